/*
 * Runs the doctor's command line as its own process against the run's store and expects a report
 * without problems and exit code 0.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { realStore } from './real-store';

const ROOT = resolve(__dirname, '../..');

/**
 * Resolves whatever the exit code, null after a signal, so the test can judge it; an 'error'
 * event, such as a failed start, rejects.
 */
function doctor(...args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['tsx', 'doctor/src/cli.ts', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', fail);
    // 'close' comes after both output streams have ended, so out is complete here.
    child.on('close', (code) => done({ code, out }));
  });
}

describe('the doctor on the real store', () => {
  // The doctor walks the whole store: on a busy machine that takes minutes.
  it("finds nothing that stops the browser build served from the store's origin", { timeout: 300_000 }, async () => {
    const { url } = realStore();
    const { code, out } = await doctor(url, '--build', 'browser', '--app', `${url}/app`);
    expect(
      out.split('\n').filter((l) => l.startsWith('PROBLEM')),
      out,
    ).toEqual([]);
    expect(out).toMatch(/\d+ OK, \d+ WARNING, 0 PROBLEM/);
    expect(code, out).toBe(0);
  });
});
