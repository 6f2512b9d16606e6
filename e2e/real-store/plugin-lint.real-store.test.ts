/*
 * Collects the plugin's PHP files with find while the suite is being set up, then gives each a
 * test of its own that runs php -l on it.
 */
import { execFile, execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every PHP file of the shop's plugin parses on the store's PHP.
const PLUGIN = resolve(__dirname, '../../plugin');
const files = execFileSync('find', [PLUGIN, '-name', '*.php', '-type', 'f'], { encoding: 'utf8' }).split('\n').filter(Boolean).sort();

const lint = (file: string) =>
  new Promise<{ code: number; out: string }>((done) => {
    // Resolves on failure too, so the test can show PHP's output; a text code such as ENOENT
    // becomes NaN, which fails the check for 0.
    execFile('php', ['-l', file], { encoding: 'utf8' }, (error, stdout, stderr) =>
      done({ code: error ? Number(error.code ?? 1) : 0, out: stdout + stderr }),
    );
  });

describe.concurrent("the shop plugin's PHP", () => {
  it('has its main file among its files', () => {
    expect(files).toContain(resolve(PLUGIN, 'brevanto-shop.php'));
  });

  it.each(files.map((f) => [f.slice(PLUGIN.length + 1), f]))('%s has no syntax error', async (_name, file) => {
    const { code, out } = await lint(file);
    expect(out).toContain('No syntax errors detected');
    expect(code, out).toBe(0);
  });
});
