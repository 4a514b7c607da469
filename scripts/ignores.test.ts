// A second `npm test` in the same checkout must pass like the first: whatever the builds, test runs and
// the bench write is ignored by git, Prettier and ESLint. Checked in a scratch checkout holding this
// checkout's ignore files and configs, with fake output folders written where the scripts write theirs.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { e2eSettings } from './e2e-settings.ts';

const root = resolve(import.meta.dirname, '..');
const bin = join(root, 'node_modules', '.bin');

const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
const e2e = e2eSettings({});

/** Where each script writes, relative to the checkout. */
const outputs = [
  angular.projects.app.architect.build.options.outputPath.base, // `ng build`, `npm start`
  relative(process.cwd(), e2e.app.outDir), // `npm run test:e2e`
  relative(process.cwd(), e2e.whitelabel.outDir),
  relative(process.cwd(), `${e2e.outRoot}/results`),
  'test-results', // Playwright without E2E_OUT
  'playwright-report',
  'bench-results', // `npm run bench` without BENCH_OUT
  'dist/web', // the size analysis in docs/bench.md
  '.angular/cache',
  'out-tsc',
];

const configs = ['.gitignore', '.prettierignore', '.prettierrc.json', 'eslint.config.cjs', 'package.json'];

/** What a build leaves: unformatted code that also breaks lint rules. */
function writeBuildOutput(dir: string): void {
  mkdirSync(join(dir, 'browser'), { recursive: true });
  const bad = 'const  unused : any = 1 ;debugger\n';
  writeFileSync(join(dir, 'browser', 'chunk-4F2K.js'), `var a=1;${bad}`);
  writeFileSync(join(dir, 'browser', 'main.ts'), bad);
  writeFileSync(join(dir, 'browser', 'index.html'), '<html><body><p>x</body>');
  writeFileSync(join(dir, 'stats.json'), '{"a":1,\n"b":[1,2]}');
}

function run(command: string, args: string[], cwd: string) {
  return spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
  });
}

let scratch: string;

before(() => {
  scratch = mkdtempSync(join(tmpdir(), 'vilmaro-ignores-'));
  for (const file of configs) copyFileSync(join(root, file), join(scratch, file));
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  assert.equal(run('git', ['init', '-q'], scratch).status, 0);
  for (const output of outputs) {
    assert.ok(output && !output.startsWith('..'), `${output} lies in the checkout`);
    writeBuildOutput(join(scratch, output));
  }
});
after(() => rmSync(scratch, { recursive: true, force: true }));

const untracked = () =>
  run('git', ['status', '--porcelain', '--untracked-files=all'], scratch)
    .stdout.split('\n')
    .filter(Boolean)
    .map((line) => line.slice(3));

describe('output folders written by the scripts', () => {
  it('are not shown by git status', () => {
    assert.deepEqual(untracked().sort(), [...configs].sort());
  });

  it('are skipped by prettier --check and eslint', () => {
    const prettier = run('prettier', ['--check', '.'], scratch);
    assert.equal(prettier.status, 0, prettier.stdout + prettier.stderr);
    const eslint = run('eslint', ['.'], scratch);
    assert.equal(eslint.status, 0, eslint.stdout + eslint.stderr);
  });

  it('would be caught anywhere else (the checks above can fail)', () => {
    const stray = join(scratch, 'src', 'stray');
    writeBuildOutput(stray);
    try {
      const strayFiles = ['browser/chunk-4F2K.js', 'browser/main.ts', 'browser/index.html', 'stats.json'].map(
        (file) => relative(scratch, join(stray, file)),
      );
      assert.deepEqual(
        untracked()
          .filter((file) => !configs.includes(file))
          .sort(),
        [...strayFiles].sort(),
      );
      const prettier = run('prettier', ['--check', '.'], scratch);
      assert.notEqual(prettier.status, 0);
      for (const file of strayFiles) assert.match(prettier.stdout + prettier.stderr, new RegExp(file));
      const eslint = run('eslint', ['.'], scratch);
      assert.equal(eslint.status, 1);
      assert.match(eslint.stdout, /src\/stray\/browser\/main\.ts/);
      assert.doesNotMatch(
        eslint.stdout,
        new RegExp(
          outputs
            .map((o) => `${o}/`)
            .join('|')
            .replace(/\./g, '\\.'),
        ),
      );
    } finally {
      rmSync(dirname(stray), { recursive: true, force: true });
    }
  });
});
