// The Chromium that the end-to-end tests and the bench drive: CHROMIUM_PATH, else `chromium` on PATH,
// else Debian's, installed with apt-get when this runs as root on a machine that has it.
//
//   node scripts/browser.ts     prints the executable's path, or one line of what to install
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

/** Debian's browser and the fonts the screenshots draw their text with. */
export const CHROMIUM_PACKAGES = ['chromium', 'fonts-dejavu-core'];

const NAMES = ['chromium', 'chromium-browser'];

/** A stop with one line for the person at the terminal. */
export class BrowserMissing extends Error {}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable `name` in the directories of `path` (empty entries are skipped). */
export function onPath(name: string, path = ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** CHROMIUM_PATH, else Chromium on PATH, else null. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (isExecutable(given)) return given;
    throw new BrowserMissing(
      `CHROMIUM_PATH=${given} is not an executable file: point it at Chromium, or unset it to use chromium on PATH.`,
    );
  }
  for (const name of NAMES) {
    const found = onPath(name, env.PATH);
    if (found) return found;
  }
  return null;
}

function isRoot(env: NodeJS.ProcessEnv): boolean {
  const id = onPath('id', env.PATH);
  if (!id) return process.getuid?.() === 0;
  const result = spawnSync(id, ['-u'], { env, encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() === '0';
}

/**
 * The Chromium to drive. Where there is none and the machine can install it (root, apt-get on PATH),
 * installs Debian's with one line saying so; otherwise throws `BrowserMissing` saying what to install.
 */
export function ensureChromium(
  env: NodeJS.ProcessEnv = process.env,
  log: (line: string) => void = console.log,
): string {
  const found = findChromium(env);
  if (found) return found;
  const packages = CHROMIUM_PACKAGES.join(' ');
  const apt = onPath('apt-get', env.PATH);
  if (!apt || !isRoot(env)) {
    throw new BrowserMissing(
      `Chromium not found (no CHROMIUM_PATH, no chromium on PATH): install it with \`apt-get install ${packages}\` as root, or set CHROMIUM_PATH to a Chromium executable.`,
    );
  }
  log(`Chromium not found: installing Debian's ${packages} with apt-get.`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...CHROMIUM_PACKAGES],
  ]) {
    const result = spawnSync(apt, args, { env: aptEnv, stdio: ['ignore', 'ignore', 'inherit'] });
    if (result.status !== 0) {
      throw new BrowserMissing(
        `apt-get ${args[0]} failed (exit ${result.status ?? result.signal}): install ${packages} by hand, or set CHROMIUM_PATH.`,
      );
    }
  }
  const installed = findChromium(env);
  if (!installed) {
    throw new BrowserMissing(`apt-get installed ${packages}, but no chromium is on PATH: set CHROMIUM_PATH.`);
  }
  return installed;
}

/** `ensureChromium` for scripts: on a stop, prints its line and exits. */
export function chromiumOrExit(env: NodeJS.ProcessEnv = process.env): string {
  try {
    return ensureChromium(env);
  } catch (error) {
    if (!(error instanceof BrowserMissing)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

if (import.meta.main) console.log(chromiumOrExit());
