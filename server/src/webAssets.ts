import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Where the bundler puts files whose names carry their content's hash: safe to cache for good. */
export const HASHED_DIR = '/_expo/static/';
const COMPRESSIBLE = /\.(js|css|json|map|svg|html|txt|wasm)$/;
// Smaller files gain nothing worth a second file.
const MIN_BYTES = 1024;

function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/**
 * Brotli and gzip copies beside each compressible file of the browser build (the static files
 * plugin serves them to browsers that take them), made once per build: a copy newer than its
 * file is kept. The bundle is about 1.9 MB of script and a quarter of that compressed.
 */
export function precompressWebBuild(webDir: string): number {
  let made = 0;
  for (const file of walk(webDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = fs.statSync(file);
    if (stat.size < MIN_BYTES) continue;
    let data: Buffer | null = null;
    for (const [suffix, compress] of [
      ['.br', (b: Buffer) => zlib.brotliCompressSync(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length } })],
      ['.gz', (b: Buffer) => zlib.gzipSync(b, { level: 9 })],
    ] as const) {
      const target = file + suffix;
      const existing = fs.statSync(target, { throwIfNoEntry: false });
      if (existing && existing.mtimeMs >= stat.mtimeMs) continue;
      data ??= fs.readFileSync(file);
      // Written aside and renamed, so a server reading at the same time never sends half a file.
      const temp = `${target}.${process.pid}.tmp`;
      fs.writeFileSync(temp, compress(data));
      fs.renameSync(temp, target);
      made++;
    }
  }
  return made;
}
