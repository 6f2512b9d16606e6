import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error a build script in plain JavaScript, without types
import { checkLanguage, chooseLanguage, writePageLanguage } from './page-language.mjs';

const TABLES = join(__dirname, '../public/assets/i18n');

describe('the language of the build', () => {
  let dir = '';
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
    const chosen = chooseLanguage(value);
    expect(chosen.language).toBe(language);
    expect(Boolean(chosen.note)).toBe(noted);
  });

  it.each(['english', 'french', 'italian', 'korean', 'spanish', 'arabic', 'chinese', 'hindi', 'russian'])('accepts %s', (language) => {
    expect(() => checkLanguage(language, TABLES)).not.toThrow();
  });

  it.each(['German', 'Arabic', 'constructor', '../english', ''])('refuses %j before anything is built', (language) => {
    expect(() => checkLanguage(language, TABLES)).toThrow(/tables for english, french/);
  });

  it.each([
    ['arabic', '<html lang="ar" dir="rtl">'],
    ['french', '<html lang="fr" dir="ltr">'],
  ])('writes %s on the built page', (language, root) => {
    dir = mkdtempSync(join(tmpdir(), 'page-language-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html>\n<html lang="en" dir="ltr">\n<head></head><body><p dir="ltr">x</p></body></html>');
    writePageLanguage(language, dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(page).toContain(root);
    expect(page).toContain('<p dir="ltr">x</p>');
    expect(page.match(/<html/g)).toHaveLength(1);
  });
});
