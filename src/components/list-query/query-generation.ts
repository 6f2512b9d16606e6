/**
 * Numbers the queries of one product list (a text, a sort, a filter). Each new query
 * supersedes the ones before it: their replies, first pages and next pages alike, are
 * dropped when they arrive late, so the list shows what the shopper asked for last.
 */
export class QueryGeneration {
  private current = 0;
  /** The first page of the current query has been asked for and has not answered yet. */
  private pending = false;

  /** Starts a query; replies of every earlier one are stale from now on. */
  next(): number {
    this.current += 1;
    this.pending = true;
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
}
