// The first requests of a start in the browser, sent by the page itself while the app's code is
// still on its way: it takes the keys the page asked for, and when the app opens on Home it signs
// and sends the first page of products, then asks for the first screen's pictures. The app takes
// these replies from `shopStartReplies` instead of asking again. Nothing is kept past the page.
// Built on its own, with the app's own signer, into a small script the page runs as it arrives.
import { publishedOnly } from './services/catalogue-records';
import { Config } from './services/config';

/** Cards in the first drawing of Home's list: two rows, as many as a tall phone shows under the categories; their pictures are what the shopper waits for. */
export const FIRST_SCREEN_CARDS = 4;

interface Reply {
  status: number;
  body: string;
}

/** What of the page the script uses: the window, or a stand-in for one in a test. */
export interface StartPage {
  document: { querySelector(selector: string): { href: string } | null };
  location: { origin: string; pathname: string };
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  Image: new () => { fetchPriority: string; src: string };
  shopStartReplies?: unknown;
}

const replyOf = (res: Response): Promise<Reply> => res.text().then((body) => ({ status: res.status, body }));

function decoded(reply: Reply): unknown {
  if (reply.status >= 400) throw new Error(`HTTP ${reply.status}`);
  return JSON.parse(reply.body) as unknown;
}

function restKeys(reply: unknown): { consumerKey: string; consumerSecret: string } {
  const keys = (reply as { keys?: { consumerKey?: unknown; consumerSecret?: unknown } } | null)?.keys;
  if (typeof keys?.consumerKey !== 'string' || typeof keys.consumerSecret !== 'string') throw new Error('no keys');
  return { consumerKey: keys.consumerKey, consumerSecret: keys.consumerSecret };
}

/** The first screen's pictures of a products reply. */
function firstPictures(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .slice(0, FIRST_SCREEN_CARDS)
    .map((p: { images?: { src?: unknown }[] } | null) => p?.images?.[0]?.src)
    .filter((src): src is string => typeof src === 'string' && src !== '');
}

export function startEarly(win: StartPage): void {
  // The app's code ran first and asks for itself.
  if ('shopStartReplies' in win) return;
  const link = win.document.querySelector('link[rel="preload"][href*="action=brevanto-keys"]');
  const fetchFn = win.fetch?.bind(win);
  if (!link || !fetchFn) return;

  const keys = fetchFn(link.href, { credentials: 'include' }).then(replyOf);
  const replies: { keys: Promise<Reply>; products: Promise<Reply> | null; sent?: Promise<void> } = { keys, products: null };
  win.shopStartReplies = replies;
  const path = win.location.pathname.replace(/(.)\/+$/, '$1');
  if (!['/', '/tabs', '/tabs/home'].includes(path)) return;

  let onSent: () => void = () => undefined;
  // The app waits for this before it starts drawing, which holds the thread for long turns.
  replies.sent = new Promise<void>((done) => (onSent = done));
  const products = keys
    .then(decoded)
    .then((reply) => {
      // The same address the app's own first page goes to, signed the same way.
      const config = new Config(win.location.origin);
      Object.assign(config, restKeys(reply));
      const sending = fetchFn(config.setUrl('GET', '/wp-json/wc/v2/products/?', publishedOnly()), { credentials: 'include' });
      onSent();
      return sending;
    })
    .then(replyOf);
  replies.products = products;
  products.then(onSent, onSent);
  // The app reports a failure when it takes the reply; until then it is no fault of the page.
  products.catch(() => undefined);
  // A picture asked for now is in the page's memory when its card is drawn.
  products
    .then(decoded)
    .then((list) => {
      for (const src of firstPictures(list)) {
        const img = new win.Image();
        img.fetchPriority = 'high';
        img.src = src;
      }
    })
    .catch(() => undefined);
}
