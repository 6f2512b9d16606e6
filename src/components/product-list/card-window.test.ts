/*
 * Checks the window arithmetic on plain numbers, without a page to lay out. Each case overrides a
 * few fields of one shared two-column geometry and compares the result with sums worked out by
 * hand. A last test walks uneven rows at several scroll positions and adds the heights up
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { cardWindow, ListGeometry } from './card-window';

/** Two columns of rows 250 tall with a gap of 10 (pitch 260), on a screen 700 tall. */
const grid = (more: Partial<ListGeometry>): ListGeometry => ({
  count: 600,
  columns: 2,
  gap: 10,
  pitches: [],
  estimate: 260,
  top: 0,
  height: 700,
  ...more,
});
const measured = (rows: number, pitch = 260) => Array.from({ length: rows }, () => pitch);

describe('the cards in the page', () => {
  // The last case keeps rows from 800 - 100 = 700 to 800 + 500 = 1300. Row 4 ends exactly at 700
  // and is left out, because a row has to reach past the edge; row 5 is first, with 100 + 300 + 3
  // × 100 = 700 above it.
  it.each<[string, Partial<ListGeometry>, { start: number; end: number; above: number; below: number }]>([
    // 700 × 2.5 = 1750 below the top: rows 0-6 (row 6 starts at 1560).
    ['at the top of a list not yet measured', {}, { start: 0, end: 14, above: 0, below: (300 - 7) * 260 - 10 }],
    // From 5200 - 350 = 4850 (in row 18) to 5200 + 1750 = 6950 (row 26 starts at 6760).
    [
      'scrolled far down, the rows above measured',
      { pitches: measured(300), top: 5200 },
      { start: 36, end: 54, above: 18 * 260 - 10, below: (300 - 27) * 260 - 10 },
    ],
    [
      'at the end of the list',
      { count: 40, pitches: measured(20), top: 20 * 260 - 700 },
      { start: 30, end: 40, above: 15 * 260 - 10, below: 0 },
    ],
    [
      'scrolled past the end: the last row stays',
      { count: 9, pitches: measured(5), top: 5000 },
      { start: 8, end: 9, above: 4 * 260 - 10, below: 0 },
    ],
    ['a short list: every card, no space', { count: 5 }, { start: 0, end: 5, above: 0, below: 0 }],
    ['an empty list', { count: 0 }, { start: 0, end: 0, above: 0, below: 0 }],
    [
      'one column, rows of their own heights',
      { columns: 1, count: 10, gap: 0, pitches: [100, 300, 100, 100, 100, 100, 100, 100, 100, 100], top: 800, height: 200 },
      { start: 5, end: 10, above: 700, below: 0 },
    ],
  ])('%s', (_, geometry, expected) => {
    expect(cardWindow(grid(geometry))).toEqual(expected);
  });

  it("rows not drawn yet take the measured rows' height", () => {
    // The mean of the two measured rows, 400, replaces the estimate of 260 for the other 298. The
    // end is 6 with either height, so it is the space below that tells them apart.
    const w = cardWindow(grid({ pitches: [400, 400], top: 0, height: 400 }));
    // 400 × 2.5 = 1000 below the top: rows 0-2 of 400 each.
    expect(w).toEqual({ start: 0, end: 6, above: 0, below: (300 - 3) * 400 - 10 });
  });

  it('the space above always equals the rows it stands for, so nothing on the screen moves', () => {
    // Heights cycle through 240, 260 and 280, so a space computed from the mean of 260 would be
    // wrong at most rows.
    const pitches = Array.from({ length: 300 }, (_, r) => 240 + (r % 3) * 20);
    for (const top of [0, 333, 1200, 4999, 20_000, 70_000]) {
      const w = cardWindow(grid({ pitches, top }));
      const rowsAbove = w.start / 2;
      const heightAbove = pitches.slice(0, rowsAbove).reduce((a, b) => a + b, 0);
      // With no row above, the space is 0 and not -10: a gap is taken off only where rows are left
      // out.
      expect(w.above).toBe(rowsAbove === 0 ? 0 : heightAbove - 10);
      expect(w.start % 2).toBe(0);
      // The screen itself is always drawn.
      expect(heightAbove).toBeLessThanOrEqual(top);
      expect(pitches.slice(0, w.end / 2).reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(
        Math.min(
          top + 700,
          pitches.reduce((a, b) => a + b, 0),
        ),
      );
    }
  });
});
