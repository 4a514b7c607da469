// Writes the native projects' white-label and deep-link settings from environment variables, the same
// ones capacitor.config.ts reads, into two git-ignored files:
//   android/vilmaro.local.properties   (read by android/app/build.gradle)
//   ios/App/Vilmaro.local.xcconfig     (included by ios/App/Vilmaro.xcconfig)
// and copies an iOS app icon set into the asset catalog. Variables left unset keep the defaults.
//
//   VILMARO_APP_ID=br.com.provedor.app VILMARO_APP_NAME="Provedor" npx node scripts/whitelabel-native.ts
//   npx node scripts/whitelabel-native.ts --reset     (back to the Vilmaro defaults)
//
// See docs/native.md for every variable.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';

/**
 * Output paths hang off the script's own folder, so they stay the same wherever the command runs.
 * Paths given in variables are resolved against the working directory instead.
 */
const root = resolve(import.meta.dirname, '..');
const androidFile = resolve(root, 'android/vilmaro.local.properties');
const iosFile = resolve(root, 'ios/App/Vilmaro.local.xcconfig');
const iconSetName = 'AppIcon-WhiteLabel';
const iconSetDir = resolve(root, `ios/App/App/Assets.xcassets/${iconSetName}.appiconset`);

interface Setting {
  name: string;
  /**
   * Returns null when the value is accepted, otherwise a description of what is expected, which is
   * printed after the variable's name.
   */
  check: (value: string) => string | null;
  android: boolean;
  ios: boolean;
}

/**
 * Needs at least two dot-separated parts, each starting with a letter: "br.com.provedor2" passes,
 * while "provedor" and "br.com.2go" do not.
 */
const appIdPattern = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;
/**
 * The lookahead caps the whole name at 253 characters. Each label has 1 to 63 characters with no
 * hyphen at either end, and at least one dot is required, so "localhost" is refused.
 */
const hostPattern =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

const settings: Setting[] = [
  {
    name: 'VILMARO_APP_ID',
    // The part of reverse-DNS names that both Android application ids and iOS bundle ids accept.
    check: (v) =>
      appIdPattern.test(v) ? null : 'reverse-DNS name of letters and digits, e.g. br.com.provedor.app',
    android: true,
    ios: true,
  },
  {
    name: 'VILMARO_APP_NAME',
    // "//" starts a comment and "$(" a substitution in an xcconfig value.
    check: (v) => (v.trim() && !/[\n\r]|\/\/|\$/.test(v) ? null : 'a name without line breaks, "//" or "$"'),
    android: true,
    ios: true,
  },
  {
    name: 'VILMARO_URL_SCHEME',
    check: (v) => (/^[a-z][a-z0-9+.-]*$/.test(v) ? null : 'lower-case URL scheme, e.g. provedor'),
    android: true,
    ios: true,
  },
  {
    name: 'VILMARO_LINK_HOST',
    check: (v) => (hostPattern.test(v) ? null : 'lower-case host name, e.g. app.provedor.com.br'),
    android: true,
    ios: true,
  },
  {
    name: 'VILMARO_TEAM_ID',
    check: (v) => (/^[A-Z0-9]{10}$/.test(v) ? null : 'Apple team identifier, 10 capitals and digits'),
    android: false,
    ios: true,
  },
  {
    name: 'VILMARO_ANDROID_RES',
    check: (v) => (isDir(resolve(v)) ? null : 'an existing folder with mipmap-* icon folders'),
    android: true,
    ios: false,
  },
];

function isDir(path: string): boolean {
  // The existence test comes first because statSync throws on a missing path.
  return existsSync(path) && statSync(path).isDirectory();
}

/** Java properties text: ASCII only, so it reads the same in any encoding. */
function propertiesLine(key: string, value: string): string {
  const escaped = value
    .split('')
    .map((c) => {
      // A properties reader takes a backslash as an escape, so the path C:\res has to be written
      // as C:\\res.
      if (c === '\\') return '\\\\';
      const code = c.charCodeAt(0);
      return code < 0x20 || code > 0x7e ? '\\u' + code.toString(16).padStart(4, '0') : c;
    })
    .join('')
    .replace(/^ /, '\\ ');
  return `${key}=${escaped}`;
}

/** A 1024 x 1024 PNG, read from its IHDR header. */
function isAppStoreIcon(path: string): boolean {
  // The 24 bytes cover the 8-byte signature, the chunk length at 8, its type at 12, the width at
  // 16 and the height at 20.
  const head = readFileSync(path).subarray(0, 24);
  // Checking the length first makes a truncated file return false instead of letting readUInt32BE
  // run past the end.
  const png =
    head.length === 24 &&
    head.toString('latin1', 1, 4) === 'PNG' &&
    head.toString('latin1', 12, 16) === 'IHDR';
  return png && head.readUInt32BE(16) === 1024 && head.readUInt32BE(20) === 1024;
}

/**
 * Accepts a complete .appiconset folder or a single PNG. Both are checked before the old set is
 * deleted, so a refused source leaves the previous icon in place.
 */
function installIosIcon(source: string): void {
  const path = resolve(source);
  if (isDir(path) && path.endsWith('.appiconset') && existsSync(resolve(path, 'Contents.json'))) {
    // cpSync merges into an existing folder, so images from an earlier set would remain without
    // this removal.
    rmSync(iconSetDir, { recursive: true, force: true });
    cpSync(path, iconSetDir, { recursive: true });
    return;
  }
  // The order matters: isAppStoreIcon reads the path as a file and would throw on a missing path
  // or a folder.
  if (!existsSync(path) || isDir(path) || !isAppStoreIcon(path)) {
    fail(`VILMARO_IOS_ICON: ${basename(source)} is neither an .appiconset folder nor a 1024 x 1024 PNG`);
  }
  rmSync(iconSetDir, { recursive: true, force: true });
  mkdirSync(iconSetDir, { recursive: true });
  cpSync(path, resolve(iconSetDir, 'AppIcon-1024.png'));
  const contents = {
    images: [{ filename: 'AppIcon-1024.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }],
    info: { author: 'xcode', version: 1 },
  };
  writeFileSync(resolve(iconSetDir, 'Contents.json'), JSON.stringify(contents, null, 2) + '\n');
}

function fail(message: string): never {
  console.error(`whitelabel-native: ${message}`);
  process.exit(1);
}

// Handled before any variable is read, so a reset ignores whatever is set. With force, targets
// that don't exist are not an error.
if (process.argv.includes('--reset')) {
  for (const path of [androidFile, iosFile, iconSetDir]) rmSync(path, { recursive: true, force: true });
  console.log('whitelabel-native: native projects back to the Vilmaro defaults');
  process.exit(0);
}

/**
 * An empty string counts as unset.
 */
const given = settings.filter((s) => process.env[s.name]);
// Runs ahead of the first write, so one bad value leaves both settings files and the icon set
// untouched.
for (const s of given) {
  const problem = s.check(process.env[s.name] as string);
  if (problem) fail(`${s.name}: ${problem}`);
}

const header = '# Written by scripts/whitelabel-native.ts; git-ignored.';
/**
 * The resource folder goes out under another key and as an absolute path, which means the same
 * thing from any working directory.
 */
const android = given
  .filter((s) => s.android)
  .map((s) =>
    s.name === 'VILMARO_ANDROID_RES'
      ? propertiesLine('VILMARO_RES_DIR', resolve(process.env[s.name] as string))
      : propertiesLine(s.name, process.env[s.name] as string),
  );
/**
 * Values are written unescaped. This relies on the checks above, none of which lets "//", "$" or a
 * line break through for an iOS setting.
 */
const ios = given.filter((s) => s.ios).map((s) => `${s.name} = ${process.env[s.name]}`);

const iosIcon = process.env['VILMARO_IOS_ICON'];
if (iosIcon) {
  installIosIcon(iosIcon);
  ios.push(`VILMARO_APP_ICON = ${iconSetName}`);
} else {
  // Drops the icon set of an earlier run, so the result depends on the current variables alone.
  rmSync(iconSetDir, { recursive: true, force: true });
}

// Both files are rewritten whole, so a variable that is no longer set disappears from them. With
// none set they hold just the header.
writeFileSync(androidFile, [header, ...android].join('\n') + '\n');
// xcconfig comments start with "//", not "#".
writeFileSync(iosFile, [header.replace('#', '//'), ...ios].join('\n') + '\n');

/**
 * The icon variable is not in the settings table, so it has to be added to the summary by hand.
 */
const shown = [...given.map((s) => s.name), ...(iosIcon ? ['VILMARO_IOS_ICON'] : [])];
console.log(
  `whitelabel-native: ${shown.length ? shown.join(', ') : 'no settings given, defaults'} written to`,
);
console.log(`  ${androidFile}\n  ${iosFile}`);
console.log(
  'Next: npx ng build (with the white-label defines), then npx cap sync, with the same variables set.',
);
