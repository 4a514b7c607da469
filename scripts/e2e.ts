// Builds the production app for the end-to-end tests (pointed at the demo
// server's directory) and readies it as a web release, then runs Playwright. Ports and the output folder come
// from the environment so that several runs can share a machine.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumOrExit } from './browser.ts';
import { e2eSettings, needsWhitelabel } from './e2e-settings.ts';
import { wholeSuites, writeResilienceFigures } from './resilience-figures.ts';

const settings = e2eSettings();
const args = process.argv.slice(2);

function run(command: string, commandArgs: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Before the build, so that a machine without a browser learns it at once; Playwright inherits the path.
process.env.CHROMIUM_PATH = chromiumOrExit();

if (process.env.E2E_SKIP_BUILD !== '1') {
  for (const build of settings.builds) {
    if (build.name === 'whitelabel' && !needsWhitelabel(args)) continue;
    run('ng', [
      'build',
      '--output-path',
      build.outDir,
      '--stats-json',
      ...build.defines.flatMap((d) => ['--define', d]),
    ]);
    // As a web deployment is readied: the tests run the app that the web serves.
    run(process.execPath, ['scripts/web-release.ts', build.outDir]);
  }
}

// The resilience suites record their cases here; a whole and passing run writes them into the pages.
const book = join(settings.outRoot, 'resilience-cases.jsonl');
mkdirSync(settings.outRoot, { recursive: true });
rmSync(book, { force: true });
const tests = spawnSync('playwright', ['test', ...args], {
  stdio: 'inherit',
  env: { ...process.env, E2E_BOOK: book },
});
if (tests.status === 0) {
  const written = await writeResilienceFigures(book, wholeSuites(args), runStamp());
  if (written.length > 0)
    console.log(`Figures written into docs/resilience.md (${written.join(', ')}) and README.md.`);
}
process.exit(tests.status ?? 1);

/** When and on what the figures were measured. */
function runStamp(): string {
  const day = new Date().toISOString().slice(0, 10);
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    return `Written by \`npm run test:e2e\` on ${day}, at commit \`${commit}\`.`;
  } catch {
    return `Written by \`npm run test:e2e\` on ${day}.`;
  }
}
