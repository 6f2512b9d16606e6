/*
 * Runs parseArgs on whole command lines and compares the complete result: an options object when
 * the line is good, a message text when it is not.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from './args';

describe("the doctor's command line", () => {
  // A bare --gateway is refused while the arguments are being read; a gateway without http is
  // taken in first and refused by the address check that follows.
  it.each<[string[], unknown]>([
    [['https://shop.example'], { store: 'https://shop.example', build: 'phone' }],
    [
      ['http://10.0.0.5', '--gateway', 'https://shop.example', '--build', 'browser', '--app', 'https://shop.example/app'],
      { store: 'http://10.0.0.5', gateway: 'https://shop.example', build: 'browser', appPage: 'https://shop.example/app' },
    ],
    [[], 'the store address is missing'],
    [['shop.example'], 'store address must be an http or https address'],
    [['https://a.example', '--gateway'], '--gateway needs a value'],
    [['https://a.example', '--gateway', 'shop.example'], '--gateway must be an http or https address'],
    [['https://a.example', '--build', 'desktop'], '--build is phone or browser'],
    [['https://a.example', 'https://b.example'], 'one store address only (got https://b.example too)'],
    [['https://a.example', '--verbose'], 'unknown option --verbose'],
  ])('%j', (args, expected) => {
    expect(parseArgs(args)).toEqual(expected);
  });
});
