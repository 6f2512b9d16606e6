import type { Page } from 'playwright-core';

/**
 * The browser's own text size doubled, as a shopper who sets a larger text size gets it: the
 * default font size, which the page's root size and every rem follow; sizes the page fixes in
 * pixels stay as they are, which is what this finds.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * What of the screen in view does not fit its text: a box that scrolls sideways, text cut by its
 * box (an ellipsis, or overflow hidden), a word broken across two lines. Each finding names the
 * element and its text.
 */
export function textThatDoesNotFit(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const overlay = document.querySelector('ion-alert, ion-popover, ion-modal, ion-action-sheet');
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (p) => !p.querySelector('.ion-page:not(.ion-page-hidden)') && p.tagName !== 'ION-TABS',
    );
    const scopes: Element[] = overlay ? [overlay] : [pages[pages.length - 1] ?? document.body, ...document.querySelectorAll('ion-tab-bar')];
    // A part of a shadow root shows the text slotted into it too (a toggle's or a radio's label).
    const slotted = (el: Element) =>
      [...el.querySelectorAll('slot'), ...(el.tagName === 'SLOT' ? [el] : [])]
        .flatMap((slot) => (slot as HTMLSlotElement).assignedNodes({ flatten: true }))
        .map((n) => (n as HTMLElement).innerText ?? n.textContent ?? '')
        .join(' ');
    const said = (el: Element) =>
      (((el as HTMLElement).innerText ?? el.textContent ?? '') + ' ' + slotted(el)).replace(/\s+/g, ' ').trim().slice(0, 60);
    const where = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-test') ? `[${el.getAttribute('data-test')}]` : el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/)[0]}` : ''}`;
    const hidden = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null) {
        const s = getComputedStyle(e);
        // Text hidden from a screen reader (a field's drawn label) is still what the eye reads.
        if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return true;
      }
      return false;
    };
    // Every element of the scopes, shadow roots too (Ionic draws labels and inputs inside its parts).
    const all: Element[] = [];
    const walk = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    for (const s of scopes) {
      all.push(s);
      walk(s);
    }
    // The text an element shows: its own, and what is slotted into a shadow part of it.
    const textNodesOf = (el: Element): Node[] => {
      const out: Node[] = [];
      const take = (root: Node) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') out.push(n);
          else if (n instanceof HTMLSlotElement)
            n.assignedNodes({ flatten: true }).forEach((a) =>
              a.nodeType === Node.TEXT_NODE ? a.textContent!.trim() && out.push(a) : take(a),
            );
        }
      };
      take(el);
      return out;
    };
    const seen = new Set<string>();
    const note = (line: string) => {
      if (!seen.has(line)) found.push(line);
      seen.add(line);
    };
    for (const el of all) {
      if (!(el instanceof HTMLElement) || hidden(el)) continue;
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const text = said(el);
      // Sideways scrolling of the screen itself (a row of cards that scrolls on its own is meant to).
      const screenScroller = el === document.scrollingElement || el.classList.contains('inner-scroll');
      if (screenScroller && el.scrollWidth > el.clientWidth + 1)
        note(`the screen scrolls sideways: ${where(el)} (${el.scrollWidth} in ${el.clientWidth})`);
      // A field's own value scrolls inside it as the shopper types; its label does not.
      if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || text === '' || screenScroller) continue;
      // Cut: the box clips what it holds, and some of its text lies past the box's edge.
      const box = el.getBoundingClientRect();
      const textPast = (axis: 'x' | 'y') =>
        textNodesOf(el).some((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return [...range.getClientRects()].some(
            (q) =>
              q.width > 0 &&
              (axis === 'x' ? q.left < box.left - 1 || q.right > box.right + 1 : q.top < box.top - 1 || q.bottom > box.bottom + 1),
          );
        });
      const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
      const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
      if (clipsX && el.scrollWidth > el.clientWidth + 1 && textPast('x'))
        note(`cut ${s.textOverflow === 'ellipsis' ? 'with an ellipsis' : 'at its side'}: ${where(el)} "${text}"`);
      else if (clipsY && el.scrollHeight > el.clientHeight + 1 && textPast('y')) note(`cut at its foot: ${where(el)} "${text}"`);
      if (el.tagName === 'INPUT') continue;
      // A word broken across lines: its letters on two lines.
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const content = node.textContent!;
        for (const m of content.matchAll(/[^\s\-\u2010-\u2014/,.:()@]{2,}/gu)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set([...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)));
          if (tops.size > 1) note(`word broken across lines: ${where(el)} "${m[0]}"`);
        }
      }
    }
    return found;
  });
}
