// The request target as the store will act on it. A web server and PHP decode percent-escapes,
// resolve dot segments, merge repeated slashes (and on some servers take "\" for "/"), and
// WordPress matches its routes without regard to case; so one address has many spellings. The
// gateway takes only the one spelling of each address that nothing on the way changes, so that
// what it decides on is byte for byte what reaches the store; every other spelling is refused.

export type Params = Record<string, string>;

export interface Target {
  path: string;
  /** The query text as sent, without the "?". */
  query: string;
}

export type Canonical = { ok: true; target: Target } | { ok: false; reason: string };

/** Below this folder the file names keep their case: a web server serves files as they are named. */
const FILES = '/wp-content/';
const PATH_CHARS = /^[A-Za-z0-9\-._~/%]*$/;
const MAX_TARGET = 8192;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A percent-escape is canonical only for a byte that may not stand in a path as it is: here, the
 * bytes of non-ASCII text (valid UTF-8, no overlong forms), in capitals.
 */
function escapesAreCanonical(path: string): boolean {
  const bytes: number[] = [];
  for (let i = 0; i < path.length; i++) {
    if (path[i] !== '%') {
      if (bytes.length && !flush(bytes)) return false;
      continue;
    }
    const hex = path.slice(i + 1, i + 3);
    if (!/^[89A-F][0-9A-F]$/.test(hex)) return false;
    bytes.push(parseInt(hex, 16));
    i += 2;
  }
  return bytes.length === 0 || flush(bytes);
}

function flush(bytes: number[]): boolean {
  try {
    strictUtf8.decode(Uint8Array.from(bytes));
    bytes.length = 0;
    return true;
  } catch {
    return false;
  }
}

export function canonicalPath(path: string): string | null {
  if (!path.startsWith('/') || !PATH_CHARS.test(path)) return 'a character the store would read otherwise';
  if (!escapesAreCanonical(path)) return 'a percent-escape the store would decode';
  const segments = path.slice(1).split('/');
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i]!;
    if (s === '' && i < segments.length - 1) return 'an empty segment';
    if (s.endsWith('.')) return 'a dot segment or a trailing dot';
  }
  const routed = path.startsWith(FILES) ? FILES : path;
  if (routed !== routed.toLowerCase()) return 'capitals the store ignores';
  return null;
}

const QUERY_NAME = /^[a-z][a-z0-9_-]*$/;
const UNRESERVED = /^[A-Za-z0-9\-._~]*$/;
const SUB_DELIMS = /[!'()*]/g;

/** RFC 3986 as the store re-encodes; text from a decoded escape is well-formed, so the platform's encoder serves. */
const encoded = (text: string) => encodeURIComponent(text).replace(SUB_DELIMS, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * A query is canonical when each pair is written once, its name a plain word, its value encoded
 * as RFC 3986 encodes it (capital escapes, nothing encoded that needs none).
 */
export function canonicalQuery(query: string): string | null {
  const read = readCanonicalQuery(query);
  return typeof read === 'string' ? read : null;
}

/**
 * The parameters of a canonical query, decoded (as the store decodes them: in that one spelling
 * there is no "+" and no escape of its own to read otherwise); for any other query, what is wrong.
 */
export function readCanonicalQuery(query: string): Params | string {
  // A plain table fills faster than one without a prototype: its names are plain words (never
  // "__proto__"), and no name read from it is one a prototype has.
  const params: Params = {};
  if (query === '') return params;
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    if (!QUERY_NAME.test(name)) return 'a parameter name the store would read otherwise';
    if (Object.hasOwn(params, name)) return 'a parameter given twice';
    if (UNRESERVED.test(value)) {
      params[name] = value;
      continue;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(value);
    } catch {
      return 'a value the store would decode otherwise';
    }
    if (encoded(decoded) !== value) return 'a value the store would decode otherwise';
    params[name] = decoded;
  }
  return params;
}

/** Splits a raw target and checks its path; the query is checked by whoever reads it. */
export function splitTarget(raw: string): Canonical {
  if (raw.length > MAX_TARGET || raw.includes('#')) return { ok: false, reason: 'not a request target' };
  const q = raw.indexOf('?');
  const target = q < 0 ? { path: raw, query: '' } : { path: raw.slice(0, q), query: raw.slice(q + 1) };
  const fault = canonicalPath(target.path);
  return fault ? { ok: false, reason: fault } : { ok: true, target };
}

/** The query of a form or query text, as PHP reads it. */
export function phpParams(text: string): Params | null {
  const params: Params = Object.create(null);
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '));
      value = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      return null;
    }
    // PHP drops leading spaces and turns spaces and dots into "_": such a name is not the one it reads.
    if (!/^[A-Za-z0-9_-]+(\[[^[\]]*\])*$/.test(name)) return null;
    params[name] = value;
  }
  return params;
}
