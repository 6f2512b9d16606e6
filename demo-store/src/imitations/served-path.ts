// The address a request is served at, as a web server and PHP in front of WordPress work it out:
// percent-escapes decoded, "\" taken for "/", repeated slashes merged and dot segments resolved
// before anything is routed; and a query "rest_route" on a page of the shop makes it a REST
// request for that route, whatever the path. The signature of a REST request still covers the
// path exactly as sent.
import { parseParams, rawurldecode } from './php-params';

/** Paths that never reach WordPress's request parsing: admin-ajax, the legacy API, files. */
const NOT_PARSED = /^\/(wp-admin|wc-api|wp-content|wp-includes|avatar|v1)\//;

/** Decoded, with "\\" as "/" and dot segments resolved; repeated slashes stay, as the shop routes them. */
export function normalPath(raw: string): string {
  const decoded = rawurldecode(raw).replace(/\\/g, '/');
  const out: string[] = [];
  const segments = decoded.split('/').slice(1);
  segments.forEach((s, i) => {
    const last = i === segments.length - 1;
    if (s === '..') out.pop();
    else if (s !== '.') out.push(s);
    if (last && (s === '.' || s === '..')) out.push('');
  });
  return `/${out.join('/')}`;
}

const encodePath = (path: string) =>
  path
    .split('/')
    .map((s) => encodeURIComponent(s))
    .join('/');

/** The target the store routes; the raw one when nothing changes. */
export function servedUrl(raw: string): string {
  const q = raw.indexOf('?');
  const rawPath = q < 0 ? raw : raw.slice(0, q);
  const query = q < 0 ? '' : raw.slice(q);
  let path = rawPath;
  // A broken escape is left for the framework to refuse.
  const broken = /%(?![0-9a-fA-F]{2})/.test(rawPath);
  if (!broken && /[%\\]|\/\.\.?(\/|$)/.test(rawPath)) path = encodePath(normalPath(rawPath));
  if (query.includes('rest_route') && !NOT_PARSED.test(path)) {
    const route = parseParams(query.slice(1))['rest_route'];
    if (route !== undefined) path = `/wp-json${encodePath(normalPath(route.startsWith('/') ? route : `/${route}`))}`;
  }
  return path === rawPath ? raw : path + query;
}
