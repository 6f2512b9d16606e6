// A server for a benchmark in a process of its own, so the load never shares its thread.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const tsx = resolve(root, 'node_modules/.bin/tsx');

/** Starts a script of the repository under tsx; resolves once its output matches `ready`. */
export function startServer(script: string, env: Record<string, string>, ready: RegExp, args: string[] = []): Promise<ChildProcess> {
  const child = spawn(tsx, [resolve(root, script), ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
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
