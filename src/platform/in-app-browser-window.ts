import { InAppBrowserWindow } from './in-app-browser';

/**
 * The events of one in-app browser window. Loads and the close that happened before a
 * listener was added are handed to it when it is added, so a caller that listens only after
 * open() resolved still learns of the first page.
 */
export class InAppBrowserEvents {
  private readonly loads: string[] = [];
  private closed = false;
  private readonly loadListeners: ((url: string) => void)[] = [];
  private readonly closeListeners: (() => void)[] = [];

  get isClosed(): boolean {
    return this.closed;
  }

  loaded(url: string): void {
    if (this.closed) return;
    this.loads.push(url);
    for (const listener of this.loadListeners) listener(url);
  }

  /** Reports the close once, however many ways it is noticed. */
  closedNow(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closeListeners) listener();
  }

  window(close: () => Promise<void>): InAppBrowserWindow {
    return {
      onLoad: (listener) => {
        this.loadListeners.push(listener);
        for (const url of this.loads) listener(url);
      },
      onClose: (listener) => {
        this.closeListeners.push(listener);
        if (this.closed) listener();
      },
      close,
    };
  }
}

export function refuseAddress(url: string): Error {
  return new Error(`Only web addresses can be opened in the in-app browser, not ${schemeOf(url)}`);
}

// Only the scheme: the rest of the address may carry an order key.
function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1]}:` : 'this address';
}
