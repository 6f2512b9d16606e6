/** Whether the reply at this address has already reached the page, asked for by the page itself. */
export function alreadyArrived(address: string): boolean {
  return performance.getEntriesByName(new URL(address, location.href).href).length > 0;
}

/**
 * Settles once the keys the page itself asked for have arrived (or failed), or after `capMs`;
 * at once when the page asked for none (the phone build, a shop on another origin).
 */
export function preloadedKeysArrival(doc: Document, capMs: number): Promise<void> {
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
