// The native projects cannot be built on this machine (docs/native.md): their privacy settings are read
// from the files here, so that a change that drops one fails before a device build would show it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { PERMISSIONS_POLICY, SECURITY_HEADERS } from '../server/http/static.ts';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The shared preferences files a backup must leave out: what they hold is the customer's. */
const PRIVATE_PREFERENCES = [
  'WSSecureStorageSharedPreferences.xml', // the credential store
  'CapacitorStorage.xml', // saved profiles: names, CPF/CNPJ, logins
  'NOTIFICATION_STORE.xml', // reminders: amount, due date, provider token, login, invoice id
  'capacitor.badge.xml', // the overdue count
];

/** The `<exclude>` paths of one section of a rules file. */
function excluded(xml: string, section: string): string[] {
  const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
  return [...body.matchAll(/<exclude domain="sharedpref" path="([^"]+)"/g)].map((m) => m[1]);
}

describe('Android backups', () => {
  const res = 'android/app/src/main/res/xml';
  for (const [file, sections] of [
    ['backup_rules.xml', ['full-backup-content']],
    ['data_extraction_rules.xml', ['cloud-backup', 'device-transfer']],
  ] as const) {
    for (const section of sections) {
      it(`${file} <${section}> leaves out every store with the customer's data`, () => {
        const paths = excluded(read(`${res}/${file}`), section);
        for (const store of PRIVATE_PREFERENCES) assert.ok(paths.includes(store), `${store} is backed up`);
      });
    }
  }

  it('the manifest points at both rules files', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /android:fullBackupContent="@xml\/backup_rules"/);
    assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
  });
});

describe('screens kept out of screenshots', () => {
  it('Android: the plugin sets and clears FLAG_SECURE and is registered before the bridge starts', () => {
    const plugin = read('android/app/src/main/java/br/com/vilmaro/app/ScreenPrivacyPlugin.java');
    assert.match(plugin, /addFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/);
    assert.match(plugin, /clearFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/);
    assert.match(plugin, /@CapacitorPlugin\(name = "ScreenPrivacy"\)/);
    const activity = read('android/app/src/main/java/br/com/vilmaro/app/MainActivity.java');
    assert.ok(
      activity.indexOf('registerPlugin(ScreenPrivacyPlugin.class)') < activity.indexOf('super.onCreate'),
      'the plugin is registered after the bridge started',
    );
  });

  it('iOS: the app is covered whenever it is not active, as in the app switcher', () => {
    const app = read('ios/App/App/App.swift');
    assert.match(app, /@Environment\(\\\.scenePhase\)/);
    assert.match(app, /if scenePhase != \.active \{\s*PrivacyCover\(\)/);
  });
});

describe('iOS settings', () => {
  const plist = (file: string) => {
    const text = read(`ios/App/App/${file}`);
    return /<key>NSFaceIDUsageDescription<\/key>\s*<string>([^<]+)<\/string>/.exec(text)?.[1];
  };

  it('Info.plist and Info-Debug.plist both say why Face ID is asked for, in the same words', () => {
    assert.ok(plist('Info.plist'));
    assert.equal(plist('Info-Debug.plist'), plist('Info.plist'));
  });
});

describe("the web app's headers", () => {
  it('docs/web-hosting.md lists the headers the demo server sends, in the same words', () => {
    const doc = read('docs/web-hosting.md');
    const block = /## Headers every answer[\s\S]*?```http\n([\s\S]*?)```/.exec(doc)?.[1] ?? '';
    const documented = new Map(
      block
        .trim()
        .split('\n')
        .map((line) => line.split(/: (.*)/s).slice(0, 2) as [string, string]),
    );
    assert.deepEqual(Object.fromEntries(documented), SECURITY_HEADERS);
    assert.equal(documented.get('Permissions-Policy'), PERMISSIONS_POLICY);
  });
});
