// Request parameters as PHP hands them to the shop: "+" is a space, a repeated name keeps its last
// value, and names stay literal ("variation[attribute_pa_color]"), which is also how they are signed.

export type Params = Record<string, string>;

/** PHP's urldecode: "+" becomes a space; a broken escape is left as it is. */
export function urldecode(text: string): string {
  return rawurldecode(text.includes('+') ? text.replace(/\+/g, ' ') : text);
}

/** PHP's rawurldecode: only %XX escapes are decoded. */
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
    if (c === '%' && /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      for (const b of Buffer.from(c, 'utf8')) bytes.push(b);
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** PHP's rawurlencode (RFC 3986: only letters, digits and -._~ stay as they are). */
export function rawurlencode(text: string): string {
  if (/^[A-Za-z0-9._~-]*$/.test(text)) return text;
  const encoded = encodeURIComponent(text);
  return /[!'()*]/.test(encoded) ? encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`) : encoded;
}

export function parseParams(text: string): Params {
  const params: Params = Object.create(null);
  // One walk over the text: `eq` is the first "=" at or after the part's start (or the end), so no
  // stretch is searched twice however many parts lack one.
  let eq = -1;
  for (let start = 0; start < text.length; ) {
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

/** Splits a raw request target into its path (escapes untouched) and its query text. */
export function splitTarget(rawUrl: string): { path: string; query: string } {
  const q = rawUrl.indexOf('?');
  return q < 0 ? { path: rawUrl, query: '' } : { path: rawUrl.slice(0, q), query: rawUrl.slice(q + 1) };
}
