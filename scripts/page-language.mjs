// The shop's language, chosen when the app is built: the table the app starts with, and the
// language and writing direction of the page, so that even its first paint reads the right way.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Each table's language as the page names it, and whether it is written right to left. */
const PAGE_LANGUAGE = {
  english: { lang: 'en', rtl: false },
  french: { lang: 'fr', rtl: false },
  italian: { lang: 'it', rtl: false },
  korean: { lang: 'ko', rtl: false },
  spanish: { lang: 'es', rtl: false },
  arabic: { lang: 'ar', rtl: true },
  chinese: { lang: 'zh', rtl: false },
  hindi: { lang: 'hi', rtl: false },
  russian: { lang: 'ru', rtl: false },
};

/**
 * The table a build's LANGUAGE names. The same variable is the system's list of locales for
 * translated programs ("en_US:en"); such a value names no table, and the build stays english.
 */
export function chooseLanguage(value) {
  if (!value) return { language: 'english' };
  const locale = /^[a-z]{2,3}([_-][A-Za-z0-9]{2,8})*([.@][\w-]+)*$/;
  if (value.split(':').every((part) => part === '' || locale.test(part))) {
    return { language: 'english', note: `LANGUAGE=${value} is a list of system locales, not a table of the app: building in english` };
  }
  return { language: value };
}

/** Refuses a language the app has no table for, before anything is built. */
export function checkLanguage(language, tablesDir) {
  if (!Object.hasOwn(PAGE_LANGUAGE, language) || !existsSync(join(tablesDir, `${language}.json`))) {
    throw new Error(`LANGUAGE=${language}: the app has tables for ${Object.keys(PAGE_LANGUAGE).join(', ')}`);
  }
}

/**
 * Writes the language's `lang` and `dir` on the built page's root element, and its first paint's
 * spoken names (`aria-label`) in the language: the page speaks before any table is loaded.
 */
export function writePageLanguage(language, browserDir) {
  const { lang, rtl } = PAGE_LANGUAGE[language];
  const pagePath = join(browserDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const root = /<html\b[^>]*>/;
  if (!root.test(page)) throw new Error(`${pagePath}: no <html> element`);
  const table = JSON.parse(readFileSync(join(browserDir, 'assets/i18n', `${language}.json`), 'utf8'));
  const named = page.replace(/\baria-label="([^"]*)"/g, (whole, key) => {
    const text = Object.hasOwn(table, key) ? table[key] : key;
    return `aria-label="${text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}"`;
  });
  writeFileSync(pagePath, named.replace(root, `<html lang="${lang}" dir="${rtl ? 'rtl' : 'ltr'}">`));
}
