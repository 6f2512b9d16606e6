// Names in the built page every piece of code the first screen needs (the tabs and Home, and what
// they import), so the browser fetches it all in one round instead of discovering it import by import.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FIRST_ROUTE = ['src/app/tabs.routes.ts', 'src/pages/tabs/tabs.ts', 'src/pages/home/home.ts'];

// `keysAddress`, when given, is also fetched from the page: the store's keys, which every start asks
// for first, then arrive beside the code instead of after it. Only for a page the store itself
// serves: the phone sends its requests through the native client, which could not take this reply.
export function preloadFirstRoute(statsFile, browserDir, { keysAddress } = {}) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const byEntry = new Map();
  for (const [file, out] of Object.entries(outputs)) {
    if (!file.endsWith('.js')) continue;
    if (out.entryPoint) byEntry.set(out.entryPoint, file);
  }
  // Merged chunks name no entry point: the chunk that holds a source file stands for it.
  for (const [file, out] of Object.entries(outputs)) {
    if (!file.endsWith('.js')) continue;
    for (const input of Object.keys(out.inputs ?? {})) if (!byEntry.has(input)) byEntry.set(input, file);
  }
  const needed = new Set();
  const visit = (file) => {
    if (needed.has(file) || !outputs[file]) return;
    needed.add(file);
    for (const i of outputs[file].imports ?? []) if (i.kind === 'import-statement') visit(i.path);
  };
  for (const entry of FIRST_ROUTE) {
    const file = byEntry.get(entry);
    if (!file) throw new Error(`no built code for ${entry}`);
    visit(file);
  }
  const pagePath = join(browserDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const names = [...needed].map((f) => f.split('/').pop()).filter((name) => !page.includes(`"${name}"`));
  const keys = keysAddress ? `<link rel="preload" as="fetch" crossorigin="use-credentials" href="${keysAddress}">` : '';
  const links = keys + names.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  writeFileSync(pagePath, page.replace('<script src="polyfills', `${links}<script src="polyfills`));
  return names;
}
