// Writes a brotli and a gzip copy beside every text file of the built app, so the server sends
// them as they are instead of compressing on each request. A copy that gains nothing is left out.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|json|svg|txt|ico|webmanifest|map)$/;
const MIN_BYTES = 1024;

export function precompress(dir) {
  const written = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      written.push(...precompress(path));
      continue;
    }
    if (!TEXT.test(name)) continue;
    const raw = readFileSync(path);
    if (raw.length < MIN_BYTES) continue;
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) written.push(write(`${path}.br`, br));
    if (gz.length < raw.length) written.push(write(`${path}.gz`, gz));
  }
  return written;
}

function write(path, bytes) {
  writeFileSync(path, bytes);
  return path;
}
