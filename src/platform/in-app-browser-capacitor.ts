import { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser as NativeInAppBrowser } from '@capacitor/inappbrowser';
import { InAppBrowser, InAppBrowserWindow, isWebAddress } from './in-app-browser';
import { InAppBrowserEvents, refuseAddress } from './in-app-browser-window';

/** The phone's in-app web view, with its address shown. */
export class CapacitorInAppBrowser implements InAppBrowser {
  private releaseCurrent?: () => void;

  async open(url: string): Promise<InAppBrowserWindow> {
    if (!isWebAddress(url)) throw refuseAddress(url);
    // The plugin shows one web view at a time: events from here on belong to the new one.
    this.releaseCurrent?.();
    const events = new InAppBrowserEvents();
    const handles: PluginListenerHandle[] = [];
    let released = false;
    const release = () => {
      released = true;
      for (const handle of handles.splice(0)) void handle.remove();
    };
    this.releaseCurrent = release;
    // Listen before opening, so the first page is not missed.
    handles.push(
      ...(await Promise.all([
        NativeInAppBrowser.addListener('browserPageNavigationCompleted', ({ url: loaded }) => {
          if (loaded) events.loaded(loaded);
        }),
        NativeInAppBrowser.addListener('browserClosed', () => {
          events.closedNow();
          release();
        }),
      ])),
    );
    if (released) release();
    try {
      await NativeInAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: true,
          // On Android the web view shares its cookies with the app's own requests; clearing
          // them could end the shopper's store session.
          clearCache: false,
          clearSessionCache: false,
        },
      });
    } catch (err) {
      release();
      throw err;
    }
    return events.window(async () => {
      if (events.isClosed) return;
      await NativeInAppBrowser.close();
      events.closedNow();
      release();
    });
  }
}
