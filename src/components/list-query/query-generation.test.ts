import { describe, expect, it } from 'vitest';
import { QueryGeneration } from './query-generation';

type Step = 'query' | 'page' | `settle ${number}`;

/** Runs the steps; `page` records the generation a next page would carry. */
function run(steps: Step[]) {
  const g = new QueryGeneration();
  const tokens: number[] = [];
  for (const step of steps) {
    if (step === 'query') tokens.push(g.next());
    else if (step === 'page') tokens.push(g.now);
    else g.settled(tokens[Number(step.split(' ')[1])]!);
  }
  return { g, current: tokens.map((t) => g.isCurrent(t)) };
}

describe('QueryGeneration', () => {
  it.each<[string, Step[], boolean[], boolean]>([
    ['one query', ['query'], [true], false],
    ['its first page answered', ['query', 'settle 0'], [true], true],
    ['a later text supersedes an earlier one', ['query', 'query'], [false, true], false],
    ['a late first page of the old text settles nothing', ['query', 'query', 'settle 0'], [false, true], false],
    ['a next page of the old order is stale once the sort changes', ['query', 'settle 0', 'page', 'query'], [false, false, true], false],
    ['a next page of the current query stays current', ['query', 'settle 0', 'page'], [true, true], true],
    ['three texts typed fast, the newest answered', ['query', 'query', 'query', 'settle 2'], [false, false, true], true],
  ])('%s', (_name, steps, current, canPage) => {
    const { g, current: seen } = run(steps);
    expect(seen).toEqual(current);
    expect(g.canPage).toBe(canPage);
  });
});
