// Once per run of the real-store tier: a fresh WordPress + WooCommerce store with the shop's app
// plugin, the app built for that store and served from it under /app/, and the store stopped at
// the end whatever happened. The kit that makes the store lives beside the repository.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from '../../gateway/src/free-port';
import type { RunningGateway } from '../../gateway/src/gateway';
import { startGatewayFront } from './gateway-front';

const ROOT = resolve(__dirname, '../..');
const KIT = resolve(ROOT, '../shared/realstore');
const PLUGIN = resolve(ROOT, 'plugin');

declare module 'vitest' {
  export interface ProvidedContext {
    realStoreEnv: Record<string, string>;
  }
}

/** Runs a command with its output in a log; on failure the error carries the log's end. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv, what: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`${what} failed (exit ${code}):\n${log.slice(-3000)}`))));
  });
}

function readEnv(file: string): Record<string, string> {
  return Object.fromEntries(
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((l) => l.includes('='))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
}

export default async function setup(project: TestProject): Promise<() => void> {
  if (!existsSync(join(KIT, 'setup.sh'))) {
    throw new Error('The real-store kit is missing: expected ../shared/realstore/setup.sh beside the repository');
  }
  if (!existsSync(join(PLUGIN, 'brevanto-shop.php'))) throw new Error('No shop plugin in plugin/');
  const work = mkdtempSync(join(tmpdir(), 'real-store-'));
  let gateway: RunningGateway | undefined;
  const stop = () => {
    void gateway?.close();
    spawnSync(join(KIT, 'stop.sh'), [work], { stdio: 'ignore' });
    if (process.env['REALSTORE_KEEP'] !== '1') rmSync(work, { recursive: true, force: true });
  };
  // Also when the run is cut short: the store's servers must not outlive it.
  process.once('exit', stop);
  const started = Date.now();
  try {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const gatewayPort = await freePort();
    const gatewayUrl = `http://127.0.0.1:${gatewayPort}`;
    // In the run's own folder: two runs side by side each build their own.
    const appOut = join(work, 'app-build');
    const gatewayAppOut = join(work, 'gateway-app-build');
    // The store and the app for it are made side by side: neither needs the other until the copy.
    // A second build is for the shop gateway in front of the same store, at the gateway's address.
    await Promise.all([
      run(join(KIT, 'setup.sh'), [work, String(port)], { PLUGIN_DIR: PLUGIN }, 'Setting up the real store'),
      run(
        'node',
        ['scripts/build.mjs', `--output-path=${appOut}`, '--base-href', '/app/'],
        { STORE_URL: url, ORDER_WATCH_MS: '1000' },
        'Building the app for the real store',
      ),
      run(
        'node',
        ['scripts/build.mjs', `--output-path=${gatewayAppOut}`],
        { STORE_URL: gatewayUrl, ORDER_WATCH_MS: '1000' },
        'Building the app for the gateway',
      ),
    ]);
    cpSync(join(appOut, 'browser'), join(work, 'site/app'), { recursive: true });
    gateway = await startGatewayFront(url, gatewayPort, join(gatewayAppOut, 'browser'));
    const env = { ...readEnv(join(work, 'store.env')), REALSTORE_DIR: work, STORE_UNDER_TEST: 'real', REALSTORE_GATEWAY_URL: gatewayUrl };
    Object.assign(process.env, env);
    project.provide('realStoreEnv', env);
    console.log(`real store ready at ${url} in ${Math.round((Date.now() - started) / 1000)} s`);
  } catch (e) {
    process.removeListener('exit', stop);
    stop();
    throw e;
  }
  return () => {
    process.removeListener('exit', stop);
    stop();
  };
}
