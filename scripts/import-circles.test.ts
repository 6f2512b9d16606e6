// No module may reach itself again through its relative imports: a circle means neither side can be
// read, tested or moved without the other, and the order they load in decides what is undefined.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FOLDERS = ['src', 'demo-store/src', 'gateway/src', 'doctor/src', 'scripts'];
const SOURCE = /\.(ts|mts|mjs)$/;
const TEST = /\.(test|spec|e2e)\.ts$|\.d\.m?ts$/;

// `import … from './x'`, `export … from './x'`, `import './x'` and `import('./x')`, over line breaks.
const SPECIFIERS = [
  /\bimport\s+(?:type\s+)?[^'"`;()]*?\bfrom\s*['"](\.{1,2}\/[^'"]+)['"]/g,
  /\bexport\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s*from\s*['"](\.{1,2}\/[^'"]+)['"]/g,
  /\bimport\s*['"](\.{1,2}\/[^'"]+)['"]/g,
  /\bimport\s*\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g,
];

/** The relative specifiers a module's text imports, in the order found. */
export function relativeImports(text: string): string[] {
  const found: string[] = [];
  for (const pattern of SPECIFIERS) for (const m of text.matchAll(pattern)) found.push(m[1]!);
  return found;
}

/** The module a specifier names among `files` (paths with "/"), or null for anything else (JSON, assets). */
function target(from: string, spec: string, files: Set<string>): string | null {
  const base = posix.normalize(posix.join(posix.dirname(from), spec));
  const stem = base.replace(/\.(js|mjs)$/, '');
  for (const c of [base, `${stem}.ts`, `${stem}.mts`, `${base}.mjs`, `${base}/index.ts`]) if (files.has(c)) return c;
  return null;
}

/** Every circle of two or more modules (or one importing itself), each as its files sorted. */
export function importCircles(sources: Map<string, string>): string[][] {
  const files = new Set(sources.keys());
  const edges = new Map<string, string[]>();
  for (const [file, text] of sources) {
    const to = relativeImports(text)
      .map((s) => target(file, s, files))
      .filter((t): t is string => t !== null);
    edges.set(file, [...new Set(to)]);
  }
  // Tarjan's strongly connected components.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)!) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || edges.get(v)!.includes(v)) circles.push(part.sort());
    }
  };
  for (const file of [...files].sort()) if (!index.has(file)) visit(file);
  return circles;
}

function sourcesUnder(folders: string[]): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (SOURCE.test(entry.name) && !TEST.test(entry.name)) {
        out.set(relative(ROOT, path).split('\\').join('/'), readFileSync(path, 'utf8'));
      }
    }
  };
  for (const folder of folders) walk(join(ROOT, folder));
  return out;
}

describe('import circles', () => {
  it('reads every form of relative import and nothing else', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b/b';",
      "import {\n  c,\n  type C,\n} from './c';",
      "export { d } from './d';",
      "export type { E } from './e';",
      "export * from './f';",
      "import './g';",
      "const h = await import('./h');",
      "import { x } from 'fastify';",
      "import data from 'node:fs';",
      "const url = new URL('./i.json', import.meta.url);",
    ].join('\n');
    expect(relativeImports(text).sort()).toEqual(['../b/b', './a', './c', './d', './e', './f', './g', './h']);
  });

  it.each([
    ['no circle', { 'a.ts': "import './b';", 'b.ts': "import './c';", 'c.ts': '' }, []],
    ['two modules', { 'a.ts': "import { b } from './b';", 'b.ts': "import type { A } from './a';" }, [['a.ts', 'b.ts']]],
    [
      'through a re-export and a folder',
      { 'x/a.ts': "export { b } from '../y';", 'y/index.ts': "import('../x/a.js')" },
      [['x/a.ts', 'y/index.ts']],
    ],
    [
      'three in a ring beside a leaf',
      { 'a.ts': "import './b';", 'b.ts': "import './c';\nimport './leaf';", 'c.ts': "import './a';", 'leaf.ts': '' },
      [['a.ts', 'b.ts', 'c.ts']],
    ],
    ['a module importing itself', { 'a.ts': "import { a } from './a';" }, [['a.ts']]],
    [
      'two circles apart',
      { 'a.ts': "import './b';", 'b.ts': "import './a';", 'c.ts': "import './d';", 'd.ts': "import './c';" },
      [
        ['a.ts', 'b.ts'],
        ['c.ts', 'd.ts'],
      ],
    ],
  ])('finds %s', (_, files, circles) => {
    const found = importCircles(new Map(Object.entries(files)));
    expect(found.sort((p, q) => p[0]!.localeCompare(q[0]!))).toEqual(circles);
  });

  // Reading a few hundred files on a busy machine can outlast the default wait.
  it('finds none in the app, the demo store, the gateway, the doctor and the scripts', { timeout: 30_000 }, () => {
    const sources = sourcesUnder(FOLDERS);
    // The walk must have found the code it guards, or an empty list would pass.
    expect([...sources.keys()]).toEqual(expect.arrayContaining(['demo-store/src/index.ts', 'gateway/src/oauth.ts', 'src/main.ts']));
    expect(importCircles(sources).map((files) => files.join(' → '))).toEqual([]);
  });
});
