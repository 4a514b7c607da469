// Bundles a built app's chunks again, with the given chunks merged into one: the signed-in start's code
// comes in one request instead of some thirty, which over HTTP/1.1 and its six connections a phone's
// link pays for in round trips. Every other chunk keeps its own file, importing what it needs from the
// merged one. The same bundler and settings as the build's own last pass (rolldown, whitespace only).
import { createHash } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { rolldown, type OutputChunk } from 'rolldown';

export interface MergedChunks {
  /** Every output file, with the files it imports statically. */
  outputs: { file: string; imports: string[] }[];
  /** The old file of each chunk that went into the bundle → the file that now holds its code. */
  movedTo: Map<string, string>;
}

const plain = (source: string) => (source.startsWith('./') ? source.slice(2) : source);

/**
 * Bundles `main` and every chunk it reaches in `dir` again, putting the chunks named in `merge` into one
 * file `<name>-<hash>.js`; the old files are removed and the new ones written beside the rest.
 */
export async function mergeChunks(
  dir: string,
  main: string,
  merge: ReadonlySet<string>,
  name: string,
): Promise<MergedChunks> {
  const read = new Set<string>();
  const bundle = await rolldown({
    input: main,
    cwd: dir,
    // The lazy chunks may take what they share with main from it, as the build's own pass lets them.
    preserveEntrySignatures: 'allow-extension',
    onLog(level, log, report) {
      // A chunk loaded on use by one screen and imported by another: the build's own pass says it too.
      if (log.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') report(level, log);
    },
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = plain(source);
          // Only the app's own files, by their bare names; anything else stays as it is written.
          return /^[\w.-]+\.js$/.test(file) ? file : { id: source, external: true };
        },
        async load(id) {
          read.add(id);
          return { code: await readFile(join(dir, id), 'utf8') };
        },
      },
    ],
  });
  let output: OutputChunk[];
  try {
    const generated = await bundle.generate({
      minify: { mangle: false, compress: false },
      entryFileNames: (chunk) => `${chunk.name.replace(/-[\w-]{8}$/, '')}-[hash].js`,
      chunkFileNames: (chunk) => `${chunk.name.replace(/-[\w-]{8}$/, '')}-[hash].js`,
      codeSplitting: {
        groups: [
          {
            name,
            test: (id: string) => merge.has(plain(id.split('/').pop() ?? id)),
            // Only the named chunks: their imports that are not named (the start screen's) stay apart.
            includeDependenciesRecursively: false,
          },
        ],
      },
    });
    output = generated.output.filter((file): file is OutputChunk => file.type === 'chunk');
  } finally {
    await bundle.close();
  }
  const empty = output.find((chunk) => chunk.isEntry && Object.keys(chunk.modules).length === 0);
  if (empty) throw new Error(`main came out empty (${empty.fileName}): a module awaits at its top level`);
  const written = new Set(output.map((chunk) => chunk.fileName));
  for (const file of read) if (!written.has(file)) await rm(join(dir, file));
  for (const chunk of output) await writeFile(join(dir, chunk.fileName), chunk.code);
  const movedTo = new Map<string, string>();
  const outputs = output.map((chunk) => {
    for (const id of chunk.moduleIds) {
      const file = plain(id.split('/').pop() ?? id);
      if (read.has(file)) movedTo.set(file, chunk.fileName);
    }
    return { file: chunk.fileName, imports: chunk.imports };
  });
  return { outputs, movedTo };
}

/** The service worker's hash of a file's bytes. */
export function workerHash(bytes: Buffer | string): string {
  return createHash('sha1').update(bytes).digest('hex');
}
