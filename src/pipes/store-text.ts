// The store's notices and messages are HTML (`<ul class="woocommerce-error"><li>…</li></ul>`,
// `&quot;` and the like). An alert shows text only, so they are turned into readable lines here:
// tags dropped, list items and paragraphs on their own lines, entities decoded.

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  laquo: '\u00ab',
  raquo: '\u00bb',
  bull: '\u2022',
  middot: '\u00b7',
  times: '\u00d7',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  euro: '\u20ac',
  pound: '\u00a3',
  yen: '\u00a5',
  cent: '\u00a2',
  deg: '\u00b0',
};

/** Elements whose content is never text for a reader. */
const HIDDEN = /<(script|style|template|noscript)\b[^>]*>[\s\S]*?(<\/\1\s*>|$)/gi;
/** Elements that start or end a line of their own. */
const BLOCK = /<\/?(li|p|div|ul|ol|br|tr|h[1-6]|section|article|header|footer|blockquote|dd|dt|table)\b[^>]*>/gi;

function decodeEntities(text: string): string {
  return text.replace(/&(#[0-9]{1,7}|#x[0-9a-f]{1,6}|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    // A code outside Unicode, or a lone surrogate, is no character: keep the reference as written.
    if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) || code === 0) return whole;
    return String.fromCodePoint(code);
  });
}

/**
 * Store HTML as plain text for an alert: one line per list item or block, tags dropped,
 * entities decoded, blank runs folded. Anything that is not text gives an empty text.
 */
export function storeText(html: unknown): string {
  if (typeof html === 'number') return String(html);
  if (typeof html !== 'string') return '';
  const lines = html
    .replace(/<!--[\s\S]*?(-->|$)/g, '')
    .replace(HIDDEN, '')
    .replace(BLOCK, '\n')
    .replace(/<\/?[a-z][^>]*>/gi, '')
    .split('\n')
    // Entities are decoded last, so an encoded "&lt;b&gt;" stays visible as "<b>".
    .map((line) =>
      decodeEntities(line.replace(/[ \t\r\f\v]+/g, ' '))
        .replace(/\u00a0/g, ' ')
        .trim(),
    )
    .filter((line) => line !== '');
  return lines.join('\n');
}

/**
 * Store text with no markup and no entity: shown as it stands, it reads as its HTML would,
 * without the sanitising pass an HTML binding costs.
 */
export function isPlainText(text: unknown): text is string {
  return typeof text === 'string' && text !== '' && !/[<&]/.test(text);
}

/**
 * A store name (entities, now and then markup) as the text it reads: an inert document reads it
 * without running anything. A name with neither is its own text and needs no document.
 */
export function nameText(html: unknown): string {
  if (typeof html !== 'string') return '';
  if (isPlainText(html)) return html;
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}
