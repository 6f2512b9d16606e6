/** A browser window inside the app, for the store's payment page. */
export interface InAppBrowserWindow {
  /** Calls back with each address the window loads. */
  onLoad(listener: (url: string) => void): void;
  /** Calls back when the shopper closes the window. */
  onClose(listener: () => void): void;
  close(): Promise<void>;
}

export interface InAppBrowser {
  /** Opens an http: or https: address; any other address is refused. */
  open(url: string): Promise<InAppBrowserWindow>;
}

/** Only web addresses may be opened: a store reply must not launch other schemes. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
