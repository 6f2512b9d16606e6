/*
 * Checks when preloadedKeysArrival lets the start go on: at once without a key preload, otherwise
 * when the preload ends, when the page's own script reports its request sent, or at the cap. Each
 * test that waits moves a fake clock and asks hasSettled on both sides of the expected moment.
 */
import { preloadedKeysArrival } from './early-keys';

/** A page whose head asks for the keys, as the demo build's does. */
function pageAskingForKeys(): { doc: Document; link: HTMLLinkElement } {
  // A separate document with no window, so the load and error events come only from the test.
  const doc = document.implementation.createHTMLDocument('shop');
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.href = 'http://shop.test/wp-admin/admin-ajax.php?action=brevanto-keys';
  doc.head.append(link);
  return { doc, link };
}

/** Whether the promise has settled once pending callbacks have run. */
async function hasSettled(p: Promise<void>): Promise<boolean> {
  let settled = false;
  void p.then(() => void (settled = true));
  // Advancing by 0 ms runs the pending promise callbacks without moving the clock, so false means
  // still waiting at this very moment.
  await vi.advanceTimersByTimeAsync(0);
  return settled;
}

describe('preloadedKeysArrival', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts at once when the page asked for no keys', async () => {
    expect(await hasSettled(preloadedKeysArrival(document.implementation.createHTMLDocument('shop'), 250))).toBe(true);
  });

  it.each(['load', 'error'])('starts once the keys the page asked for end with "%s", not before', async (ending) => {
    const { doc, link } = pageAskingForKeys();
    const arrival = preloadedKeysArrival(doc, 250);
    // 200 ms is short of the 250 ms cap, so what settles the promise below is the event.
    await vi.advanceTimersByTimeAsync(200);
    expect(await hasSettled(arrival)).toBe(false);
    link.dispatchEvent(new Event(ending));
    expect(await hasSettled(arrival)).toBe(true);
  });

  it("starts once the page's own script has sent Home's first page, within the cap", async () => {
    // The promise's executor runs at once, so this is set before it is called below.
    let sent!: () => void;
    const page = { shopStartReplies: { sent: new Promise<void>((done) => (sent = done)) } };
    const arrival = preloadedKeysArrival(pageAskingForKeys().doc, 250, page);
    await vi.advanceTimersByTimeAsync(100);
    expect(await hasSettled(arrival)).toBe(false);
    sent();
    expect(await hasSettled(arrival)).toBe(true);

    // Neither this promise nor the link ever ends, which leaves the cap alone to settle the wait.
    const never = { shopStartReplies: { sent: new Promise<void>(() => undefined) } };
    const capped = preloadedKeysArrival(pageAskingForKeys().doc, 250, never);
    await vi.advanceTimersByTimeAsync(250);
    expect(await hasSettled(capped)).toBe(true);
  });

  it('waits no longer than its cap for keys that do not come', async () => {
    const arrival = preloadedKeysArrival(pageAskingForKeys().doc, 250);
    await vi.advanceTimersByTimeAsync(249);
    expect(await hasSettled(arrival)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await hasSettled(arrival)).toBe(true);
  });
});
