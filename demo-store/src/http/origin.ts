// Whether an address or a request belongs to the shop's own site. Origins are compared whole (scheme,
// host and port), so a page on another port of the same host counts as another site.
import type { FastifyRequest } from 'fastify';
import type { StoreState } from '../state/store-state';

// Header values cannot hold these; a redirect target carrying them would split the reply.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f]/;

function originOf(address: string, base?: string): string | null {
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A link the shop may send a visitor to: on its own origin, relative or absolute, and plain text. */
export function isOwnAddress(state: StoreState, address: string): boolean {
  if (CONTROL.test(address)) return false;
  return originOf(address, state.homeUrl) === originOf(state.homeUrl);
}

/**
 * Whether the browser says the request was sent by a page of another site: its Origin, else its
 * Sec-Fetch-Site, else its Referer. A request that says nothing (the phone app's native HTTP, a
 * tool) is not from another site: only browsers carry cookies across sites.
 */
export function fromOtherSite(state: StoreState, request: FastifyRequest): boolean {
  const home = originOf(state.homeUrl);
  const origin = request.headers.origin;
  if (typeof origin === 'string' && origin !== '') return origin === 'null' || originOf(origin) !== home;
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== '') return site !== 'same-origin' && site !== 'none';
  const referer = request.headers.referer;
  if (typeof referer === 'string' && referer !== '') return originOf(referer) !== home;
  return false;
}
