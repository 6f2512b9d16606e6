#!/usr/bin/env node
// Builds the app with the shop's settings taken from the environment:
//   STORE_URL, STRIPE_URL, GRAVATAR_URL, ONESIGNAL_APP_ID, ONESIGNAL_SENDER_ID, REQUEST_TIMEOUT_MS,
//   ORDER_WATCH_MS, LANGUAGE (the translation table the app starts with; english by default)
// Without STORE_URL it is the demo build, which talks to the server that serves it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { checkLanguage, chooseLanguage, writePageLanguage } from './page-language.mjs';
import { writeEarlyStart } from './early-start.mjs';
import { precompress } from './precompress.mjs';
import { preloadFirstRoute } from './preload-first-route.mjs';
import { writeServiceWorker } from './service-worker.mjs';

const env = process.env;
const settings = {};
const pick = (name, key, convert = (v) => v) => {
  if (env[name]) settings[key] = convert(env[name]);
};
pick('STORE_URL', 'storeUrl');
pick('STRIPE_URL', 'stripeUrl');
pick('GRAVATAR_URL', 'gravatarUrl');
pick('ONESIGNAL_APP_ID', 'oneSignalAppId');
pick('ONESIGNAL_SENDER_ID', 'oneSignalSenderId');
pick('REQUEST_TIMEOUT_MS', 'requestTimeoutMs', Number);
pick('ORDER_WATCH_MS', 'orderWatchMs', Number);
const chosen = chooseLanguage(env.LANGUAGE);
if (chosen.note) console.warn(chosen.note);
settings.language = chosen.language;
try {
  checkLanguage(settings.language, 'public/assets/i18n');
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

// `--output-path=<folder>` builds into another folder than dist/shop-app, e.g. a second build.
const outputArg = process.argv.slice(2).find((a) => a.startsWith('--output-path='));
const outputDir = outputArg ? outputArg.slice('--output-path='.length) : 'dist/shop-app';
const browserDir = join(outputDir, 'browser');

const result = spawnSync(
  'npx',
  ['ng', 'build', '--stats-json', '--define', `BUILD_SETTINGS=${JSON.stringify(settings)}`, ...process.argv.slice(2)],
  // Merging the bundler's small shared chunks makes the first screen's code a few files, not forty.
  { stdio: 'inherit', env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...env } },
);
if (result.status === 0) {
  writePageLanguage(settings.language, browserDir);
  // The demo build's page comes from the store it talks to, always in a browser.
  const keysAddress = settings.storeUrl ? undefined : '/wp-admin/admin-ajax.php?action=brevanto-keys';
  preloadFirstRoute(join(outputDir, 'stats.json'), browserDir, { keysAddress });
  if (keysAddress) writeEarlyStart('src/early-start-page.ts', browserDir);
  writeServiceWorker('src/offline/service-worker.js', browserDir);
  precompress(browserDir);
}
process.exit(result.status ?? 1);
