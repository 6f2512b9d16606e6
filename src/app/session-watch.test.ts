/*
 * Drives watchSession with recorded store replies and a fake page whose channel, visibility and
 * draft storage are plain variables. Each test sets the login state, triggers a logout, a message
 * or a return to the page, then checks what was posted, alerted or requested.
 */
import { describe, expect, it } from 'vitest';
import { json, RecordingHttp, settle } from '../testing/recording-http';
import { recordingServices } from '../testing/recording-services';
import { SessionWatchPage, watchSession } from './session-watch';

/**
 * Here who is the body the store gives when asked who is logged in.
 */
function setUp(who: unknown) {
  const http = new RecordingHttp()
    .on('brevanto-userdata', () => json(who))
    .on('brevanto-logout', { status: 200, body: '' })
    .on('action=brevanto-cart', json({ cart_contents: [] }));
  const s = recordingServices(http);
  const posted: unknown[] = [];
  const listeners: (() => void)[] = [];
  // Replaced when watchSession registers its listener, which is why the returned shown calls
  // through a closure instead of handing out this first function.
  let shown = () => undefined as void;
  const draft = new Map<string, string>([['checkout-draft', '{"billing_city":"Portland"}']]);
  const page: SessionWatchPage = {
    channel: {
      // Posts are only recorded, not passed to the listeners, just as a real BroadcastChannel
      // doesn't deliver a message to its own sender.
      postMessage: (m: unknown) => void posted.push(m),
      addEventListener: (_type: string, l: () => void) => void listeners.push(l),
    } as SessionWatchPage['channel'],
    onShown: (l) => (shown = l),
    draft: { getItem: (k) => draft.get(k) ?? null, setItem: (k, v) => void draft.set(k, v), removeItem: (k) => void draft.delete(k) },
  };
  const alerts: [string, string][] = [];
  const functions = { showAlert: (t: string, x: string) => void alerts.push([t, x]) } as never;
  watchSession(s.service, s.values, functions, { instant: (k: string) => k } as never, page);
  return { http, s, posted, alerts, draft, message: () => listeners.forEach((l) => l()), shown: () => shown() };
}

const nobody = { errors: { not_logged_in: ['You are not currently logged in.'] } };

describe('the session watch', () => {
  it("tells the app's other tabs of this tab's logout, and forgets the checkout draft", async () => {
    const w = setUp(nobody);
    w.s.values.isLoggedIn = true;
    await w.s.service.logout();
    expect(w.posted).toEqual(['changed']);
    expect(w.draft.size).toBe(0);
    // A change made by this app returns right after posting, before the alert.
    expect(w.alerts).toEqual([]);
  });

  it('a tab told of a change asks the store, and says once that the login has ended', async () => {
    const w = setUp(nobody);
    Object.assign(w.s.values, { isLoggedIn: true, customerId: 4 });
    w.message();
    await settle();
    expect(w.s.values.isLoggedIn).toBe(false);
    expect(w.alerts).toEqual([['Logged out', 'You are no longer logged in. Log in again from the Account tab.']]);
    // Told again, with nothing changed: no second word.
    w.message();
    await settle();
    expect(w.alerts).toHaveLength(1);
    // A change learned from elsewhere isn't posted again; otherwise tabs would keep telling each
    // other.
    expect(w.posted).toEqual([]);
  });

  it.each([
    ['a shopper is shown: the store is asked', true, 1],
    ['a guest is shown: nothing to go stale', false, 0],
  ])('the page shown again, %s', async (_case, loggedIn, asked) => {
    // The store names the same customer 4, so only whether a request goes out differs between the
    // cases.
    const w = setUp({ data: { ID: 4, status: true } });
    Object.assign(w.s.values, { isLoggedIn: loggedIn, customerId: 4 });
    w.shown();
    await settle();
    expect(w.http.sent.filter((r) => r.url.includes('brevanto-userdata'))).toHaveLength(asked);
  });
});
