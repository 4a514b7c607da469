// Readies a production build for serving on the web, after `ng build --stats-json`:
// the start screen's chunks are announced in index.html (`modulepreload`), so the
// browser fetches them beside main instead of after it has run, the service
// worker's manifest learns the new index.html, and every text file gets its
// precompressed siblings.
// Run: npx node scripts/web-release.ts <output path of ng build>
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { precompress } from './precompress.ts';

/** The screen at the start address. */
const START_SCREEN = 'src/app/login/login.page.ts';

interface Stats {
  outputs: Record<string, { entryPoint?: string; imports?: { path: string; kind: string }[] }>;
}

/** The chunks the start screen needs before it can render, main excepted. */
export function startChunks(stats: Stats): string[] {
  const byName = new Map(Object.entries(stats.outputs).map(([path, output]) => [basename(path), output]));
  const start = [...byName].find(([, output]) => output.entryPoint === START_SCREEN)?.[0];
  if (!start) throw new Error(`no chunk for ${START_SCREEN}`);
  const needed = new Set<string>();
  const visit = (name: string) => {
    if (needed.has(name) || name.startsWith('main-')) return;
    needed.add(name);
    for (const imported of byName.get(name)?.imports ?? []) {
      if (imported.kind === 'import-statement') visit(basename(imported.path));
    }
  };
  visit(start);
  return [...needed].sort();
}

export async function prepareWebRelease(
  outputPath: string,
  options: { preload?: boolean } = {},
): Promise<{ preloaded: string[]; compressed: number }> {
  const browser = join(outputPath, 'browser');
  const stats = JSON.parse(await readFile(join(outputPath, 'browser-stats.json'), 'utf8')) as Stats;
  const preloaded = options.preload === false ? [] : startChunks(stats);
  const indexFile = join(browser, 'index.html');
  let index = await readFile(indexFile, 'utf8');
  // Announced afresh on every run, so that running it twice changes nothing.
  const links = preloaded.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  index = index.replace(/<link rel="modulepreload" href="[^"]*">/g, '').replace('</head>', `${links}</head>`);
  await writeFile(indexFile, index);
  // The worker checks every file against its manifest's hash and refuses a version that differs.
  const ngswFile = join(browser, 'ngsw.json');
  const ngsw = JSON.parse(await readFile(ngswFile, 'utf8')) as { hashTable: Record<string, string> };
  ngsw.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  await writeFile(ngswFile, JSON.stringify(ngsw, null, 2));
  return { preloaded, compressed: await precompress(browser) };
}

if (import.meta.main) {
  const outputPath = process.argv[2];
  if (!outputPath) {
    console.error('usage: web-release.ts <output path of ng build>');
    process.exit(2);
  }
  const { preloaded, compressed } = await prepareWebRelease(outputPath);
  console.log(`preloaded ${preloaded.length} start chunks, precompressed ${compressed} files`);
}
