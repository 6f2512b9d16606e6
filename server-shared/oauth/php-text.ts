// Request text as PHP hands it to the shop: "+" is a space, a repeated name keeps its last value,
// and names stay literal ("variation[attribute_pa_color]"), which is also how they are signed.

export type Params = Record<string, string>;

const UNRESERVED = /^[A-Za-z0-9._~-]*$/;
const SUB_DELIMS = /[!'()*]/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

/** PHP's rawurldecode: only %XX escapes are decoded; a broken escape is left as it is. */
export function rawurldecode(text: string): string {
  if (!text.includes('%')) return text;
  // Well-formed escapes of UTF-8 text decode the same both ways; the byte walk below handles the rest.
  try {
    return decodeURIComponent(text);
  } catch {
    // a broken escape or bytes that are not UTF-8
  }
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '%' && HEX_PAIR.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      for (const b of Buffer.from(c, 'utf8')) bytes.push(b);
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** PHP's urldecode: "+" becomes a space first. */
export function urldecode(text: string): string {
  return rawurldecode(text.includes('+') ? text.replace(/\+/g, ' ') : text);
}

/**
 * PHP's rawurlencode (RFC 3986: only letters, digits and -._~ stay as they are). Most names and
 * values need no change. A lone surrogate, which no PHP text can hold, is written as the
 * replacement character rather than thrown on.
 */
export function rawurlencode(text: string): string {
  if (UNRESERVED.test(text)) return text;
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    encoded = encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
  }
  return encoded.includes('!') || encoded.includes("'") || encoded.includes('(') || encoded.includes(')') || encoded.includes('*')
    ? encoded.replace(SUB_DELIMS, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    : encoded;
}

/** True when the text is unreserved characters only, so that encoding leaves it as it is. */
export const isUnreserved = (text: string) => UNRESERVED.test(text);

/** A query or form body as PHP parses it; names that decode to "" are dropped. */
export function parseParams(text: string): Params {
  const params: Params = Object.create(null);
  // One walk over the text: `eq` is the first "=" at or after the part's start (or the end), so no
  // stretch is searched twice however many parts lack one.
  let eq = -1;
  for (let start = 0; start < text.length;) {
    let end = text.indexOf('&', start);
    if (end < 0) end = text.length;
    if (end > start) {
      if (eq < start) {
        eq = text.indexOf('=', start);
        if (eq < 0) eq = text.length;
      }
      const named = eq < end;
      const name = urldecode(text.slice(start, named ? eq : end));
      if (name !== '') params[name] = named ? urldecode(text.slice(eq + 1, end)) : '';
    }
    start = end + 1;
  }
  return params;
}
