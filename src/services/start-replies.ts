import { StoreReply } from '../platform/http';

/** The replies the page's own start-up script asked for before the app's code ran. */
export type StartReplyName = 'keys' | 'products';
type StartReplies = Partial<Record<StartReplyName, Promise<StoreReply> | null>>;
type PageGlobal = { shopStartReplies?: StartReplies | null };

/**
 * Takes the page's own request for `name`, once: the browser build on the shop's own origin asks
 * for the keys and Home's first page before the app's code has arrived. Null when there is none
 * (the phone build, a shop on another origin, a screen other than Home, or already taken); the
 * first call without a page script also tells a script that runs late to leave the start to the app.
 */
export function takeStartReply(name: StartReplyName, page: PageGlobal = globalThis as PageGlobal): Promise<StoreReply> | null {
  const replies = page.shopStartReplies;
  if (replies === undefined) {
    page.shopStartReplies = null;
    return null;
  }
  if (replies === null) return null;
  const reply = replies[name] ?? null;
  replies[name] = null;
  return reply;
}
