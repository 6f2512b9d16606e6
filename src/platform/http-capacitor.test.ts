import { describe, expect, it } from 'vitest';
import { replyText } from './http-capacitor';

describe('replyText of the native client', () => {
  it.each([
    ['text as it came', '<p>ok</p>', { 'Content-Type': 'text/html' }, '<p>ok</p>'],
    ['JSON text as it came', '{"a":1}', { 'content-type': 'application/json' }, '{"a":1}'],
    [
      'a decoded object back as JSON',
      { keys: { consumerKey: 'ck' } },
      { 'Content-Type': 'application/json' },
      '{"keys":{"consumerKey":"ck"}}',
    ],
    ['a decoded list back as JSON', [1, 'two'], { 'content-type': 'application/json; charset=UTF-8' }, '[1,"two"]'],
    ['a decoded JSON string back as JSON', 'plain words', { 'Content-Type': 'application/json' }, '"plain words"'],
    ['a decoded number back as JSON', 0, { 'Content-Type': 'application/json' }, '0'],
    ['no body as empty text', null, {}, ''],
  ])('keeps %s', (_case, data, headers, text) => {
    expect(replyText({ data, headers })).toBe(text);
  });
});
