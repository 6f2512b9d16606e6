import { ProductFilter } from '../../services/catalogue-records';
import { log } from '../../services/log';

/** The infinite scroll's event, whose busy state every page ends. */
export interface ScrollEvent {
  target: { complete(): Promise<void> };
}

/**
 * Numbers the queries of one product list (a text, a sort, a filter). Each new query
 * supersedes the ones before it: their replies, first pages and next pages alike, are
 * dropped when they arrive late, so the list shows what the shopper asked for last.
 */
export class QueryGeneration {
  private current = 0;
  /** The first page of the current query has been asked for and has not answered yet. */
  private pending = false;
  /**
   * The current query's last next page failed: the list offers to ask it again instead of
   * scrolling on (an infinite scroll would ask it again and again, or never).
   */
  pageFailed = false;

  /** Starts a query; replies of every earlier one are stale from now on. */
  next(): number {
    this.current += 1;
    this.pending = true;
    this.pageFailed = false;
    return this.current;
  }

  /** The query a next page belongs to. */
  get now(): number {
    return this.current;
  }

  isCurrent(generation: number): boolean {
    return generation === this.current;
  }

  /** The first page of `generation` has answered (or failed). */
  settled(generation: number): void {
    if (this.isCurrent(generation)) this.pending = false;
  }

  /**
   * A next page may be asked for: not while the current query's first page is on its way,
   * since the page that lands first would be wiped by it.
   */
  get canPage(): boolean {
    return !this.pending;
  }

  /**
   * Asks the page after `filter`'s of the current query. The reply goes to `handle` only
   * while that query is still the current one; a failed page is asked again on the next call.
   */
  nextPage<T>(
    filter: ProductFilter,
    send: (filter: ProductFilter) => Promise<T>,
    event: ScrollEvent,
    handle: (reply: T) => void,
    what: string,
  ): void {
    if (!this.canPage) {
      void event.target.complete();
      return;
    }
    const generation = this.current;
    const page = Number(filter['page']) + 1;
    filter['page'] = page;
    send({ ...filter })
      .then((reply) => {
        if (this.isCurrent(generation)) {
          this.pageFailed = false;
          handle(reply);
        } else void event.target.complete();
      })
      .catch((e: unknown) => {
        log.quietFailure(what, e);
        if (filter['page'] === page) filter['page'] = page - 1;
        if (this.isCurrent(generation)) this.pageFailed = true;
        void event.target.complete();
      });
  }
}

/** Stands in for the infinite scroll's event when the shopper asks a failed page again by hand. */
export const RETRY_TAP: ScrollEvent = { target: { complete: () => Promise.resolve() } };
