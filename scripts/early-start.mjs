// Puts the page's own start-up script into the built app, under a name that carries its content
// hash, and has the page run it as soon as it arrives, beside the keys it takes.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function writeEarlyStart(source, browserDir) {
  const text = readFileSync(source, 'utf8');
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
