import { InAppBrowser, InAppBrowserWindow, isWebAddress } from './in-app-browser';
import { InAppBrowserEvents, refuseAddress } from './in-app-browser-window';

export type WindowOpener = (url: string, target: string, features: string) => Window | null;

const POLL_MS = 250;

/**
 * The in-app browser of the web build: a new browser window with its address bar. Pages
 * are reported while the window shows this origin (another origin cannot be read), and the
 * close is noticed by watching the window.
 */
export class WindowInAppBrowser implements InAppBrowser {
  constructor(private readonly openWindow: WindowOpener = (url, target, features) => window.open(url, target, features)) {}

  async open(url: string): Promise<InAppBrowserWindow> {
    if (!isWebAddress(url)) throw refuseAddress(url);
    const win = this.openWindow(url, '_blank', 'location=yes');
    if (!win) throw new Error('The browser blocked the new window');

    const events = new InAppBrowserEvents();
    let lastUrl: string | undefined;
    const poll = setInterval(() => {
      if (win.closed) {
        clearInterval(poll);
        events.closedNow();
        return;
      }
      const href = sameOriginAddress(win);
      if (href !== undefined && href !== 'about:blank' && href !== lastUrl) {
        lastUrl = href;
        events.loaded(href);
      }
    }, POLL_MS);

    return events.window(async () => {
      win.close();
      clearInterval(poll);
      events.closedNow();
    });
  }
}

function sameOriginAddress(win: Window): string | undefined {
  try {
    return win.location.href;
  } catch {
    return undefined;
  }
}
