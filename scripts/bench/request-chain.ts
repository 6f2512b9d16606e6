// The least time a start could take on the benchmark's network, from what the run itself did: the
// requests it made, which of them started only after another had finished, and the bytes each
// brought over the network.

export interface Fetch {
  url: string;
  /** When the request was sent and when its last byte arrived, in ms on one clock. */
  start: number;
  end: number;
  /** Bytes over the network (text at its brotli size); 0 for a reply the browser or the offline cache held. */
  bytes: number;
}

export interface Network {
  rttMs: number;
  downBytesPerS: number;
}

export interface Bound {
  /** Round trips in the longest chain of requests that waited on one another before the moment. */
  trips: number;
  bytes: number;
  ms: number;
}

/**
 * Round trips of the chain behind each request: one for a request that went over the network, none
 * for one answered on the device, plus the most of any request that had finished before it was sent
 * (it may have waited on that one). Requests are taken in the order they were sent.
 */
export function chainTrips(fetches: readonly Fetch[]): number[] {
  const order = fetches.map((f, i) => [f, i] as const).sort(([a], [b]) => a.start - b.start);
  const trips = new Array<number>(fetches.length).fill(0);
  for (const [f, i] of order) {
    let before = 0;
    for (const [g, j] of order) {
      if (g.start >= f.start) break;
      if (g.end <= f.start) before = Math.max(before, trips[j]!);
    }
    trips[i] = before + (f.bytes > 0 ? 1 : 0);
  }
  return trips;
}

/** The bound of a start that ended at `moment`: its requests' chain and bytes on the network. */
export function boundOf(fetches: readonly Fetch[], moment: number, net: Network): Bound {
  const done = fetches.filter((f) => f.end <= moment);
  const trips = Math.max(0, ...chainTrips(done));
  const bytes = done.reduce((n, f) => n + f.bytes, 0);
  return { trips, bytes, ms: (bytes / net.downBytesPerS) * 1000 + trips * net.rttMs };
}

/** The same bytes over the least chain the build needs for that start. */
export function leastBound(bytes: number, trips: number, net: Network): Bound {
  return { trips, bytes, ms: (bytes / net.downBytesPerS) * 1000 + trips * net.rttMs };
}

export interface RatioRow {
  figure: string;
  shop: number;
  blank: number;
  ratio: number;
}

/** The shop's start beside the blank app's, each the median of its runs. */
export function ratioRows(rows: readonly { figure: string; shop: readonly number[]; blank: readonly number[] }[]): RatioRow[] {
  return rows.map(({ figure, shop, blank }) => {
    const s = median(shop);
    const b = median(blank);
    return { figure, shop: Math.round(s), blank: Math.round(b), ratio: +(s / b).toFixed(2) };
  });
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
