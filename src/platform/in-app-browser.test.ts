import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowInAppBrowser } from './in-app-browser-browser';
import { CapacitorInAppBrowser } from './in-app-browser-capacitor';

const refused = ['javascript:alert(1)', 'file:///data/app/shop.db', 'intent://pay#Intent;end', 'tel:+15550100', 'not an address'];

describe.each([
  [
    'WindowInAppBrowser',
    () =>
      new WindowInAppBrowser(() => {
        throw new Error('opened');
      }),
  ],
  ['CapacitorInAppBrowser', () => new CapacitorInAppBrowser()],
])('%s', (_name, browser) => {
  it.each(refused)('refuses %s before opening anything', async (url) => {
    await expect(browser().open(url)).rejects.toThrow(/only web addresses/i);
  });
});

// A window of this origin whose address the test moves; reading it can be made to throw as
// a page of another origin would.
function fakeWindow() {
  const state = { href: 'about:blank', crossOrigin: false, closed: false };
  const win = {
    get closed() {
      return state.closed;
    },
    get location() {
      if (state.crossOrigin) throw new DOMException('Blocked a frame', 'SecurityError');
      return { href: state.href };
    },
    close: vi.fn(() => (state.closed = true)),
  };
  return { state, win: win as unknown as Window, close: win.close };
}

describe('WindowInAppBrowser with a window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens a new window with the address bar and reports each page it can read, then the close', async () => {
    const { state, win } = fakeWindow();
    const opened: string[][] = [];
    const browser = new WindowInAppBrowser((...args) => (opened.push(args), win));
    const view = await browser.open('https://shop.example/checkout/order-pay/12/?key=k');
    expect(opened).toEqual([['https://shop.example/checkout/order-pay/12/?key=k', '_blank', 'location=yes']]);

    const loads: string[] = [];
    const onClose = vi.fn();
    view.onLoad((url) => loads.push(url));
    view.onClose(onClose);

    state.href = 'https://shop.example/pay';
    await vi.advanceTimersByTimeAsync(300);
    await vi.advanceTimersByTimeAsync(300);
    state.crossOrigin = true;
    await vi.advanceTimersByTimeAsync(300);
    state.crossOrigin = false;
    state.href = 'https://shop.example/order-received/12';
    await vi.advanceTimersByTimeAsync(300);
    state.closed = true;
    await vi.advanceTimersByTimeAsync(600);

    expect(loads).toEqual(['https://shop.example/pay', 'https://shop.example/order-received/12']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hands earlier pages and a close to a listener added late, and reports a close once', async () => {
    const { state, win, close } = fakeWindow();
    const view = await new WindowInAppBrowser(() => win).open('https://shop.example/pay');
    state.href = 'https://shop.example/pay';
    await vi.advanceTimersByTimeAsync(300);
    await view.close();
    await vi.advanceTimersByTimeAsync(600);

    const loads: string[] = [];
    const onClose = vi.fn();
    view.onLoad((url) => loads.push(url));
    view.onClose(onClose);
    expect(close).toHaveBeenCalledTimes(1);
    expect(loads).toEqual(['https://shop.example/pay']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('rejects when the browser blocks the window', async () => {
    await expect(new WindowInAppBrowser(() => null).open('https://shop.example/pay')).rejects.toThrow(/blocked/);
  });
});
