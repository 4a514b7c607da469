// Readies a production build for serving on the web, after `ng build --stats-json`: the
// chunks of a signed-in start are bundled into one, the start screen's chunks are announced
// in index.html (`modulepreload`), so the browser fetches them beside main instead of after it
// has run, the signed-in chunk is listed there for the start screen to fetch at once, the
// service worker's manifest learns the new files, and every text file gets its precompressed
// siblings.
// Run: npx node scripts/web-release.ts <output path of ng build>
import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { mergeChunks, workerHash } from './merge-chunks.ts';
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

interface WorkerManifest {
  assetGroups: { name: string; urls: string[] }[];
  hashTable: Record<string, string>;
}

/** The chunks a file needs before it runs, itself included, in a merged build's graph. */
function staticClosure(files: string[], imports: Map<string, string[]>): Set<string> {
  const needed = new Set<string>();
  const visit = (file: string) => {
    if (needed.has(file)) return;
    needed.add(file);
    for (const imported of imports.get(file) ?? []) visit(imported);
  };
  files.forEach(visit);
  return needed;
}

export async function prepareWebRelease(
  outputPath: string,
  options: { preload?: boolean } = {},
): Promise<{ preloaded: string[]; signedIn: string[]; compressed: number }> {
  const browser = join(outputPath, 'browser');
  const stats = JSON.parse(await readFile(join(outputPath, 'browser-stats.json'), 'utf8')) as Stats;
  const indexFile = join(browser, 'index.html');
  let index = await readFile(indexFile, 'utf8');
  const mainScript = /<script src="(main-[\w-]+\.js)" type="module">/;
  const main = index.match(mainScript)?.[1];
  if (!main) throw new Error('index.html runs no main-*.js');
  const ngswFile = join(browser, 'ngsw.json');
  const ngsw = JSON.parse(await readFile(ngswFile, 'utf8')) as WorkerManifest;
  // A build released once has lost the chunks its stats name: its announcements stand as they are.
  const released = !Object.keys(stats.outputs).some((path) => basename(path) === main);
  let preloaded: string[] = [];
  let signedIn: string[] = [];
  if (options.preload !== false && !released) {
    const start = startChunks(stats);
    const signed = signedInChunks(stats, (chunk) => readFileSync(join(browser, chunk), 'utf8'));
    const merged = await mergeChunks(browser, main, new Set(signed), 'signed-in');
    const imports = new Map(merged.outputs.map((output) => [output.file, output.imports]));
    const moved = (file: string) => merged.movedTo.get(file) ?? file;
    const newMain = moved(main);
    const startSet = staticClosure(start.map(moved), imports);
    startSet.delete(newMain);
    preloaded = [...startSet].sort();
    signedIn = [...staticClosure(signed.map(moved), imports)]
      .filter((file) => file !== newMain && !startSet.has(file))
      .sort();
    index = index.replace(mainScript, `<script src="${newMain}" type="module">`);
    // The worker serves the new files in the old ones' place, and checks each against its hash.
    const gone = new Set([...merged.movedTo.keys()].map((file) => `/${file}`));
    const group = ngsw.assetGroups.find((candidate) => candidate.urls.includes(`/${main}`));
    if (!group) throw new Error(`no service worker group holds ${main}`);
    for (const candidate of ngsw.assetGroups) candidate.urls = candidate.urls.filter((url) => !gone.has(url));
    for (const url of gone) delete ngsw.hashTable[url];
    for (const { file } of merged.outputs) {
      group.urls.push(`/${file}`);
      ngsw.hashTable[`/${file}`] = workerHash(await readFile(join(browser, file)));
    }
    group.urls.sort();
  }
  if (!released) {
    // Announced afresh, so that the announcements of an earlier run never pile up.
    const links = preloaded.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
    const meta =
      options.preload === false ? '' : `<meta name="${SIGNED_IN_META}" content="${signedIn.join(' ')}">`;
    index = index
      .replace(/<link rel="modulepreload" href="[^"]*">/g, '')
      .replace(new RegExp(`<meta name="${SIGNED_IN_META}" content="[^"]*">`, 'g'), '')
      .replace('</head>', `${links}${meta}</head>`);
    await writeFile(indexFile, index);
  }
  // The worker checks every file against its manifest's hash and refuses a version that differs.
  ngsw.hashTable['/index.html'] = workerHash(index);
  await writeFile(ngswFile, JSON.stringify(ngsw, null, 2));
  return { preloaded, signedIn, compressed: await precompress(browser) };
}

if (import.meta.main) {
  const outputPath = process.argv[2];
  if (!outputPath) {
    console.error('usage: web-release.ts <output path of ng build>');
    process.exit(2);
  }
  const { preloaded, signedIn, compressed } = await prepareWebRelease(outputPath);
  console.log(
    `preloaded ${preloaded.length} start chunks, listed ${signedIn.length} signed-in chunks, precompressed ${compressed} files`,
  );
}
