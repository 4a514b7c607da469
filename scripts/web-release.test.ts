// The web release step on a small built app: the signed-in start's chunks bundled into one, the app
// still running as before, the announcements and the service worker's manifest following the new files.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, describe, it } from 'node:test';
import { workerHash } from './merge-chunks.ts';
import { prepareWebRelease, SIGNED_IN_META } from './web-release.ts';

// main loads the start screen (L) and the shell (S); the shell needs T and the home tab H needs C, which
// another screen (X) shares. L shares K with nobody on the signed-in path.
const FILES: Record<string, string> = {
  'main-M0000000.js': [
    `globalThis.ran = [];`,
    `export const login = () => import('./chunk-L0000000.js');`,
    `export const shell = () => import('./chunk-S0000000.js');`,
    `export const other = () => import('./chunk-X0000000.js');`,
  ].join('\n'),
  'chunk-L0000000.js': `import { k } from './chunk-K0000000.js';\nexport const l = () => 'l' + k;`,
  'chunk-K0000000.js': `globalThis.ran.push('k');\nexport const k = 'k';`,
  'chunk-S0000000.js': `import { t } from './chunk-T0000000.js';\nimport { h } from './chunk-H0000000.js';\nexport const s = () => 's' + t + h();`,
  'chunk-T0000000.js': `globalThis.ran.push('t');\nexport const t = 't';`,
  'chunk-H0000000.js': `import { c } from './chunk-C0000000.js';\nexport const h = () => 'h' + c;`,
  'chunk-C0000000.js': `globalThis.ran.push('c');\nexport const c = 'c';`,
  'chunk-X0000000.js': `import { c } from './chunk-C0000000.js';\nexport const x = () => 'x' + c;`,
  'ngsw-worker.js': `// the worker, untouched`,
};

/**
 * Each import is marked as static, the kind chunksOf follows from chunk to chunk. With no dynamic
 * import in the table, signedInChunks has no chunk text to search for the swipe-back gesture.
 */
const entry = (entryPoint: string, imports: string[]) => ({
  entryPoint,
  imports: imports.map((path) => ({ path, kind: 'import-statement' })),
});

/**
 * Keys and imports must mirror FILES. The entry points decide the sets: L is the start screen and
 * brings K; S and H end in names from SIGNED_IN_CODE and bring T and C; X matches neither. That
 * gives K and L to announce and C, H, S and T to merge. The main file must be a key as well,
 * because a build whose stats do not name the index's main is taken as already released.
 */
const STATS = {
  outputs: {
    'main-M0000000.js': { imports: [] },
    'chunk-L0000000.js': entry('src/app/login/login.page.ts', ['chunk-K0000000.js']),
    'chunk-K0000000.js': { imports: [] },
    'chunk-S0000000.js': entry('src/app/shell/shell.routes.ts', ['chunk-T0000000.js', 'chunk-H0000000.js']),
    'chunk-T0000000.js': { imports: [] },
    'chunk-H0000000.js': entry('src/app/tab-home/tab-home.page.ts', ['chunk-C0000000.js']),
    'chunk-C0000000.js': { imports: [] },
    'chunk-X0000000.js': entry('src/app/other/other.page.ts', ['chunk-C0000000.js']),
  },
};

/**
 * The script tag keeps the exact attribute order that prepareWebRelease matches, and the closing
 * head tag is where it inserts the announcements.
 */
const INDEX = `<!doctype html><html><head><title>t</title></head><body><script src="main-M0000000.js" type="module"></script></body></html>`;

/**
 * Lays out a new build folder on each call, with the stats beside the browser folder, as
 * prepareWebRelease expects. The release step rewrites and deletes files, so tests cannot share
 * one. The caller puts the returned path in the list that is cleaned up at the end.
 */
function builtApp(): string {
  const out = mkdtempSync(join(tmpdir(), 'vilmaro-release-'));
  const browser = join(out, 'browser');
  writeFileSync(join(out, 'browser-stats.json'), JSON.stringify(STATS));
  mkdirSync(browser);
  for (const [file, code] of Object.entries(FILES)) writeFileSync(join(browser, file), code);
  writeFileSync(join(browser, 'index.html'), INDEX);
  const urls = ['/index.html', ...Object.keys(FILES).map((file) => `/${file}`)];
  // The hashes are taken from the files on disk, so this has to come after all of them are
  // written.
  const hashTable = Object.fromEntries(
    urls.map((url) => [url, workerHash(readFileSync(join(browser, url)))]),
  );
  writeFileSync(
    join(browser, 'ngsw.json'),
    JSON.stringify({ assetGroups: [{ name: 'app', urls }], hashTable }),
  );
  return out;
}

describe('web release', () => {
  const made: string[] = [];
  after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('bundles the signed-in chunks into one that the index lists, and the app runs as before', async () => {
    const out = builtApp();
    made.push(out);
    const browser = join(out, 'browser');
    const { preloaded, signedIn } = await prepareWebRelease(out);

    // Four chunks went in, but their old names all map to the same new file, so the list shrinks
    // to one entry.
    assert.equal(signedIn.length, 1);
    assert.match(signedIn[0], /^signed-in-[\w-]+\.js$/);
    // Filtering on the ending leaves out the compressed siblings, which end in .gz or .br and
    // would upset the counts below.
    const files = readdirSync(browser).filter((file) => file.endsWith('.js'));
    // The merged files are gone; the start screen's chunks, the other screen's and the worker stay apart.
    for (const gone of ['chunk-S0000000.js', 'chunk-T0000000.js', 'chunk-H0000000.js', 'chunk-C0000000.js'])
      assert.ok(!files.includes(gone), gone);
    // No module reaches the worker from main, so mergeChunks never reads it and therefore does not
    // remove it.
    assert.ok(files.includes('ngsw-worker.js'));
    const index = readFileSync(join(browser, 'index.html'), 'utf8');
    // Main is bundled again under a new hash, so its name has to be read back from the index.
    const main = index.match(/<script src="(main-[\w-]+\.js)" type="module">/)?.[1];
    assert.ok(main && files.includes(main), index);
    assert.ok(index.includes(`<meta name="${SIGNED_IN_META}" content="${signedIn[0]}">`), index);
    // The start screen's chunks are announced, and none of them holds signed-in code.
    assert.ok(preloaded.length > 0);
    const rest = files.filter((file) => ![main, signedIn[0], 'ngsw-worker.js', ...preloaded].includes(file));
    assert.equal(rest.length, 1, `only the other screen's chunk is left: ${rest.join(' ')}`);
    for (const chunk of preloaded) {
      assert.ok(index.includes(`<link rel="modulepreload" href="${chunk}">`), chunk);
      // The pushes of t and c mark code that only T and C contain. K's own push is allowed, since
      // the start screen needs it.
      assert.doesNotMatch(readFileSync(join(browser, chunk), 'utf8'), /push\("[tc]"\)/);
    }

    // The built app runs inside this process, so its list of modules that ran lands on the test's
    // own global object. Main sets that list to empty before any lazy chunk is loaded.
    const app = await import(pathToFileURL(join(browser, main)).href);
    assert.equal((await app.login()).l(), 'lk');
    // Traced through the chunks: s, then T's t, then h from H, then C's c, giving sthc.
    assert.equal((await app.shell()).s(), 'sthc');
    assert.equal((await app.other()).x(), 'xc');
    // C is used by both the shell and the other screen. A second copy of it in the output would
    // push c twice and fail this, so the check also covers shared state. Sorting makes the load
    // order irrelevant.
    assert.deepEqual((globalThis as unknown as { ran: string[] }).ran.sort(), ['c', 'k', 't']);

    // The worker holds every file the app has now, each under its true hash, and none it lost.
    const ngsw = JSON.parse(readFileSync(join(browser, 'ngsw.json'), 'utf8'));
    const listed = new Set<string>(ngsw.assetGroups[0].urls);
    for (const file of [...files, 'index.html']) {
      assert.ok(listed.has(`/${file}`), file);
      // For index.html this shows that the hash was taken after the announcements went in, not
      // from the page as built.
      assert.equal(ngsw.hashTable[`/${file}`], workerHash(readFileSync(join(browser, file))), file);
    }
    // Every present file was found above, so equal sizes mean that no removed chunk is still
    // listed. The one extra is index.html.
    assert.equal(listed.size, files.length + 1);
    assert.equal(Object.keys(ngsw.hashTable).length, files.length + 1);
  });

  it('changes nothing when run a second time', async () => {
    const out = builtApp();
    made.push(out);
    const browser = join(out, 'browser');
    await prepareWebRelease(out);
    // The compressed siblings are left out; index.html and ngsw.json are compared along with the
    // code.
    const snapshot = () =>
      readdirSync(browser)
        .filter((file) => !/\.(br|gz)$/.test(file))
        .map((file) => `${file} ${workerHash(readFileSync(join(browser, file)))}`);
    const first = snapshot();
    // By now the index names the new main while the stats still name the old one. That mismatch
    // marks the build as released, so merging and announcing are skipped; otherwise the run would
    // look for chunks that were deleted.
    await prepareWebRelease(out);
    assert.deepEqual(snapshot(), first);
  });
});
