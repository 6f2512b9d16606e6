// The offline cache of the browser build. The app shell (code, styles, translation tables, the
// app's own pictures) is kept under a name that carries the build's version and served from there
// first; a new version's worker drops the caches of every other version once it takes over. Store
// replies always go to the network: prices, stock and carts must be live. Product pictures are
// kept as they pass, up to a bounded number.
// The build replaces the next line with this build's version and the list of its shell files.
const BUILD = { version: 'unbuilt', shell: [] };

const SHELL_PREFIX = 'shop-shell-';
const SHELL_CACHE = SHELL_PREFIX + BUILD.version;
const PICTURE_CACHE = 'shop-pictures';
const PICTURE_LIMIT = 150;
const PICTURES = /^\/wp-content\/uploads\//;
// The shop's own addresses: its API, pages and anything else that answers per shopper.
const STORE = /^\/(wp-|wc-api|cart|checkout|my-account|product|shop|demo|avatar|v1\/)/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      // Hashed files come from the browser's own cache when the page just loaded them; the rest are
      // checked with the server, as their headers say.
      .then((cache) => cache.addAll(BUILD.shell))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(SHELL_PREFIX) && n !== SHELL_CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (PICTURES.test(url.pathname)) {
    event.respondWith(picture(request));
    return;
  }
  if (STORE.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(fromShell(new URL('index.html', self.registration.scope).href, request));
    return;
  }
  event.respondWith(fromShell(request, request));
});

async function fromShell(key, request) {
  const cache = await caches.open(SHELL_CACHE);
  const kept = await cache.match(key);
  return kept ?? fetch(request);
}

async function picture(request) {
  const cache = await caches.open(PICTURE_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const reply = await fetch(request);
  if (reply.ok && reply.type === 'basic') {
    await cache.put(request, reply.clone());
    const keys = await cache.keys();
    // The oldest go first once the cap is passed.
    await Promise.all(keys.slice(0, Math.max(0, keys.length - PICTURE_LIMIT)).map((k) => cache.delete(k)));
  }
  return reply;
}
