import { describe, expect, it } from 'vitest';
import { boundOf, chainTrips, median, ratioRows, type Fetch } from './request-chain';

const net = { rttMs: 150, downBytesPerS: 200_000 };
const f = (url: string, start: number, end: number, bytes: number): Fetch => ({ url, start, end, bytes });

// A cold start as the build makes it: the page; its code and the keys side by side; the catalogue
// once the code has run; the first card's picture once the products are in. A style file and a
// translation table come late but wait on nothing but the page.
const cold: Fetch[] = [
  f('/', 0, 300, 6_000),
  f('/main.js', 310, 900, 150_000),
  f('/wp-admin/admin-ajax.php?action=brevanto-keys', 312, 520, 700),
  f('/styles.css', 320, 700, 9_000),
  f('/wp-json/wc/v2/products/', 1_100, 1_400, 2_100),
  f('/wc-api/v3/products/categories', 1_101, 1_380, 900),
  f('/wp-content/uploads/mug.svg', 1_500, 1_700, 1_200),
  f('/assets/i18n/english.json', 1_800, 2_000, 3_000),
];

describe('the chain of requests a start waited on', () => {
  it('counts the round trips behind each request from what started after what ended', () => {
    expect(chainTrips(cold)).toEqual([1, 2, 2, 2, 3, 3, 4, 5]);
  });

  it('counts no round trip for what the device held, but keeps what waited on it', () => {
    const warm = [f('/', 0, 20, 0), f('/main.js', 25, 60, 0), f('/keys', 26, 250, 700), f('/products', 300, 500, 2_100), f('/mug.svg', 520, 540, 0)];
    expect(chainTrips(warm)).toEqual([0, 0, 1, 2, 2]);
  });

  it.each<[string, number, number, number]>([
    // The translation table ended after the first card: neither its bytes nor its trip count.
    ['up to the first card with its picture', 1_750, 4, 169_900],
    ['up to the products reply only', 1_450, 3, 168_700],
  ])('bounds a start %s', (_name, moment, trips, bytes) => {
    const bound = boundOf(cold, moment, net);
    expect(bound).toEqual({ trips, bytes, ms: (bytes / 200_000) * 1000 + trips * 150 });
  });

  it('a request sent before another ended does not wait on it', () => {
    expect(chainTrips([f('/a', 0, 100, 1), f('/b', 50, 120, 1), f('/c', 100, 200, 1)])).toEqual([1, 1, 2]);
  });
});

describe('the shop beside the blank app', () => {
  it('puts each figure\'s medians side by side', () => {
    expect(ratioRows([{ figure: 'cold', shop: [1_200, 1_000, 1_100], blank: [1_000, 900, 1_100] }]))
      .toEqual([{ figure: 'cold', shop: 1_100, blank: 1_000, ratio: 1.1 }]);
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });
});
