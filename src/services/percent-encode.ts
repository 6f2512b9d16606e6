const utf8 = new TextEncoder();

/** A-Z, a-z, 0-9 and "-", ".", "_", "~": the only bytes that stay as they are. */
function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    (byte >= 0x30 && byte <= 0x39) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

/**
 * Percent-encodes text by RFC 3986, as the store re-encodes every parameter before it checks a
 * signature: each UTF-8 byte outside the unreserved set becomes "%" and two upper-case hex
 * digits. Unlike encodeURIComponent it also encodes "!", "'", "(", ")" and "*", and it never
 * throws (a lone surrogate is written as the replacement character).
 */
export function percentEncode(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    out += isUnreserved(byte) ? String.fromCharCode(byte) : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}
