// Writes gzip and brotli siblings (`x.js.gz`, `x.js.br`) beside the text files
// of a built app, at the strongest settings, so a static server can send them
// as they are instead of compressing on every request.
// Run: npx node scripts/precompress.ts <folder>
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/;

export function gzip(bytes: Buffer): Buffer {
  return gzipSync(bytes, { level: 9 });
}

export function brotli(bytes: Buffer): Buffer {
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** Compresses every text file under `dir`; gives the number of files that got siblings. */
export async function precompress(dir: string): Promise<number> {
  let count = 0;
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const bytes = await readFile(file);
    let wrote = false;
    for (const [ext, packed] of [
      ['.gz', gzip(bytes)],
      ['.br', brotli(bytes)],
    ] as const) {
      // A sibling that saves nothing would only cost a lookup.
      if (packed.length >= bytes.length) continue;
      await writeFile(file + ext, packed);
      wrote = true;
    }
    if (wrote) count++;
  }
  return count;
}

if (import.meta.main) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: precompress.ts <folder>');
    process.exit(2);
  }
  console.log(`precompressed ${await precompress(dir)} files in ${dir}`);
}
