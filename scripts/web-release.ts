// Readies a production build for serving on the web, after `ng build --stats-json`:
// the start screen's chunks are announced in index.html (`modulepreload`), so the
// browser fetches them beside main instead of after it has run, the chunks of a
// signed-in start are listed there for the start screen to fetch at once, the service
// worker's manifest learns the new index.html, and every text file gets its
// precompressed siblings.
// Run: npx node scripts/web-release.ts <output path of ng build>
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { precompress } from './precompress.ts';

/** The screen at the start address. */
const START_SCREEN = 'src/app/login/login.page.ts';

/** The code a signed-in start needs: the busy indicator, the screens' shell, the tab shell and home. */
const SIGNED_IN_CODE = ['/busy-overlay.ts', '/shell.routes.ts', '/tabs.routes.ts', '/tab-home.page.ts'];

/** Where the signed-in start's chunks are listed in index.html, for the start screen to fetch at once. */
export const SIGNED_IN_META = 'vilmaro-signed-in-chunks';

interface Stats {
  outputs: Record<string, { entryPoint?: string; imports?: { path: string; kind: string }[] }>;
}

/** The chunks the given entries need before they run, with their static imports; main excepted. */
function chunksOf(stats: Stats, entries: (entryPoint: string) => boolean): string[] {
  const byName = new Map(Object.entries(stats.outputs).map(([path, output]) => [basename(path), output]));
  const needed = new Set<string>();
  const visit = (name: string) => {
    if (needed.has(name) || name.startsWith('main-')) return;
    needed.add(name);
    for (const imported of byName.get(name)?.imports ?? []) {
      if (imported.kind === 'import-statement') visit(basename(imported.path));
    }
  };
  for (const [name, output] of byName) {
    if (output.entryPoint && !name.endsWith('.map') && entries(output.entryPoint)) visit(name);
  }
  return [...needed].sort();
}

/** The chunks the start screen needs before it can render, main excepted. */
export function startChunks(stats: Stats): string[] {
  const chunks = chunksOf(stats, (entryPoint) => entryPoint === START_SCREEN);
  if (chunks.length === 0) throw new Error(`no chunk for ${START_SCREEN}`);
  return chunks;
}

/**
 * The chunks of a signed-in start to the home tab, beyond the start screen's own. With them the
 * toolkit's swipe-back gesture, which its router outlet imports on connecting and the first page
 * waits for; `text` gives a chunk's code.
 */
export function signedInChunks(stats: Stats, text: (chunk: string) => string): string[] {
  const start = new Set(startChunks(stats));
  const chunks = new Set(
    chunksOf(stats, (entryPoint) => SIGNED_IN_CODE.some((file) => entryPoint.endsWith(file))),
  );
  const byName = new Map(Object.entries(stats.outputs).map(([path, output]) => [basename(path), output]));
  for (const chunk of [...chunks]) {
    for (const imported of byName.get(chunk)?.imports ?? []) {
      const name = basename(imported.path);
      if (imported.kind === 'dynamic-import' && text(name).includes('createSwipeBackGesture'))
        chunks.add(name);
    }
  }
  return [...chunks].filter((name) => !start.has(name)).sort();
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
  const signedIn =
    options.preload === false
      ? ''
      : `<meta name="${SIGNED_IN_META}" content="${signedInChunks(stats, (chunk) =>
          readFileSync(join(browser, chunk), 'utf8'),
        ).join(' ')}">`;
  index = index
    .replace(/<link rel="modulepreload" href="[^"]*">/g, '')
    .replace(new RegExp(`<meta name="${SIGNED_IN_META}" content="[^"]*">`, 'g'), '')
    .replace('</head>', `${links}${signedIn}</head>`);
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
