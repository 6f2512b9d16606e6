import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's web view plugin, driven by the test: it keeps its listeners and, like the native
// plugin, reports a close however the web view was closed.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((event: { url?: string }) => void)[]>();
  const fire = (name: string, event: { url?: string } = {}) => listeners.get(name)?.forEach((l) => l(event));
  return {
    listeners,
    fire,
    opened: [] as string[],
    closes: 0,
    InAppBrowser: {
      addListener: async (name: string, listener: (event: { url?: string }) => void) => {
        listeners.set(name, [...(listeners.get(name) ?? []), listener]);
        return {
          remove: async () =>
            listeners.set(
              name,
              (listeners.get(name) ?? []).filter((l) => l !== listener),
            ),
        };
      },
      openInWebView: async ({ url }: { url: string }) => void plugin.opened.push(url),
      close: async () => {
        plugin.closes++;
        fire('browserClosed');
      },
    },
  };
});

vi.mock('@capacitor/inappbrowser', () => ({ InAppBrowser: plugin.InAppBrowser, DefaultWebViewOptions: {} }));

const { CapacitorInAppBrowser } = await import('./in-app-browser-capacitor');

describe('the phone in-app browser', () => {
  beforeEach(() => {
    plugin.listeners.clear();
    plugin.opened.length = 0;
    plugin.closes = 0;
  });

  it.each([
    ['the app closes it', async (w: { close(): Promise<void> }) => w.close()],
    [
      'the shopper closes it, then the app tries too',
      async (w: { close(): Promise<void> }) => {
        plugin.fire('browserClosed');
        await w.close();
      },
    ],
  ])('reports one close when %s', async (_case, closeIt) => {
    const window = await new CapacitorInAppBrowser().open('https://shop.test/checkout/order-pay/7/?key=wc_order_x');
    const closed = vi.fn();
    window.onClose(closed);
    plugin.fire('browserPageNavigationCompleted', { url: 'https://shop.test/checkout/order-pay/7/' });
    await closeIt(window);
    plugin.fire('browserClosed');
    expect(closed).toHaveBeenCalledTimes(1);
    expect(plugin.closes).toBeLessThanOrEqual(1);
    // Its listeners are gone with it.
    expect([...plugin.listeners.values()].flat()).toEqual([]);
  });

  it('takes events of a second web view for that one only', async () => {
    const browser = new CapacitorInAppBrowser();
    const first = await browser.open('https://shop.test/one');
    const firstClosed = vi.fn();
    first.onClose(firstClosed);
    const second = await browser.open('https://shop.test/two');
    const secondClosed = vi.fn();
    second.onClose(secondClosed);
    plugin.fire('browserClosed');
    expect(firstClosed).not.toHaveBeenCalled();
    expect(secondClosed).toHaveBeenCalledTimes(1);
    expect(plugin.opened).toEqual(['https://shop.test/one', 'https://shop.test/two']);
  });
});
