// Runs the demo store with the built app on one origin:  tsx demo-store/src/server.ts
// PORT (default 8100), HOST (default localhost), STORE_URL (the home address; default
// http://localhost:<port>, the origin the app signs its requests with), DEMO_STORE_OWNER_CHECKS=off (the
// REST key acts as its owner on every record, as on a real store), DEMO_STORE_LEGACY_API=off (no
// legacy API, as a current store without its plugin), DEMO_STORE_KEY_SECRET (the REST keys are
// derived from it; by default from a secret kept in .demo-store/ so they survive restarts),
// DEMO_STORE_FAULTS=<share> with DEMO_STORE_FAULT_SEED and DEMO_STORE_FAULT_ROUTES (fault mode),
// DEMO_STORE_TRUSTED_PROXY=<addresses> (a proxy in front whose X-Forwarded-For is believed); the
// imitations of misconfigured stores in imitations.ts; DEMO_STORE_PRODUCTS=<n> (a catalogue of n
// products: the seed's, then numbered copies of them).
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { faultSettingsFrom } from './http/faults';
import { imitationSettings } from './imitations/imitations';
import { productCountSetting } from './catalogue/large-catalogue';
import { legacyApiSetting, startStore } from './index';
import { keptKeySecret } from './rest/rest-keys';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? 'localhost';
const publicUrl = process.env['STORE_URL'] ?? `http://localhost:${port}`;
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = resolve(repoRoot, 'dist/shop-app/browser');

async function main(): Promise<void> {
  const faults = faultSettingsFrom();
  const store = await startStore({
    port,
    host,
    publicUrl,
    appDir: existsSync(appDir) ? appDir : undefined,
    keySecret: process.env['DEMO_STORE_KEY_SECRET'] || keptKeySecret(resolve(repoRoot, '.demo-store/rest-key-secret')),
    ownerChecks: process.env['DEMO_STORE_OWNER_CHECKS'] !== 'off',
    legacyApi: legacyApiSetting(),
    faults: faults?.share,
    faultSeed: faults?.seed,
    faultRoutes: faults?.routes,
    imitations: imitationSettings(),
    trustedProxy: (process.env['DEMO_STORE_TRUSTED_PROXY'] ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    products: productCountSetting(),
    logger: {
      level: 'warn',
      // Addresses carry signatures and keys: only the method and path are ever written.
      serializers: { req: (req) => ({ method: req.method, path: String(req.url).split('?')[0] }) },
    },
  });

  const out = (line: string) => process.stdout.write(`${line}\n`);
  out(`Demo store at ${store.url}`);
  if (!existsSync(appDir)) out('The app is not built yet (dist/shop-app/browser); serving the store only.');
  if (faults?.share) out(`Fault mode: ${faults.share * 100} % of store replies fail (seed ${faults.seed ?? 0}).`);
  out('Demo logins: demo / demo1234, jamie / shopper5678');

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      store.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`The demo store could not start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
