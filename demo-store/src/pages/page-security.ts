// What a browser may load and run on the store's pages, and that no other site may frame them: the
// app's page (whose styles are partly inline, as the toolkit sets them) and the shop's own pages,
// the payment page among them.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SHOP_PAGE_STYLE_HASH } from './shop-page-style';

const policy = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

/**
 * The built page's own inline event handlers (its stylesheet switches itself on when loaded), each
 * allowed by its hash and nothing else inline.
 */
export function inlineHandlerHashes(indexHtml: string): string[] {
  const hashes = new Set<string>();
  for (const m of indexHtml.matchAll(/\son[a-z]+="([^"]*)"/g)) {
    hashes.add(`'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`);
  }
  return [...hashes];
}

export function appPagePolicy(appDir: string): string {
  const handlers = inlineHandlerHashes(readFileSync(join(appDir, 'index.html'), 'utf8'));
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : [])],
    'style-src': ["'self'", "'unsafe-inline'"],
    // Icons come as data: addresses, and the icon loader fetches them.
    'img-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", 'data:'],
    // The offline cache's worker is the app's own script.
    'worker-src': ["'self'"],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  });
}

/** The shop's pages run no script; their forms post to the shop's own address. */
export function shopPagePolicy(homeUrl: string): string {
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'none'"],
    'style-src': [SHOP_PAGE_STYLE_HASH],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'", new URL(homeUrl).origin],
    'frame-ancestors': ["'none'"],
  });
}
