/** How often, and how many times, a payment-page order is asked for. */
export const ORDER_WATCH_DEFAULT_MS = 15_000;
export const ORDER_WATCH_TRIES = 10;

export type WatchEnd = 'processing' | 'other' | 'exhausted' | 'stopped';

export interface OrderWatchOptions {
  /** Asks the store for the order; a failed request counts as a try and the watching goes on. */
  fetchStatus: () => Promise<unknown>;
  intervalMs: number;
  tries?: number;
  onEnd: (end: WatchEnd) => void;
}

export interface OrderWatch {
  /** Ends the watching; a reply still on its way is ignored. */
  stop(): void;
}

/**
 * Watches a payment-page order until it is paid: one request at a time, `intervalMs` apart.
 * "processing" ends it as paid, "pending" asks again, any other status ends it quietly, and
 * after the last try it ends as exhausted.
 */
export function watchOrder({ fetchStatus, intervalMs, tries = ORDER_WATCH_TRIES, onEnd }: OrderWatchOptions): OrderWatch {
  let asked = 0;
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const end = (how: WatchEnd) => {
    if (done) return;
    done = true;
    if (timer !== undefined) clearTimeout(timer);
    onEnd(how);
  };

  const next = () => {
    if (asked >= tries) return end('exhausted');
    timer = setTimeout(ask, intervalMs);
  };

  const ask = () => {
    timer = undefined;
    asked++;
    fetchStatus().then(
      (status) => {
        if (done) return;
        if (status === 'processing') end('processing');
        else if (status === 'pending') next();
        else end('other');
      },
      () => {
        if (!done) next();
      },
    );
  };

  next();
  return { stop: () => end('stopped') };
}
