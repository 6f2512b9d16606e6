import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The keys are read from the screens themselves, so a text added tomorrow is checked too.
const SRC = resolve(__dirname, '..');
const TABLES = resolve(__dirname, '../../public/assets/i18n');
const LANGUAGES = ['arabic', 'chinese', 'english', 'french', 'hindi', 'italian', 'korean', 'russian', 'spanish'];

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(ending) && !/\.(spec|test)\.ts$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

const literals = (text: string): string[] =>
  [...text.matchAll(/'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"/g)].map((m) => (m[1] ?? m[2])!.replace(/\\(.)/g, '$1'));

const sources = filesUnder(SRC, '.ts').map((f) => ({ file: f, text: readFileSync(f, 'utf8') }));
// The screens' templates: their own files, and those written inside a component's code.
const templates = [
  ...filesUnder(SRC, '.html')
    .filter((f) => f !== join(SRC, 'index.html'))
    .map((f) => ({ file: f, text: readFileSync(f, 'utf8') })),
  ...sources.flatMap(({ file, text }) => [...text.matchAll(/\btemplate:\s*`([^`]*)`/g)].map((m) => ({ file, text: m[1]! }))),
];

/** The texts a name is given in the code beside a template: `name = '…'`, `name: '…'`, `name = input('…')`. */
function valuesOf(name: string, dir: string): string[] {
  const found: string[] = [];
  // The value runs to the end of its statement or of its member in an object.
  const assigned = new RegExp(`\\b${name}\\s*\\??(?::\\s*[\\w<>'" |]+?\\s*(?==))?\\s*[:=]\\s*(?:input(?:<[^>]*>)?\\()?([^;,}\\n]*)`, 'g');
  for (const { text } of sources.filter((s) => dirname(s.file) === dir)) {
    for (const m of text.matchAll(assigned)) found.push(...literals(m[1]!));
  }
  return found;
}

/** A constant's text, wherever the code defines it. */
function constant(name: string): string[] {
  for (const { text } of sources) {
    const m = new RegExp(`const ${name}\\s*=\\s*('(?:[^'\\\\]|\\\\.)*'|"(?:[^"\\\\]|\\\\.)*")`).exec(text);
    if (m) return literals(m[1]!);
  }
  return [];
}

/** The keys an expression left of a translate pipe can give: its literals, or the texts its field is given. */
function operandKeys(piped: string, dir: string): string[] {
  if (piped.endsWith(')') && !/[\w$]\s*\(\s*\)$/.test(piped)) {
    // A bracketed operand, e.g. a ternary of two keys.
    let depth = 0;
    for (let i = piped.length - 1; i >= 0; i--) {
      if (piped[i] === ')') depth++;
      if (piped[i] === '(' && --depth === 0) return literals(piped.slice(i));
    }
  }
  const quoted = /('(?:[^'\\]|\\.)*')$/.exec(piped);
  if (quoted) return literals(quoted[1]!);
  const name = /([A-Za-z_$][\w$]*)\s*(?:\(\s*\))?$/.exec(piped)?.[1];
  return name ? valuesOf(name, dir) : [];
}

/** Every key the app looks up, with where it is looked up. */
function keysInUse(): Map<string, string> {
  const keys = new Map<string, string>();
  const add = (key: string, where: string) => {
    if (key && !keys.has(key)) keys.set(key, relative(SRC, where));
  };
  for (const { file, text } of templates) {
    // Each expression piped through the tables, inside {{ }}, a bound attribute or a template variable.
    for (const m of text.matchAll(/\{\{([^}]*)\}\}|="([^"]*)"|@let [\w$]+ = ([^;]*);/g)) {
      const expr = (m[1] ?? m[2] ?? m[3])!;
      const parts = expr.split(/\|\s*translate\b/);
      for (const piped of parts.slice(0, -1)) operandKeys(piped.trimEnd(), dirname(file)).forEach((k) => add(k, file));
    }
  }
  // The build writes the first paint's names from the table.
  const page = readFileSync(join(SRC, 'index.html'), 'utf8');
  for (const m of page.matchAll(/\baria-label="([^"]+)"/g)) add(m[1]!, join(SRC, 'index.html'));
  for (const { file, text } of sources) {
    for (const m of text.matchAll(/\b(?:instant|t)\(\s*('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|[A-Z][A-Z0-9_]*)\s*[,)]/g)) {
      const arg = m[1]!;
      (/^['"]/.test(arg) ? literals(arg) : constant(arg)).forEach((k) => add(k, file));
    }
  }
  return keys;
}

const tables = Object.fromEntries(
  LANGUAGES.map((l) => [l, JSON.parse(readFileSync(join(TABLES, `${l}.json`), 'utf8')) as Record<string, string>]),
);
const placeholders = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the translation tables', () => {
  const keys = keysInUse();

  it('the scan finds the keys the screens are known to use', () => {
    // Guards the scan itself: a captions field, a ternary, a key in code, a constant.
    expect([...keys.keys()]).toEqual(
      expect.arrayContaining(['Logging In', 'No Stock', 'Add To Cart', 'Use Weak Password', 'Place Order', 'Subtotal_ex_tax']),
    );
  });

  it.each(LANGUAGES)('%s has every key the app looks up, with the same {placeholders}', (language) => {
    const table = tables[language]!;
    const missing = [...keys].filter(([k]) => typeof table[k] !== 'string' || !table[k]).map(([k, where]) => `${k}  (${where})`);
    expect(missing).toEqual([]);
    const unlike = [...keys.keys()].filter((k) => table[k] !== undefined && placeholders(table[k]).join() !== placeholders(k).join());
    expect(unlike).toEqual([]);
  });

  it('every table holds the keys of the english one and no others', () => {
    const english = Object.keys(tables['english']!).sort();
    for (const language of LANGUAGES)
      expect({ language, keys: Object.keys(tables[language]!).sort() }).toEqual({ language, keys: english });
  });

  it('no accessible name, label or placeholder in a template is written in english only', () => {
    const written: string[] = [];
    for (const { file, text } of templates) {
      for (const m of text.matchAll(/\s(aria-label|alt|placeholder|label|text|title)="([^"]*[A-Za-z][^"]*)"/g)) {
        written.push(`${relative(SRC, file)}: ${m[1]}="${m[2]}"`);
      }
      for (const m of text.matchAll(/\[(attr\.aria-label|alt|placeholder|label|text|title|ariaLabel)\]="([^"]*)"/g)) {
        if (literals(m[2]!).some((l) => /[A-Za-z]{2}/.test(l)) && !/\btranslate\b/.test(m[2]!))
          written.push(`${relative(SRC, file)}: [${m[1]}]="${m[2]}"`);
      }
    }
    // The toolkit's back button and search bar name themselves in english unless given a name.
    for (const { file, text } of templates) {
      for (const m of text.matchAll(/<(ion-back-button|ion-searchbar)\b[^>]*>/g)) {
        if (!/aria-label|fieldName/.test(m[0])) written.push(`${relative(SRC, file)}: ${m[0]}`);
      }
    }
    expect(written).toEqual([]);
  });

  it.each(LANGUAGES)('in %s, a control that shows a caption says the caption in its name too', (language) => {
    // A shopper who speaks to the phone says what they see ("Remove"); the name must hold it.
    const table = tables[language]!;
    const t = (k: string) => table[k] ?? k;
    const pairs: string[] = [];
    for (const { text } of templates) {
      for (const m of text.matchAll(/<(ion-button|button)\b([^>]*)>([\s\S]*?)<\/\1>/g)) {
        const name = /aria-label\]="'([^']+)' \| translate/.exec(m[2]!)?.[1];
        const caption = /\{\{\s*'([^']+)' \| translate\s*\}\}/.exec(m[3]!)?.[1];
        if (name && caption) pairs.push(`${caption} => ${name}`);
        if (name && caption && !t(name).toLowerCase().includes(t(caption).toLowerCase())) pairs.push(`MISSING ${t(caption)} in ${t(name)}`);
      }
    }
    expect(pairs.length).toBeGreaterThan(5);
    expect(pairs.filter((p) => p.startsWith('MISSING'))).toEqual([]);
  });

  it("no text between a template's tags is written in english only", () => {
    const written: string[] = [];
    for (const { file, text } of templates) {
      // Comments, template variables and control flow are no text; a block's header holds no brace.
      const markup = text
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/@let [^;]*;/g, '')
        .replace(/\{\{[\s\S]*?\}\}/g, '')
        .replace(/@[a-z]+[^{]*\{|\}/g, '');
      for (const m of markup.matchAll(/>([^<]*)</g)) {
        const words = m[1]!;
        if (/\p{L}{2}/u.test(words)) written.push(`${relative(SRC, file)}: ${words.trim()}`);
      }
    }
    expect(written).toEqual([]);
  });
});
