/*
 * Checks that escaping a text removes its markup signs and that decoding gives the same text back.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, escapeHtml } from './html-text';

describe('shop texts in HTML', () => {
  it.each([
    ['an attribute in either quotes', `x' onfocus='a' y="b"`],
    ['markup and entities written as text', '<script>&amp;</script>'],
    ['plain text', 'Home & Garden – 50 % off'],
  ])('escaped, %s leaves no markup sign and reads back as it was', (_, text) => {
    const escaped = escapeHtml(text);
    // An ampersand may only begin a numeric reference, so even &amp; would fail.
    expect(escaped).not.toMatch(/[<>"']|&(?!#\d+;)/);
    expect(decodeEntities(escaped)).toBe(text);
  });
});
