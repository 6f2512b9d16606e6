/** Settings fixed when the app is built; never read from a file at run time. */
export interface Settings {
  /** The shop's address: scheme and host, no trailing "/". */
  storeUrl: string;
  stripeUrl?: string;
  gravatarUrl?: string;
  oneSignalAppId?: string;
  oneSignalSenderId?: string;
  requestTimeoutMs?: number;
  /** How long the checkout waits between looks at an order paid on the store's payment page. */
  orderWatchMs?: number;
  /** The translation table the app starts with ("english", "arabic", ...). */
  language?: string;
}
