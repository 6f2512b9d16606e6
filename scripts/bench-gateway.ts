// Load figures for the shop gateway: the signed products list straight from the demo store, through
// a bare proxy (reply-from, nothing checked) and through the gateway, in the same run. The store,
// the proxy and the gateway run in processes of their own; the load comes from this one. Results
// go to bench/gateway.json.
//   tsx scripts/bench-gateway.ts     BENCH_SECONDS (default 10), BENCH_CLIENTS (default 50) and
//   BENCH_ROUNDS (turns of the bare proxy and the gateway, default 3) may be set
import type { ChildProcess } from 'node:child_process';
import { cpus } from 'node:os';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createHmac, randomBytes } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import OAuth from 'oauth-1.0a';
import { freePort } from '../gateway/src/free-port';
import { startServer } from './bench/server-process';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const CLIENTS = Number(process.env['BENCH_CLIENTS'] ?? 50);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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
    const query = Object.entries({ page: '1', ...signed })
      .map(([k, v]) => `${oauth.percentEncode(k)}=${oauth.percentEncode(String(v))}`)
      .join('&');
    return `/wp-json/wc/v2/products?${query}`;
  };
}

/**
 * CPU time (ms) a process and its children have used so far, from /proc: on a busy machine the
 * time a server spends per request is a steadier figure than its rate. Null where there is no /proc.
 */
function cpuMs(pid: number | undefined): number | null {
  const ticks = cpuTicks(pid);
  // Clock ticks are hundredths of a second on Linux.
  return ticks === null ? null : ticks * 10;
}

/** Clock ticks of user and system time of a process and, below it, its children (tsx runs the server in one). */
function cpuTicks(pid: number | undefined): number | null {
  if (pid === undefined || !existsSync(`/proc/${pid}/stat`)) return null;
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  let ticks = Number(fields[11]) + Number(fields[12]);
  const children = existsSync(`/proc/${pid}/task/${pid}/children`) ? readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim() : '';
  for (const child of children ? children.split(' ') : []) ticks += cpuTicks(Number(child)) ?? 0;
  return ticks;
}

async function load(name: string, address: string, path: () => string, server?: ChildProcess) {
  // A short run first, so that each server is measured warm.
  await autocannon({
    url: address,
    connections: CLIENTS,
    duration: 2,
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: path() }) }],
  });
  const cpuBefore = cpuMs(server?.pid);
  const result = await autocannon({
    url: address,
    connections: CLIENTS,
    duration: SECONDS,
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: path() }) }],
  });
  const failed = result.non2xx + result.errors + result.timeouts;
  const cpuAfter = cpuMs(server?.pid);
  const cpuPerRequest =
    cpuBefore === null || cpuAfter === null || !result.requests.total ? null : (cpuAfter - cpuBefore) / result.requests.total;
  return {
    name,
    requests: result.requests.total,
    failed,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    cpuPerRequest,
  };
}

type Row = Awaited<ReturnType<typeof load>>;

async function main(): Promise<void> {
  const [storePort, gatewayPort, barePort] = [await freePort(), await freePort(), await freePort()];
  const home = `http://127.0.0.1:${gatewayPort}`;
  const store = `http://127.0.0.1:${storePort}`;
  const children: ChildProcess[] = [];
  try {
    const storeProcess = await startServer(
      'demo-store/src/server.ts',
      {
        PORT: String(storePort),
        HOST: '127.0.0.1',
        STORE_URL: home,
        DEMO_STORE_OWNER_CHECKS: 'off',
        DEMO_STORE_TRUSTED_PROXY: '127.0.0.1',
      },
      /Demo store at/,
    );
    children.push(storeProcess);
    const pub = { key: `ck_${randomBytes(20).toString('hex')}`, secret: `cs_${randomBytes(20).toString('hex')}` };
    const gatewayProcess = await startServer(
      'gateway/src/server.ts',
      {
        GATEWAY_UPSTREAM: store,
        GATEWAY_UPSTREAM_HOME: home,
        GATEWAY_PORT: String(gatewayPort),
        GATEWAY_HOST: '127.0.0.1',
        GATEWAY_PUBLIC_KEY: pub.key,
        GATEWAY_PUBLIC_SECRET: pub.secret,
        // All the load comes from one address.
        GATEWAY_SIGNED_PER_MINUTE: '100000000',
      },
      /Shop gateway at/,
    );
    children.push(gatewayProcess);
    const bareProcess = await startServer('scripts/bench/bare-proxy.ts', {}, /ready/, [store, String(barePort)]);
    children.push(bareProcess);
    const bare = `http://127.0.0.1:${barePort}`;
    const { keys } = (await (await fetch(`${store}/wp-admin/admin-ajax.php?action=brevanto-keys`)).json()) as {
      keys: { consumerKey: string; consumerSecret: string };
    };

    const direct = await load(
      'products list, store directly',
      store,
      signedProducts(home, keys.consumerKey, keys.consumerSecret),
      storeProcess,
    );
    // The proxy and the gateway take turns, so that a busy spell of the machine falls on both; each
    // one's best turn is its figure.
    let proxy: Row | undefined;
    let gateway: Row | undefined;
    const turns: { proxy: number; gateway: number; proxyCpuMsPerRequest: number | null; gatewayCpuMsPerRequest: number | null }[] = [];
    for (let turn = 0; turn < ROUNDS; turn++) {
      const p = await load('products list, bare proxy', bare, signedProducts(home, keys.consumerKey, keys.consumerSecret), bareProcess);
      const g = await load('products list, through the gateway', home, signedProducts(home, pub.key, pub.secret), gatewayProcess);
      const cpu = (r: Row) => (r.cpuPerRequest === null ? null : Number(r.cpuPerRequest.toFixed(4)));
      turns.push({ proxy: Math.round(p.rps), gateway: Math.round(g.rps), proxyCpuMsPerRequest: cpu(p), gatewayCpuMsPerRequest: cpu(g) });
      if (!proxy || p.rps > proxy.rps) proxy = p;
      if (!gateway || g.rps > gateway.rps) gateway = g;
    }
    const rows = [direct, proxy!, gateway!];
    const out = (line: string) => process.stdout.write(`${line}\n`);
    out(`${CLIENTS} clients, ${SECONDS} s each; the bare proxy and the gateway in ${ROUNDS} turns each, the best shown`);
    out(
      `${'scenario'.padEnd(36)}  ${'requests'.padStart(8)}  ${'failed'.padStart(6)}  ${'req/s'.padStart(8)}  ${'p50 ms'.padStart(7)}  ${'p99 ms'.padStart(7)}  ${'CPU ms/req'.padStart(10)}`,
    );
    for (const r of rows) {
      out(
        `${r.name.padEnd(36)}  ${String(r.requests).padStart(8)}  ${String(r.failed).padStart(6)}  ${r.rps.toFixed(0).padStart(8)}  ${String(r.p50).padStart(7)}  ${String(r.p99).padStart(7)}  ${(r.cpuPerRequest?.toFixed(3) ?? '-').padStart(10)}`,
      );
    }
    out(`turns (req/s, bare proxy / gateway): ${turns.map((t) => `${t.proxy}/${t.gateway}`).join(', ')}`);
    // On a shared machine one turn's rate can halve the next's; the two servers of one turn ran
    // back to back, so the middle of the turns' ratios is read beside the best of each.
    const median = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return sorted.length % 2 ? sorted[(sorted.length - 1) / 2]! : (sorted[sorted.length / 2 - 1]! + sorted[sorted.length / 2]!) / 2;
    };
    const turnRatio = median(turns.map((t) => t.gateway / t.proxy));
    const cpuTurns = turns.filter((t) => t.proxyCpuMsPerRequest !== null && t.gatewayCpuMsPerRequest !== null);
    const cpuRatio = cpuTurns.length ? median(cpuTurns.map((t) => t.proxyCpuMsPerRequest! / t.gatewayCpuMsPerRequest!)) : null;
    out(
      `middle of the turns: the gateway at ${turnRatio.toFixed(2)} x the bare proxy's rate${cpuRatio === null ? '' : `, and at ${cpuRatio.toFixed(2)} x its requests per CPU second`}`,
    );
    out(
      `through the gateway: ${((gateway!.rps / direct.rps) * 100).toFixed(0)} % of the direct rate, ${(gateway!.rps / proxy!.rps).toFixed(2)} x the bare proxy's; p99 ${gateway!.p99} ms against the bare proxy's ${proxy!.p99} ms`,
    );
    const record = {
      date: new Date().toISOString(),
      node: process.version,
      cores: cpus().length,
      clients: CLIENTS,
      secondsPerFigure: SECONDS,
      results: rows.map((r) => ({
        scenario: r.name,
        requests: r.requests,
        failed: r.failed,
        requestsPerSecond: Math.round(r.rps),
        p50Ms: r.p50,
        p99Ms: r.p99,
        serverCpuMsPerRequest: r.cpuPerRequest === null ? null : Number(r.cpuPerRequest.toFixed(4)),
      })),
      turns,
      gatewayToBareProxy: Number((gateway!.rps / proxy!.rps).toFixed(3)),
      gatewayToBareProxyMiddleTurn: Number(turnRatio.toFixed(3)),
      gatewayToBareProxyPerCpuSecond: cpuRatio === null ? null : Number(cpuRatio.toFixed(3)),
      gatewayToDirect: Number((gateway!.rps / direct.rps).toFixed(3)),
    };
    writeFileSync(resolve(root, 'bench/gateway.json'), `${JSON.stringify(record, null, 2)}\n`);
    out('Written to bench/gateway.json');
  } finally {
    for (const child of children) child.kill();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
