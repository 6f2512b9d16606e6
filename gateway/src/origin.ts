// The gateway's own origin: which Host values it answers for, which headers stay on one hop, and
// the store's internal addresses in replies moved to the public one.

/** Headers that belong to one connection, never copied to the next (and those `Connection` names). */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'te', 'trailer', 'trailers', 'http2-settings']);

/** The same headers less those of the hop; the object given is changed, as each hop has its own copy. */
export function withoutHopByHop<T extends Record<string, unknown>>(headers: T): T {
  const connection = headers['connection'];
  if (typeof connection === 'string') for (const name of connection.toLowerCase().split(',')) delete headers[name.trim()];
  for (const name in headers)
    if (HOP_BY_HOP.has(name) || (name.charCodeAt(0) === 112 /* p */ && name.startsWith('proxy-'))) delete headers[name];
  return headers;
}

/** `host[:port]` as a Host header carries it, lower case, the default port left out. */
export function hostOf(value: string, scheme: 'http' | 'https' = 'http'): string {
  const text = value.trim().toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  return text.endsWith(defaultPort) ? text.slice(0, -defaultPort.length) : text;
}

/** The Host values a request may carry: the list given, else the address the gateway listens on. */
export function allowedHosts(list: readonly string[] | undefined, listening: string): Set<string> {
  return new Set((list && list.length ? list : [listening]).map((h) => hostOf(h)));
}

/** One Host header, a name or an address with an optional port: nothing else is a Host. */
export function plainHost(value: string | undefined): boolean {
  return value !== undefined && /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.test(value);
}

const TEXT = /^(application\/(json|ld\+json|xml|rss\+xml|atom\+xml|javascript)|text\/)/i;

/** Whether a reply of this type may name addresses, and is read whole to move them. */
export const namesAddresses = (contentType: unknown) => typeof contentType === 'string' && TEXT.test(contentType);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

const hostParts = new Map<string, Buffer>();
/** The host of an origin, which both of its spellings contain. */
function hostPart(origin: string): Buffer {
  let host = hostParts.get(origin);
  if (!host) {
    const start = origin.indexOf('//') + 2;
    const end = origin.indexOf('/', start);
    host = Buffer.from(end < 0 ? origin.slice(start) : origin.slice(start, end));
    if (hostParts.size < 100) hostParts.set(origin, host);
  }
  return host;
}

/**
 * Moves each of the store's own origins to the public one, as written plainly and as JSON writes
 * it (`http:\/\/host`). A reply that names none of them comes back as the same buffer.
 */
export function movedAddresses(internal: readonly string[], body: Buffer, publicOrigin: string): Buffer {
  let text: string | undefined;
  for (const origin of internal) {
    if (origin === publicOrigin) continue;
    // A reply that does not name the host names neither spelling: one look in place of two.
    if (text === undefined && body.indexOf(hostPart(origin)) < 0) continue;
    for (const [from, to] of [
      [origin, publicOrigin],
      [origin.replace(/\//g, '\\/'), publicOrigin.replace(/\//g, '\\/')],
    ] as const) {
      if (text === undefined) {
        if (body.indexOf(from) < 0) continue;
        text = body.toString('utf8');
      }
      // Not a longer host or another port that starts the same way.
      text = text.replace(new RegExp(`${escaped(from)}(?![A-Za-z0-9.:-])`, 'g'), () => to);
    }
  }
  return text === undefined ? body : Buffer.from(text, 'utf8');
}
