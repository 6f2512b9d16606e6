// Request parameters as PHP hands them to the shop: "+" is a space, a repeated name keeps its last
// value, and names stay literal ("variation[attribute_pa_color]"), which is also how they are signed.

export { parseParams, rawurldecode, rawurlencode, urldecode, type Params } from '../../server-shared/oauth';

/** Splits a raw request target into its path (escapes untouched) and its query text. */
export function splitTarget(rawUrl: string): { path: string; query: string } {
  const q = rawUrl.indexOf('?');
  return q < 0 ? { path: rawUrl, query: '' } : { path: rawUrl.slice(0, q), query: rawUrl.slice(q + 1) };
}
