import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { avatarOf, avatarUrl } from './avatar';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('review avatars', () => {
  it.each([
    ['a plain address', 'mina@example.com', 'mina@example.com'],
    ['capitals are kept', 'Robin.Park@example.com', 'Robin.Park@example.com'],
    ['blanks are kept', ' sam@example.com ', ' sam@example.com '],
    ['each CR LF becomes LF', 'a@b.c\r\nx\r\n', 'a@b.c\nx\n'],
    ['a lone CR or LF stays', 'a\rb\nc', 'a\rb\nc'],
    ['non-ASCII is hashed as UTF-8', 'zoë@exämple.com', 'zoë@exämple.com'],
    ['no address hashes the empty text', undefined, ''],
  ])('%s', (_, email, hashedText) => {
    expect(avatarOf(email)).toBe(md5(hashedText));
    expect(avatarOf(email)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('matches the published MD5 test vectors', () => {
    expect(avatarOf('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(avatarOf('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('gives addresses that differ only in letter case different pictures', () => {
    expect(avatarOf('Robin.Park@example.com')).not.toBe(avatarOf('robin.park@example.com'));
  });

  it('asks the avatar service for /avatar/<hash> with no query', () => {
    expect(avatarUrl('https://www.gravatar.com', 'abc')).toBe('https://www.gravatar.com/avatar/abc');
    expect(avatarUrl('http://shop.test/', 'abc')).toBe('http://shop.test/avatar/abc');
  });
});
