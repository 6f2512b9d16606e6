/** Whether the reply at this address has already reached the page, asked for by the page itself. */
export function alreadyArrived(address: string): boolean {
  return performance.getEntriesByName(new URL(address, location.href).href).length > 0;
}

/** The page's own start-up script leaves its requests here. */
type StartPage = { shopStartReplies?: { sent?: Promise<unknown> } | null };

/**
 * Settles once the keys the page itself asked for have arrived (or failed), or after `capMs`;
 * at once when the page asked for none (the phone build, a shop on another origin). When the
 * page's own start-up script runs, once it has sent Home's first page (or given up on it).
 */
export function preloadedKeysArrival(doc: Document, capMs: number, page: StartPage = globalThis as StartPage): Promise<void> {
  const sent = page.shopStartReplies?.sent;
  if (sent) {
    return new Promise((done) => {
      const timer = setTimeout(done, capMs);
      void sent.then(() => {
        clearTimeout(timer);
        done();
      });
    });
  }
  const link = doc.querySelector<HTMLLinkElement>('link[rel="preload"][href*="action=brevanto-keys"]');
  if (!link || alreadyArrived(link.href)) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(done, capMs);
    const end = () => {
      clearTimeout(timer);
      done();
    };
    link.addEventListener('load', end, { once: true });
    link.addEventListener('error', end, { once: true });
  });
}
