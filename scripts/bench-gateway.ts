// Load figures for the shop gateway: the signed products list straight from the demo store and the
// same list through the gateway, in the same run. The store and the gateway run in processes of
// their own; the load comes from this one.
//   tsx scripts/bench-gateway.ts     BENCH_SECONDS (default 10) and BENCH_CLIENTS (default 50) may be set
import { spawn, type ChildProcess } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import OAuth from 'oauth-1.0a';
import { freePort } from '../gateway/src/free-port';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const CLIENTS = Number(process.env['BENCH_CLIENTS'] ?? 50);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = resolve(root, 'node_modules/.bin/tsx');


function run(script: string, env: Record<string, string>, ready: RegExp): Promise<ChildProcess> {
  const child = spawn(tsx, [resolve(root, script)], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((done, fail) => {
    let seen = '';
    child.stdout!.on('data', (c: Buffer) => {
      seen += c.toString();
      if (ready.test(seen)) done(child);
    });
    child.stderr!.on('data', () => undefined);
    child.on('exit', (code) => fail(new Error(`${script} stopped (${code})`)));
  });
}

/** A client whose every request is the products list signed afresh with this pair for this home address. */
function signedProducts(home: string, key: string, secret: string) {
  const oauth = new OAuth({
    consumer: { key, secret },
    signature_method: 'HMAC-SHA1',
    hash_function: (text, k) => createHmac('sha1', k).update(text).digest('base64'),
  });
  oauth.getNonce = () => randomBytes(16).toString('hex');
  return () => {
    const signed = oauth.authorize({ url: `${home}/wp-json/wc/v2/products`, method: 'GET', data: { page: '1' } });
    const query = Object.entries({ page: '1', ...signed }).map(([k, v]) => `${oauth.percentEncode(k)}=${oauth.percentEncode(String(v))}`).join('&');
    return `/wp-json/wc/v2/products?${query}`;
  };
}

async function load(name: string, address: string, path: () => string) {
  const result = await autocannon({
    url: address,
    connections: CLIENTS,
    duration: SECONDS,
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: path() }) }],
  });
  const failed = result.non2xx + result.errors + result.timeouts;
  return { name, requests: result.requests.total, failed, rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

async function main(): Promise<void> {
  const [storePort, gatewayPort] = [await freePort(), await freePort()];
  const home = `http://127.0.0.1:${gatewayPort}`;
  const store = `http://127.0.0.1:${storePort}`;
  const children: ChildProcess[] = [];
  try {
    children.push(await run('demo-store/src/server.ts', { PORT: String(storePort), HOST: '127.0.0.1', STORE_URL: home, DEMO_STORE_OWNER_CHECKS: 'off', DEMO_STORE_TRUSTED_PROXY: '127.0.0.1' }, /Demo store at/));
    const pub = { key: `ck_${randomBytes(20).toString('hex')}`, secret: `cs_${randomBytes(20).toString('hex')}` };
    children.push(await run('gateway/src/server.ts', {
      GATEWAY_UPSTREAM: store, GATEWAY_UPSTREAM_HOME: home, GATEWAY_PORT: String(gatewayPort), GATEWAY_HOST: '127.0.0.1',
      GATEWAY_PUBLIC_KEY: pub.key, GATEWAY_PUBLIC_SECRET: pub.secret,
    }, /Shop gateway at/));
    const { keys } = (await (await fetch(`${store}/wp-admin/admin-ajax.php?action=brevanto-keys`)).json()) as { keys: { consumerKey: string; consumerSecret: string } };

    const rows = [
      await load('products list, store directly', store, signedProducts(home, keys.consumerKey, keys.consumerSecret)),
      await load('products list, through the gateway', home, signedProducts(home, pub.key, pub.secret)),
    ];
    const out = (line: string) => process.stdout.write(`${line}\n`);
    out(`${CLIENTS} clients, ${SECONDS} s each`);
    out(`${'scenario'.padEnd(36)}  ${'requests'.padStart(8)}  ${'failed'.padStart(6)}  ${'req/s'.padStart(8)}  ${'p50 ms'.padStart(7)}  ${'p99 ms'.padStart(7)}`);
    for (const r of rows) {
      out(`${r.name.padEnd(36)}  ${String(r.requests).padStart(8)}  ${String(r.failed).padStart(6)}  ${r.rps.toFixed(0).padStart(8)}  ${String(r.p50).padStart(7)}  ${String(r.p99).padStart(7)}`);
    }
    out(`through the gateway: ${((rows[1]!.rps / rows[0]!.rps) * 100).toFixed(0)} % of the direct rate, p99 ${rows[1]!.p99 - rows[0]!.p99} ms more`);
  } finally {
    for (const child of children) child.kill();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
