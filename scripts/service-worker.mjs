// Writes the offline cache's worker into the built app, stamped with this build's version (a hash
// of every shell file) and the list of those files.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const WORKER_FILE = 'service-worker.js';
const LEFT_OUT = /\.(br|gz|map|txt)$|^service-worker\.js$/;

function files(dir, root = dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, root);
    const rel = relative(root, path).split('\\').join('/');
    return LEFT_OUT.test(rel) ? [] : [rel];
  });
}

export function writeServiceWorker(template, browserDir) {
  const shell = files(browserDir).sort();
  const hash = createHash('sha256');
  for (const file of shell)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(browserDir, file)));
  const version = hash.digest('hex').slice(0, 16);
  const source = readFileSync(template, 'utf8');
  const line = "const BUILD = { version: 'unbuilt', shell: [] };";
  if (!source.includes(line)) throw new Error(`${template} lacks the line the build stamps`);
  writeFileSync(join(browserDir, WORKER_FILE), source.replace(line, `const BUILD = ${JSON.stringify({ version, shell })};`));
  return version;
}
