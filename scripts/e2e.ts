// Builds the production app for the end-to-end tests (pointed at the demo
// server's directory) and readies it as a web release, then runs Playwright. Ports and the output folder come
// from the environment so that several runs can share a machine.
import { spawnSync } from 'node:child_process';
import { chromiumOrExit } from './browser.ts';
import { e2eSettings, needsWhitelabel } from './e2e-settings.ts';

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
run('playwright', ['test', ...args]);
