// Puts the page's own start-up script into the built app, under a name that carries its content
// hash, and has the page run it as soon as it arrives, beside the keys it takes. It is built on
// its own from the app's sources, so it signs with the app's own signer.
import { buildSync } from 'esbuild';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The script as the page gets it: one small file, no module loader. */
export function earlyStartText(entry) {
  const built = buildSync({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    legalComments: 'none',
  });
  return built.outputFiles[0].text;
}

export function writeEarlyStart(entry, browserDir) {
  const text = earlyStartText(entry);
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 8).toUpperCase();
  const name = `early-start-${hash}.js`;
  writeFileSync(join(browserDir, name), text);
  const pagePath = join(browserDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const keys = /<link rel="preload" as="fetch"[^>]*action=brevanto-keys[^>]*>/.exec(page);
  if (!keys) throw new Error('the page asks for no keys: the start-up script has nothing to take');
  writeFileSync(pagePath, page.replace(keys[0], `${keys[0]}<script src="${name}" async fetchpriority="high"></script>`));
  return name;
}
