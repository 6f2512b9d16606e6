import { execFileSync, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every PHP file of the shop's plugin parses on the store's PHP.
const PLUGIN = resolve(__dirname, '../../plugin');
const files = execFileSync('find', [PLUGIN, '-name', '*.php', '-type', 'f'], { encoding: 'utf8' }).split('\n').filter(Boolean).sort();

describe('the shop plugin\'s PHP', () => {
  it('has its main file among its files', () => {
    expect(files).toContain(resolve(PLUGIN, 'brevanto-shop.php'));
  });

  it.each(files.map((f) => [f.slice(PLUGIN.length + 1), f]))('%s has no syntax error', (_name, file) => {
    const lint = spawnSync('php', ['-l', file], { encoding: 'utf8' });
    expect(lint.stdout + lint.stderr).toContain('No syntax errors detected');
    expect(lint.status).toBe(0);
  });
});
