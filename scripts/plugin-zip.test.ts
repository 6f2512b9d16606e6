/*
 * Packs the real plugin once, then checks the zip's name and file list, what PHP unpacks from it,
 * and that a second packing gives the same bytes. The tests share that first zip and only read it.
 * Everything written goes into one temporary folder, removed after the last test.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error the script is plain JavaScript
import { FOLDER, pluginFiles, pluginVersion, writePluginZip } from './plugin-zip.mjs';

const pluginDir = join(__dirname, '..', 'plugin');
const work = mkdtempSync(join(tmpdir(), 'plugin-zip-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// WordPress unpacks an uploaded plugin with PHP's ZipArchive when PHP has it: the same reader here.
const phpZip = spawnSync('php', ['-r', 'exit(class_exists("ZipArchive") ? 0 : 1);']).status === 0;

/**
 * Gives paths relative to the starting folder, joined with "/", such as "includes/keys.php", the
 * form pluginFiles returns. Folders add only their contents, so an empty one would not show.
 */
function walk(dir: string, under = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = under ? `${under}/${name}` : name;
    return statSync(join(dir, name)).isDirectory() ? walk(join(dir, name), path) : [path];
  });
}

describe('the plugin zip', () => {
  // Runs while the tests are collected, so a failure to pack stops the whole suite, not one test.
  const zipPath = writePluginZip(pluginDir, join(work, 'dist'));

  it("is named for the version in the plugin's header and leaves the tests out", () => {
    // Reads the version with a pattern of its own, so pluginVersion is not compared with itself.
    const version = readFileSync(join(pluginDir, 'brevanto-shop.php'), 'utf8').match(/^ \* Version:\s+(\S+)$/m)![1];
    expect(pluginVersion(pluginDir)).toBe(version);
    expect(basename(zipPath)).toBe(`brevanto-shop-${version}.zip`);
    const files: string[] = pluginFiles(pluginDir);
    expect(files).toEqual(expect.arrayContaining(['brevanto-shop.php', 'uninstall.php', 'includes/keys.php']));
    expect(files.filter((f) => f.startsWith('test/'))).toEqual([]);
  });

  it.skipIf(!phpZip)("unpacks with PHP's zip reader into one folder holding each file as it is", () => {
    const out = join(work, 'unpacked');
    // A non-zero exit makes execFileSync throw, so each PHP check fails the test by its code: 2
    // for opening, 4 for a checksum, 3 for unpacking. Folder entries pass too: their stored
    // checksum is 0, as is that of no bytes.
    const listing = execFileSync(
      'php',
      [
        '-r',
        `
      $z = new ZipArchive();
      if ( true !== $z->open( $argv[1], ZipArchive::CHECKCONS ) ) { exit( 2 ); }
      for ( $i = 0; $i < $z->numFiles; $i++ ) {
        // The checksum each entry carries, against PHP's own of the unpacked bytes.
        $s = $z->statIndex( $i );
        if ( sprintf( '%08x', $s['crc'] ) !== hash( 'crc32b', (string) $z->getFromIndex( $i ) ) ) { exit( 4 ); }
        echo $z->getNameIndex( $i ), "\\n";
      }
      if ( ! $z->extractTo( $argv[2] ) ) { exit( 3 ); }
    `,
        zipPath,
        out,
      ],
      { encoding: 'utf8' },
    )
      .trim()
      .split('\n');

    expect(listing[0]).toBe(`${FOLDER}/`);
    expect(listing.every((name) => name.startsWith(`${FOLDER}/`))).toBe(true);
    const files: string[] = pluginFiles(pluginDir);
    // Both sides are sorted because the two walks may list files in different orders.
    expect(walk(join(out, FOLDER)).sort()).toEqual([...files].sort());
    for (const file of files) {
      // The file's name stands in the pair so a failure tells which file differs.
      expect([file, readFileSync(join(out, FOLDER, file)).equals(readFileSync(join(pluginDir, file)))]).toEqual([file, true]);
    }
  });

  it('comes out the same from the same files', () => {
    const again = writePluginZip(pluginDir, join(work, 'again'));
    expect(readFileSync(again).equals(readFileSync(zipPath))).toBe(true);
  });
});
