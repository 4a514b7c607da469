// The browser discovery behind `npm test`, `npm run test:e2e` and `npm run bench`, on a machine without
// Chromium: a PATH of scratch folders only, with fake `id` and `apt-get`, so nothing is installed for real.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { BrowserMissing, ensureChromium, findChromium } from './browser.ts';

/**
 * The checkout itself: the spawned scripts run from here, and `package.json` is read from here.
 */
const root = resolve(import.meta.dirname, '..');

/**
 * These three are set anew by `beforeEach`, so helpers may read them only while a test runs. The
 * default `dir = bin` of `fake` is fine, as defaults are evaluated at each call.
 */
let scratch: string;
let bin: string;
let aptLog: string;

/** An executable node script in the scratch `bin`. */
function fake(name: string, body: string, dir = bin): string {
  const path = join(dir, name);
  // The shebang names the running node by its full path, because the PATH given to these tests
  // holds no node to look up.
  writeFileSync(path, `#!${process.execPath}\n${body}\n`);
  // `writeFileSync` creates files without execute permission, and `isExecutable` would pass the
  // script over.
  chmodSync(path, 0o755);
  return path;
}

/**
 * `isRoot` takes `id` from the given PATH before asking the process, so this answer decides,
 * whoever runs the tests.
 */
function fakeId(uid: number): void {
  fake('id', `console.log(${JSON.stringify(String(uid))});`);
}

/** Records each call; `install` puts a chromium into the scratch `bin`, as Debian's package does. */
function fakeApt(exitCode = 0): void {
  // The log path, the exit code and the browser's path are written into the script as literals.
  // The call is logged before the exit, so a failing call is counted too; with exit code 0 the
  // line reads `if (0)` and the script goes on to `install`.
  fake(
    'apt-get',
    `const fs = require('node:fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(aptLog)}, JSON.stringify({ args, frontend: process.env.DEBIAN_FRONTEND }) + '\\n');
if (${exitCode}) process.exit(${exitCode});
if (args[0] === 'install') {
  fs.writeFileSync(${JSON.stringify(join(bin, 'chromium'))}, '#!/bin/sh\\n');
  fs.chmodSync(${JSON.stringify(join(bin, 'chromium'))}, 0o755);
}`,
  );
}

function aptCalls(): { args: string[]; frontend?: string }[] {
  // The log appears with the first call, so no file means that apt-get never ran.
  if (!existsSync(aptLog)) return [];
  return readFileSync(aptLog, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line));
}

/** A PATH without Chromium: an empty entry, a folder that does not exist and the scratch `bin`. */
const pathWithout = () => ['', join(scratch, 'missing'), bin].join(delimiter);

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'vilmaro-browser-'));
  bin = join(scratch, 'bin');
  mkdirSync(bin);
  aptLog = join(scratch, 'apt.log');
});
// `force` keeps the clean-up from failing when the folder is already gone.
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

describe('finding Chromium', () => {
  it('takes CHROMIUM_PATH before PATH', () => {
    // Placed outside `bin` under another name, so a search of PATH could not return it. An empty
    // body is enough: `findChromium` checks the file but never runs it.
    const given = fake('my-chromium', '', scratch);
    fake('chromium', '');
    assert.equal(findChromium({ CHROMIUM_PATH: given, PATH: bin }), given);
  });

  it('stops on a CHROMIUM_PATH that is no executable, naming it', () => {
    const missing = join(scratch, 'nowhere', 'chromium');
    // A CHROMIUM_PATH that is set but unusable throws at once; it does not fall back to PATH.
    assert.throws(
      () => findChromium({ CHROMIUM_PATH: missing, PATH: bin }),
      (error: Error) => error instanceof BrowserMissing && error.message.includes(`CHROMIUM_PATH=${missing}`),
    );
  });

  it('finds chromium on PATH past empty and missing entries, and skips files that cannot run', () => {
    const other = join(scratch, 'other');
    mkdirSync(other);
    // Right name, but no execute permission: the search must go on to `other`, the last entry,
    // instead of stopping at `bin`.
    writeFileSync(join(bin, 'chromium'), 'not executable');
    const found = fake('chromium', '', other);
    assert.equal(findChromium({ PATH: [pathWithout(), other].join(delimiter) }), found);
  });

  it('gives null when there is none', () => {
    assert.equal(findChromium({ PATH: pathWithout() }), null);
  });
});

describe('setting Chromium up when it is absent', () => {
  it('as root with apt-get: installs Debian chromium and the fonts, saying so in one line', () => {
    fakeId(0);
    fakeApt();
    const lines: string[] = [];
    // The path comes from a second search after the install: the fake puts `chromium` into `bin`,
    // which is on this PATH.
    const found = ensureChromium({ PATH: pathWithout() }, (line) => lines.push(line));
    assert.equal(found, join(bin, 'chromium'));
    assert.deepEqual(lines, [
      "Chromium not found: installing Debian's chromium fonts-dejavu-core with apt-get.",
    ]);
    // The order counts: the package lists are refreshed before the install. `-y` and the
    // noninteractive frontend matter because apt-get is started with its input closed to
    // questions.
    assert.deepEqual(aptCalls(), [
      { args: ['update', '-qq'], frontend: 'noninteractive' },
      { args: ['install', '-y', '-qq', 'chromium', 'fonts-dejavu-core'], frontend: 'noninteractive' },
    ]);
  });

  // Each case lacks one of the two conditions for installing. They are functions because `bin`
  // does not exist until `beforeEach` has run, after this table is built.
  const cannot: [string, () => void][] = [
    ['not root', () => (fakeId(1000), fakeApt())],
    ['root without apt-get', () => fakeId(0)],
  ];
  for (const [name, arrange] of cannot) {
    it(`${name}: stops with one line of what to install, installing nothing`, () => {
      arrange();
      const lines: string[] = [];
      assert.throws(
        () => ensureChromium({ PATH: pathWithout() }, (line) => lines.push(line)),
        (error: Error) =>
          error instanceof BrowserMissing &&
          !error.message.includes('\n') &&
          error.message.includes('apt-get install chromium fonts-dejavu-core') &&
          error.message.includes('CHROMIUM_PATH'),
      );
      // The line is logged only once an install is about to start, so a refusal must leave it out.
      assert.deepEqual(lines, []);
      assert.deepEqual(aptCalls(), []);
    });
  }

  it('stops with one line when apt-get fails', () => {
    fakeId(0);
    fakeApt(100);
    assert.throws(
      () => ensureChromium({ PATH: pathWithout() }, () => {}),
      (error: Error) =>
        error instanceof BrowserMissing && /apt-get update failed \(exit 100\)/.test(error.message),
    );
    // `update` fails with 100, so the loop throws before `install`: one call is logged, not two.
    assert.equal(aptCalls().length, 1);
  });
});

describe('the scripts that drive Chromium stop before building when it is absent', () => {
  // Read from the real `package.json`, so the tests follow the commands that npm would run.
  const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts as Record<
    string,
    string
  >;
  for (const name of ['test:e2e', 'bench']) {
    it(`npm run ${name}`, () => {
      // Only the first two words are used: the command, and the script file to start directly.
      const [command, file] = scripts[name].split(' ');
      assert.equal(command, 'node');
      // Not root, and no fake apt-get either, so the script has to stop rather than install.
      fakeId(1000);
      // A build would run `ng` (or `npx ng`): either leaves a mark.
      for (const tool of ['ng', 'npx'])
        fake(tool, `require('node:fs').writeFileSync(${JSON.stringify(join(scratch, 'built'))}, '');`);
      // `env` replaces the whole environment, so a CHROMIUM_PATH set on the machine cannot leak
      // in. The output folders point into the scratch folder to keep the checkout untouched.
      const run = spawnSync(process.execPath, [file], {
        cwd: root,
        encoding: 'utf8',
        env: { PATH: pathWithout(), E2E_OUT: join(scratch, 'e2e'), BENCH_OUT: join(scratch, 'bench') },
      });
      assert.equal(run.status, 1, run.stderr);
      assert.match(run.stderr.trim(), /^Chromium not found .*apt-get install chromium fonts-dejavu-core/);
      // Exactly one line: an uncaught error would print a stack trace and fail here.
      assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
      assert.equal(existsSync(join(scratch, 'built')), false);
    });
  }

  it('node scripts/browser.ts, as root with apt-get, installs and prints the path', () => {
    fakeId(0);
    fakeApt();
    // Started directly, the module has `import.meta.main` true and so calls `chromiumOrExit`;
    // imported at the top of these tests, it does not.
    const run = spawnSync(process.execPath, ['scripts/browser.ts'], {
      cwd: root,
      encoding: 'utf8',
      env: { PATH: pathWithout() },
    });
    assert.equal(run.status, 0, run.stderr);
    // Both lines go to stdout, the notice first and the path last. apt-get's own stdout is
    // discarded, so nothing comes between them.
    assert.deepEqual(run.stdout.trim().split('\n'), [
      "Chromium not found: installing Debian's chromium fonts-dejavu-core with apt-get.",
      join(bin, 'chromium'),
    ]);
  });
});
