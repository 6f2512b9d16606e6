/*
 * Checks how a build's language is chosen, refused and written into the page, the same three steps
 * the build runs in that order. Choosing works on plain values, and refusing looks in the app's
 * real translation tables. Each writing case makes a temporary folder shaped like a built app,
 * with one real table and a small page, then reads the page back.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error a build script in plain JavaScript, without types
import { checkLanguage, chooseLanguage, writePageLanguage } from './page-language.mjs';

const TABLES = join(__dirname, '../public/assets/i18n');

describe('the language of the build', () => {
  let dir = '';
  // No folder was made while `dir` is empty, so nothing is removed then.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it.each([
    [undefined, 'english', false],
    ['', 'english', false],
    ['arabic', 'arabic', false],
    ['German', 'German', false],
    // The system's own list of locales, set on many desktops, is no table name.
    ['en_US:en', 'english', true],
    ['de_DE.UTF-8', 'english', true],
    ['fr', 'english', true],
    ['sr_RS@latin:sr', 'english', true],
  ])('LANGUAGE=%j builds %s', (value, language, noted) => {
    // "fr" is two small letters, which fits the locale pattern, so it gives english with a note,
    // not french. "German" fits no locale and passes through unchanged, for checkLanguage to
    // refuse.
    const chosen = chooseLanguage(value);
    expect(chosen.language).toBe(language);
    expect(Boolean(chosen.note)).toBe(noted);
  });

  it.each(['english', 'french', 'italian', 'korean', 'spanish', 'arabic', 'chinese', 'hindi', 'russian'])('accepts %s', (language) => {
    expect(() => checkLanguage(language, TABLES)).not.toThrow();
  });

  // "constructor" is here because every object inherits that name: only a table's own key may
  // count.
  it.each(['German', 'Arabic', 'constructor', '../english', ''])('refuses %j before anything is built', (language) => {
    expect(() => checkLanguage(language, TABLES)).toThrow(/tables for english, french/);
  });

  it.each([
    ['arabic', '<html lang="ar" dir="rtl">', 'aria-label="جارٍ تحميل المتجر"'],
    ['french', '<html lang="fr" dir="ltr">', 'aria-label="Chargement de la boutique"'],
    ['english', '<html lang="en" dir="ltr">', 'aria-label="Loading the shop"'],
  ])("writes %s on the built page, and its first paint's name", (language, root, name) => {
    dir = mkdtempSync(join(tmpdir(), 'page-language-'));
    mkdirSync(join(dir, 'assets/i18n'), { recursive: true });
    copyFileSync(join(TABLES, `${language}.json`), join(dir, 'assets/i18n', `${language}.json`));
    // The paragraph's `dir` and the label that is no key must come through unchanged, which shows
    // that only the root element and known labels are rewritten.
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html>\n<html lang="en" dir="ltr">\n<head></head><body><p dir="ltr">x</p><div aria-label="Loading the shop"></div><i aria-label="not a key"></i></body></html>',
    );
    writePageLanguage(language, dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(page).toContain(root);
    expect(page).toContain(name);
    expect(page).toContain('<p dir="ltr">x</p><div');
    expect(page).toContain('<i aria-label="not a key">');
    expect(page.match(/<html/g)).toHaveLength(1);
  });
});
