// Packs the shop's app plugin as a zip a shop owner uploads under "Plugins → Add New Plugin →
// Upload": dist/plugin/brevanto-shop-<version>.zip holding one folder, brevanto-shop/. The version
// is the one in the plugin's main file. Written on node:zlib alone, so it needs no zip program.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateRawSync } from 'node:zlib';

export const FOLDER = 'brevanto-shop';
const MAIN_FILE = 'brevanto-shop.php';
/** What a shop does not need: the plugin's tests run from the repository. */
const LEFT_OUT = new Set(['test']);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The plugin's version, from the "Version:" line of its header. */
export function pluginVersion(pluginDir) {
  const header = readFileSync(join(pluginDir, MAIN_FILE), 'utf8').slice(0, 8192);
  const m = /^[ \t*#@]*Version:\s*([0-9A-Za-z.+-]+)\s*$/m.exec(header);
  if (!m) throw new Error(`${MAIN_FILE} names no Version`);
  return m[1];
}

/** The plugin's files, relative to its folder, in a stable order. */
export function pluginFiles(pluginDir, under = '') {
  const files = [];
  for (const entry of readdirSync(join(pluginDir, under), { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const path = under ? `${under}/${entry.name}` : entry.name;
    if (entry.name.startsWith('.') || (!under && LEFT_OUT.has(entry.name))) continue;
    if (entry.isDirectory()) files.push(...pluginFiles(pluginDir, path));
    else if (entry.isFile()) files.push(path);
  }
  return files;
}

// Every entry carries the same time, so the same files always make the same zip.
const DOS_TIME = 0;
const DOS_DATE = ((2024 - 1980) << 9) | (1 << 5) | 1;

/** A zip of the named entries: folders (names ending in "/") stored, files deflated. */
export function zip(entries) {
  const locals = [];
  const centrals = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const isFolder = name.endsWith('/');
    const packed = isFolder ? Buffer.alloc(0) : deflateRawSync(data, { level: 9 });
    const crc = isFolder ? 0 : crc32(data);
    const size = isFolder ? 0 : data.length;
    const method = isFolder ? 0 : 8;

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, nameBytes, packed);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4); // made by: Unix
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE((isFolder ? 0o40755 : 0o100644) * 0x10000, 38); // Unix modes
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);

    offset += local.length + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** Writes the plugin's zip into outDir and returns its path. */
export function writePluginZip(pluginDir, outDir) {
  const files = pluginFiles(pluginDir);
  const folders = [
    ...new Set(
      files.flatMap((f) =>
        f
          .split('/')
          .slice(0, -1)
          .map((_, i, parts) => parts.slice(0, i + 1).join('/')),
      ),
    ),
  ].sort();
  const entries = [
    { name: `${FOLDER}/` },
    ...folders.map((f) => ({ name: `${FOLDER}/${f}/` })),
    ...files.map((f) => ({ name: `${FOLDER}/${f}`, data: readFileSync(join(pluginDir, f)) })),
  ];
  mkdirSync(outDir, { recursive: true });
  const out = join(outDir, `${FOLDER}-${pluginVersion(pluginDir)}.zip`);
  writeFileSync(out, zip(entries));
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const out = writePluginZip(join(root, 'plugin'), join(root, 'dist', 'plugin'));
  console.log(relative(root, out).split(sep).join('/'));
}
