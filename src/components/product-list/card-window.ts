/** The cards of a long list that are in the page, and the space that stands for the rest. */
export interface CardWindow {
  /** Position in the list of the first card drawn. */
  start: number;
  /** Position after the last card drawn. */
  end: number;
  /** Height of the rows above the first drawn row, less the gap that follows them. */
  above: number;
  /** Height of the rows below the last drawn row, less the gap before them. */
  below: number;
}

/** Every card drawn: before the list has been measured once, and where nothing can be measured. */
export const ALL_CARDS: CardWindow = { start: 0, end: Infinity, above: 0, below: 0 };

/** Screens of rows kept above and below the one in view: a fling does not outrun the drawing. */
const SCREENS_ABOVE = 0.5;
const SCREENS_BELOW = 1.5;

export interface ListGeometry {
  /** Cards in the list. */
  count: number;
  columns: number;
  /** Space between two rows. */
  gap: number;
  /** Each measured row's height with the gap below it, by row; a row not yet drawn has none. */
  pitches: readonly (number | undefined)[];
  /** The height taken for a row that has not been drawn yet. */
  estimate: number;
  /** Where the screen's top is, measured from the top of the first row. */
  top: number;
  /** The screen's height. */
  height: number;
}

/**
 * The whole rows that meet the screen, with a margin above and below it. Rows start where the
 * heights above them add up to, measured where they were drawn, so that the space left in their
 * place is as tall as they were and nothing on the screen moves when they go.
 */
export function cardWindow(g: ListGeometry): CardWindow {
  const columns = Math.max(1, g.columns);
  const rows = Math.ceil(g.count / columns);
  if (rows === 0) return { start: 0, end: 0, above: 0, below: 0 };
  const known = g.pitches.filter((p): p is number => p !== undefined && p > 0);
  const estimate = known.length > 0 ? known.reduce((a, b) => a + b, 0) / known.length : g.estimate;
  const pitch = (row: number) => {
    const p = g.pitches[row];
    return p !== undefined && p > 0 ? p : estimate;
  };
  const from = g.top - g.height * SCREENS_ABOVE;
  const to = g.top + g.height * (1 + SCREENS_BELOW);
  let first = -1;
  let last = rows;
  let y = 0;
  let above = 0;
  for (let row = 0; row < rows; row++) {
    if (first === -1 && y + pitch(row) > from) {
      first = row;
      above = y;
    }
    if (y >= to) {
      last = row;
      break;
    }
    y += pitch(row);
  }
  // Scrolled past the end: the last row stays.
  if (first === -1) {
    first = rows - 1;
    above = y - pitch(rows - 1);
  }
  last = Math.max(last, first + 1);
  let below = 0;
  for (let row = last; row < rows; row++) below += pitch(row);
  return {
    start: first * columns,
    end: Math.min(g.count, last * columns),
    above: above > 0 ? Math.max(0, above - g.gap) : 0,
    below: below > 0 ? Math.max(0, below - g.gap) : 0,
  };
}
