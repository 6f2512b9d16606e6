// How the built app's files go out, as a production server sends them: the brotli or gzip copy
// made at build time when the browser takes it, files whose name carries their content hash kept
// for a year, and everything else (the page, translation tables, the app's own pictures) checked
// with the server on each use so a new build shows at once.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { FastifyStaticOptions } from '@fastify/static';
import { hash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// The build names its code, styles and media "<name>-<8 capitals or digits>.<ext>"; code in merged
// chunks carries an 8-character hash that may also hold small letters, "-" and "_".
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$|^(chunk|main|polyfills|styles)-[\w-]{8}\.(js|css)$/;

/** The cache rule for one served file, named as the browser asked for it. */
export function cacheControlFor(path: string): string {
  const name = path
    .replace(/\.(br|gz)$/, '')
    .split(/[\\/]/)
    .pop()!;
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

export function staticOptions(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    preCompressed: true,
    // The rule is set per file below; the library's own default would say max-age=0.
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('Cache-Control', cacheControlFor(path));
    },
  };
}

/** Below this a compressed reply saves less than its headers and the work cost. */
export const MIN_COMPRESS_BYTES = 1024;

/** Chooses brotli or gzip from an Accept-Encoding header, honouring q=0. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  const weights = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name!.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const allowed = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

/** The encoding chosen for each Accept-Encoding text seen: browsers send one or two texts. */
const encodings = new Map<string, ReturnType<typeof chooseEncoding>>();

/** chooseEncoding, worked out once per header text. */
export function encodingFor(accept: string | undefined): ReturnType<typeof chooseEncoding> {
  if (!accept) return null;
  let encoding = encodings.get(accept);
  if (encoding === undefined) {
    encoding = chooseEncoding(accept);
    if (encodings.size >= 64) encodings.clear();
    encodings.set(accept, encoding);
  }
  return encoding;
}

// JSON replies and the store's drawn pictures.
const COMPRESSIBLE = /^(application\/(.+\+)?json|image\/svg\+xml)/;

/** Store replies in JSON and drawn pictures go out compressed when they are large enough to gain. */
export function compressJsonReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const text = typeof payload === 'string';
    if (!text && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const size = text ? Buffer.byteLength(payload) : payload.length;
    if (size < MIN_COMPRESS_BYTES) return payload;
    reply.header('Vary', varyWithEncoding(reply.getHeader('vary')));
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = text ? compressedText(payload, size, encoding) : compressed(payload, encoding);
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}

/**
 * A reply body compressed as the store sends it. Most replies repeat (a page of the list, a cart
 * nobody changed), so each body is compressed once per encoding and kept: by the bytes themselves
 * for a body kept by the store, by a digest of its content for one written afresh each time.
 */
export function compressed(raw: Buffer, encoding: 'br' | 'gzip'): Buffer {
  let copies = byBody.get(raw);
  const own = copies !== undefined;
  if (!copies && raw.length <= MAX_KEPT_BODY) {
    const digest = hash('sha256', raw, 'base64');
    copies = byDigest.get(digest);
    if (copies) {
      // Kept as the newest, so that the replies in use stay.
      byDigest.delete(digest);
      byDigest.set(digest, copies);
    } else {
      byDigest.set(digest, (copies = {}));
    }
  }
  if (!copies) return compress(raw, encoding);
  let body = copies[encoding];
  if (!body) {
    body = copies[encoding] = compress(raw, encoding);
    if (!own) keepWithin(body.length);
  }
  return body;
}

/**
 * A body written as text, compressed as `compressed` does; the text itself tells the kept copies
 * apart, which saves turning a reply seen before into bytes and hashing them.
 */
export function compressedText(text: string, size: number, encoding: 'br' | 'gzip'): Buffer {
  if (size > MAX_KEPT_BODY) return compress(Buffer.from(text), encoding);
  let copies = byDigest.get(text);
  if (copies) {
    byDigest.delete(text);
    byDigest.set(text, copies);
  } else {
    byDigest.set(text, (copies = { key: text.length }));
  }
  let body = copies[encoding];
  if (!body) {
    body = copies[encoding] = compress(Buffer.from(text), encoding);
    keepWithin(body.length + (copies.br && copies.gzip ? 0 : text.length));
  }
  return body;
}

/** Lets the store tell the compression that these bytes stay as they are for as long as they are kept. */
export function keptBody(raw: Buffer): void {
  if (!byBody.has(raw)) byBody.set(raw, {});
}

/** `key`: the room a text key takes, where the text is the key. */
type Copies = { br?: Buffer; gzip?: Buffer; key?: number };
/** Copies of bodies the store keeps itself; they go when the body goes. */
const byBody = new WeakMap<Buffer, Copies>();
/** Copies of other bodies by the SHA-256 of their content (or by the text itself), oldest first, within a budget of bytes. */
const byDigest = new Map<string, Copies>();
const MAX_KEPT_BODY = 1024 * 1024;
const DIGEST_BUDGET = 32 * 1024 * 1024;
let digestBytes = 0;

function keepWithin(added: number): void {
  digestBytes += added;
  for (const [digest, copies] of byDigest) {
    if (digestBytes <= DIGEST_BUDGET) break;
    digestBytes -= (copies.br?.length ?? 0) + (copies.gzip?.length ?? 0) + (copies.key ?? 0);
    byDigest.delete(digest);
  }
}

function compress(raw: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    : gzipSync(raw, { level: 6 });
}

function varyWithEncoding(current: unknown): string {
  const value = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current);
  if (value.split(',').some((v) => ['accept-encoding', '*'].includes(v.trim().toLowerCase()))) return value;
  return value ? `${value}, Accept-Encoding` : 'Accept-Encoding';
}
