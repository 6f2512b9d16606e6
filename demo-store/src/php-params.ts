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
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function parseParams(text: string): Params {
  const params: Params = Object.create(null);
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = urldecode(eq < 0 ? part : part.slice(0, eq));
    if (name === '') continue;
    params[name] = eq < 0 ? '' : urldecode(part.slice(eq + 1));
  }
  return params;
}

/** Splits a raw request target into its path (escapes untouched) and its query text. */
export function splitTarget(rawUrl: string): { path: string; query: string } {
  const q = rawUrl.indexOf('?');
  return q < 0 ? { path: rawUrl, query: '' } : { path: rawUrl.slice(0, q), query: rawUrl.slice(q + 1) };
}
