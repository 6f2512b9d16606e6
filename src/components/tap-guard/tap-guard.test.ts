import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap-guard';

describe('TapGuard', () => {
  it.each<[string, ['tap' | 'appear', number][], boolean[]]>([
    ['a first tap counts', [['tap', 0]], [true]],
    [
      'the second touch of a double tap does not',
      [
        ['tap', 0],
        ['tap', 20],
      ],
      [true, false],
    ],
    [
      'a tap of its own later counts',
      [
        ['tap', 0],
        ['tap', 20],
        ['tap', 900],
      ],
      [true, false, true],
    ],
    [
      'a tap right after the control appeared belongs to what was there',
      [
        ['appear', 0],
        ['tap', 25],
      ],
      [false],
    ],
    [
      'a tap well after it appeared counts',
      [
        ['appear', 0],
        ['tap', 500],
      ],
      [true],
    ],
    [
      'a dropped touch does not stretch the window',
      [
        ['tap', 0],
        ['tap', 300],
        ['tap', 450],
      ],
      [true, false, true],
    ],
  ])('%s', (_name, steps, expected) => {
    let clock = 0;
    const guard = new TapGuard(() => clock);
    const seen: boolean[] = [];
    for (const [kind, at] of steps) {
      clock = at;
      if (kind === 'appear') guard.appeared();
      else seen.push(guard.accept());
    }
    expect(seen).toEqual(expected);
  });
});
