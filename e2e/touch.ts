import type { Page } from 'playwright-core';

/** The smallest area a thumb can hit without missing, in CSS pixels. */
export const THUMB = 44;

/** A control whose hit area is smaller than a thumb, by its accessible name. */
export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * The controls of the screen in view (its top page, the tab bar, an open overlay) whose hit area is
 * under 44 × 44. The hit area is found as the browser routes taps: from the control's middle,
 * outwards in each direction, as far as the topmost element under the point is still the control
 * (or something inside it). A control covered at its middle has no hit area at all.
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((thumb) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'ion-button',
      'ion-back-button',
      'ion-radio',
      'ion-checkbox',
      'ion-toggle',
      'ion-select',
      'ion-input',
      'ion-textarea',
      'ion-segment-button',
      'ion-item[button]',
      'ion-item[href]',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
    ].join(',');
    const overlay = document.querySelector('ion-alert, ion-popover, ion-modal, ion-action-sheet');
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (p) => !p.querySelector('.ion-page:not(.ion-page-hidden)') && p.tagName !== 'ION-TABS',
    );
    const scopes: Element[] = overlay ? [overlay] : [pages[pages.length - 1] ?? document.body, ...document.querySelectorAll('ion-tab-bar')];
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      for (let e: Element | null = el; e; e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || e.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const controls = scopes
      .flatMap((s) => [...s.querySelectorAll(CONTROLS)])
      // The outermost control is the one a tap reaches (an ion-input's own field is inside it).
      .filter((el) => !el.parentElement?.closest(CONTROLS) || el.parentElement.closest(CONTROLS) === null)
      .filter(shown);
    const owns = (el: Element, hit: Element | null) => {
      for (let e: Element | null = hit; e; e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null) if (e === el) return true;
      return false;
    };
    const nameOf = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? el.getAttribute('label') ?? '';
      const text = (el as HTMLElement).innerText ?? el.textContent ?? '';
      const named = (label || text || el.getAttribute('placeholder') || el.getAttribute('data-test') || el.tagName.toLowerCase())
        .replace(/\s+/g, ' ')
        .trim();
      return `${named} (${el.tagName.toLowerCase()}${el.getAttribute('data-test') ? ` ${el.getAttribute('data-test')}` : ''})`;
    };
    const small: { name: string; width: number; height: number }[] = [];
    for (const el of controls) {
      // A control that is off for now (no stock, a request on its way) is measured as it will be when on.
      const style = (el as HTMLElement).style;
      const before = style.pointerEvents;
      style.pointerEvents = 'auto';
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < thumb && owns(el, document.elementFromPoint(x + dx * (d + 1), y + dy * (d + 1)))) d++;
        return d;
      };
      const covered = !owns(el, document.elementFromPoint(x, y));
      const width = covered ? 0 : reach(-1, 0) + reach(1, 0) + 1;
      const height = covered ? 0 : reach(0, -1) + reach(0, 1) + 1;
      style.pointerEvents = before;
      if (width < thumb || height < thumb) small.push({ name: nameOf(el), width, height });
    }
    return small;
  }, THUMB);
}

/** A journey's small controls as lines a failing assertion can show, by screen. */
export function describeSmall(found: Record<string, SmallTarget[]>): string {
  return Object.entries(found)
    .filter(([, s]) => s.length)
    .map(([screen, s]) => `${screen}:\n${s.map((t) => `  ${t.name}: ${t.width} × ${t.height}`).join('\n')}`)
    .join('\n');
}
