/*
 * Covers name cleaning and e-mail checks with tables of input and expected output, then password
 * hashing with real asynchronous calls. The password tests pass a seeded random source to the
 * hashing and check the stored text it returns.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, sanitizeUser } from './accounts';
import { hashPassword, verifyPassword } from './passwords';
import { createRandom } from '../state/random';

describe('user names as the shop cleans them', () => {
  // An unclosed script block loses just its tag, not its text. An entity needs a character between
  // "&" and ";", so "&;;" goes as a whole, and a line break in between keeps it.
  it.each([
    ['  Ann   Lee ', false, 'Ann Lee'],
    ['<b>Ann</b> Lee', false, 'Ann Lee'],
    ['José Müller', false, 'Jose Muller'],
    ['ann%20lee', false, 'annlee'],
    ['Tom &amp; Jerry', false, 'Tom Jerry'],
    ['ann+lee', false, 'ann+lee'],
    ['ann+lee', true, 'annlee'],
    ['   ', false, ''],
    ['<script>alert(1)</script>Ann', false, 'Ann'],
    ['Ann<style a="1">b</style> Lee<script>', false, 'Ann Lee'],
    ['<script>never closed', false, 'never closed'],
    ['A&x;B', false, 'AB'],
    ['A&;;B', false, 'AB'],
    ['&a&b;c', false, 'c'],
    ['A&\nx;B', false, 'A& x;B'],
    ['Tom & Jerry', false, 'Tom & Jerry'],
  ])('%j (strict %s) becomes %j', (name, strict, clean) => {
    expect(sanitizeUser(name, strict)).toBe(clean);
  });
});

describe('e-mail addresses the shop accepts', () => {
  it.each([
    ['ann@example.com', true],
    ['ann.lee+shop@mail.example.co', true],
    ['a@b.co', true],
    ['a@b.c', false],
    ['@example.com', false],
    ['ann@example', false],
    ['ann@exa..mple.com', false],
    ['ann@-example.com', false],
    ['ann lee@example.com', false],
    ['', false],
    ['ann@example.com ', false],
    ['ann@example.com.', false],
    ['ann@example-.com', false],
    ['ann@ example.com', false],
    [`${'a'.repeat(242)}@example.com`, true],
    [`${'a'.repeat(243)}@example.com`, false],
  ])('%j is %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });
});

describe('passwords', () => {
  it('are hashed and checked off the main thread, so other work goes on meanwhile', async () => {
    const random = createRandom('passwords');
    const stored = await hashPassword('demo1234', random);
    for (const [password, matches] of [
      ['demo1234', true],
      ['demo1235', false],
    ] as const) {
      let otherWorkRan = false;
      // The callback needs a turn of the event loop. Had the check blocked the thread and then
      // resolved, the await would continue before it and the flag would still be false.
      setImmediate(() => {
        otherWorkRan = true;
      });
      expect(await verifyPassword(password, stored)).toBe(matches);
      expect(otherWorkRan).toBe(true);
    }
  });

  it('longer than the shop hashes never match', async () => {
    const long = 'p'.repeat(4097);
    // The password is checked against its own hash, so the refusal comes from its length and not
    // from a difference.
    expect(await verifyPassword(long, await hashPassword(long, createRandom('long')))).toBe(false);
  });
});
