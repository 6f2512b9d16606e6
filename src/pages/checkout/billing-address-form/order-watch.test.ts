import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchOrder, WatchEnd } from './order-watch';

const MS = 15_000;

/** Answers the watch's requests from a list of statuses; a `null` fails the request. */
function store(statuses: (string | null)[]) {
  let asked = 0;
  const fetchStatus = vi.fn(() => {
    const status = statuses[Math.min(asked++, statuses.length - 1)];
    return status === null ? Promise.reject(new Error('no reply')) : Promise.resolve(status);
  });
  return fetchStatus;
}

describe('watchOrder', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, (string | null)[], number, WatchEnd]>([
    ['paid on the third look', ['pending', 'pending', 'processing'], 3, 'processing'],
    ['another status ends it quietly', ['pending', 'cancelled'], 2, 'other'],
    ['pending ten times, then no more asking', ['pending'], 10, 'exhausted'],
    ['a failed request counts as a look and the watching goes on', [null, 'processing'], 2, 'processing'],
  ])('%s', async (_case, statuses, asks, how) => {
    const fetchStatus = store(statuses);
    const onEnd = vi.fn();
    watchOrder({ fetchStatus, intervalMs: MS, onEnd });
    expect(fetchStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(MS * 20);
    expect(fetchStatus).toHaveBeenCalledTimes(asks);
    expect(onEnd.mock.calls).toEqual([[how]]);
  });

  it('waits the interval before each look, one request at a time', async () => {
    let answer!: (status: string) => void;
    const fetchStatus = vi.fn(() => new Promise<unknown>((go) => (answer = go)));
    watchOrder({ fetchStatus, intervalMs: MS, onEnd: () => undefined });
    await vi.advanceTimersByTimeAsync(MS - 1);
    expect(fetchStatus).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    // The reply is late: no second request goes out meanwhile.
    await vi.advanceTimersByTimeAsync(MS * 3);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    answer('pending');
    await vi.advanceTimersByTimeAsync(MS);
    expect(fetchStatus).toHaveBeenCalledTimes(2);
  });

  it('stops when the screen closes: no more requests, and a reply on its way is ignored', async () => {
    let answer!: (status: string) => void;
    const fetchStatus = vi.fn(() => new Promise<unknown>((go) => (answer = go)));
    const onEnd = vi.fn();
    const watch = watchOrder({ fetchStatus, intervalMs: MS, onEnd });
    await vi.advanceTimersByTimeAsync(MS);
    watch.stop();
    answer('processing');
    await vi.advanceTimersByTimeAsync(MS * 5);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    expect(onEnd.mock.calls).toEqual([['stopped']]);

    const idle = watchOrder({ fetchStatus, intervalMs: MS, onEnd });
    idle.stop();
    await vi.advanceTimersByTimeAsync(MS * 5);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
  });
});
