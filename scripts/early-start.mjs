// Puts the page's own start-up script into the built app, under a name that carries its content
// hash, and has the page run it as soon as it arrives, beside the keys it takes; the script runs the
// app's code.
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
  // The app's code is fetched with the page but run by the script once its requests are out; a
  // script that cannot be loaded runs it at once.
  const main = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/.exec(page);
  if (!main) throw new Error("the page names no app code for the start-up script to run");
  const fallback = "var s=document.createElement('script');s.type='module';s.src=this.dataset.app;document.head.append(s)";
  const tag = `<script src="${name}" async fetchpriority="high" data-app="${main[1]}" onerror="${fallback}"></script>`;
  writeFileSync(pagePath, page.replace(keys[0], `${keys[0]}${tag}`).replace(main[0], `<link rel="modulepreload" href="${main[1]}">`));
  return name;
}
