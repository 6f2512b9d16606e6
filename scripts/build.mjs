#!/usr/bin/env node
// Builds the app with the shop's settings taken from the environment:
//   STORE_URL, STRIPE_URL, GRAVATAR_URL, ONESIGNAL_APP_ID, ONESIGNAL_SENDER_ID, REQUEST_TIMEOUT_MS,
//   ORDER_WATCH_MS
// Without STORE_URL it is the demo build, which talks to the server that serves it.
import { spawnSync } from 'node:child_process';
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

const result = spawnSync(
  'npx',
  ['ng', 'build', '--stats-json', '--define', `BUILD_SETTINGS=${JSON.stringify(settings)}`, ...process.argv.slice(2)],
  // Merging the bundler's small shared chunks makes the first screen's code a few files, not forty.
  { stdio: 'inherit', env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...env } },
);
if (result.status === 0) {
  // The demo build's page comes from the store it talks to, always in a browser.
  const keysAddress = settings.storeUrl ? undefined : '/wp-admin/admin-ajax.php?action=brevanto-keys';
  preloadFirstRoute('dist/shop-app/stats.json', 'dist/shop-app/browser', { keysAddress });
  writeServiceWorker('src/offline/service-worker.js', 'dist/shop-app/browser');
  precompress('dist/shop-app/browser');
}
process.exit(result.status ?? 1);
