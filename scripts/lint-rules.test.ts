// The lint rules that guard the layers, the toolkit's internals and import cycles, run on small probes
// with the project's own ESLint settings: a resolver or plugin setting gone wrong turns a rule silent
// rather than failing, and only a probe that must be refused shows it.
import { ESLint } from 'eslint';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { after, describe, it } from 'node:test';

const root = join(import.meta.dirname, '..');
/**
 * Both suites share this instance. With cwd at the project root, the settings and the relative
 * paths given to it resolve from there, wherever the test run was started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a string as if it were saved at `file`, which need not exist: the path picks the settings
 * that apply and is the base for relative imports. The imported target should be real, because the
 * path rule passes over an import it cannot resolve. A renamed target would fail a refused case
 * with an empty list, but leave an allowed case passing.
 */
async function rulesHit(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // A parse error carries no rule id, so its message stands in and shows up in the failed
  // comparison.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const LAYER = 'import-x/no-restricted-paths';
const DEEP = '@typescript-eslint/no-restricted-imports';
/**
 * The import rule above sees static imports and re-exports only; a package loaded through import()
 * has to be refused by its syntax. LAYER needs no such twin, as it reports both forms.
 */
const DEEP_LOADED = 'no-restricted-syntax';

describe('layer and toolkit rules', () => {
  const cases: [string, string, string, string[]][] = [
    ['platform imports a service', 'src/platform/probe.ts', "import '../services/api-service';", [LAYER]],
    [
      'platform imports a screen piece',
      'src/platform/probe.ts',
      "import '../app/shared/back-button';",
      [LAYER],
    ],
    [
      'a service imports a screen piece',
      'src/services/probe.ts',
      "import '../app/shared/load-status';",
      [LAYER],
    ],
    ['a record imports an adapter', 'src/model/probe.ts', "import '../platform/dev-log';", [LAYER]],
    [
      'a record imports the build settings',
      'src/model/probe.ts',
      "import '../environments/environment';",
      [LAYER],
    ],
    ['the toolkit imports a service', 'src/toolkit/probe.ts', "import '../services/api-service';", [LAYER]],
    [
      'a screen imports a deep entry point',
      'src/app/probe.ts',
      "import '@ionic/angular/nav-controller';",
      [DEEP],
    ],
    [
      'a service imports the core package',
      'src/services/probe.ts',
      "import '@ionic/core/components';",
      [DEEP],
    ],
    [
      'an adapter loads a deep entry point on use',
      'src/platform/probe.ts',
      "export const load = () => import('@ionic/angular/toast-controller');",
      [DEEP_LOADED],
    ],
    ['a screen imports downwards', 'src/app/probe/probe.ts', "import '../../services/api-service';", []],
    [
      "a screen imports another screen's piece",
      'src/app/provedor-busca/probe.ts',
      "import '../login/descriptor';",
      [LAYER],
    ],
    [
      "a screen loads another screen's code on use",
      'src/app/tab-home/probe.ts',
      "export const load = () => import('../contatos/contatos.page');",
      [LAYER],
    ],
    [
      "a screen imports a piece of the base class's folder",
      'src/app/extrato/probe.ts',
      "import '../quilmocentral/shade-color';",
      [LAYER],
    ],
    [
      'a shared piece imports a screen',
      'src/app/shared/probe.ts',
      "import '../extrato-list/extrato-list.page';",
      [LAYER],
    ],
    ['a screen imports a shared piece', 'src/app/extrato/probe.ts', "import '../shared/load-status';", []],
    [
      'a screen extends the base class',
      'src/app/extrato/probe.ts',
      "import '../quilmocentral/quilmocentral.page';",
      [],
    ],
    [
      'a route table loads a screen',
      'src/app/shell/probe.routes.ts',
      "export const load = () => import('../extrato-list/extrato-list.page');",
      [],
    ],
    ['a screen imports the public entry point', 'src/app/probe.ts', "import '@ionic/angular';", []],
    ['an adapter imports a record', 'src/platform/probe.ts', "import '../model/titulo';", []],
    ['the toolkit imports its internals', 'src/toolkit/probe.ts', "import '@ionic/angular/common';", []],
    [
      'the toolkit imports the tabs entry point',
      'src/toolkit/probe.ts',
      "export { IonTabs } from '@ionic/angular/ion-tabs';",
      [DEEP],
    ],
    [
      'the toolkit imports the public entry point',
      'src/toolkit/probe.ts',
      "import '@ionic/angular';",
      [DEEP],
    ],
  ];
  for (const [name, file, code, expected] of cases) {
    it(`${name}: ${expected.length ? expected.join(', ') : 'allowed'}`, async () => {
      // The whole list is compared, so a probe that also trips an unrelated rule fails.
      assert.deepEqual(await rulesHit(file, code), expected);
    });
  }
});

describe('import cycles', () => {
  const probes: string[] = [];
  after(() => probes.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** Two files in a fresh folder under `folder`; the first one's lint messages. */
  async function lintPair(folder: string, a: string, b: string): Promise<(string | null)[]> {
    // The cycle rule follows imports through files on disk, so text alone is not enough here. The
    // folder lies inside the project so that its settings apply, and the random suffix keeps pairs
    // apart.
    const dir = mkdtempSync(join(root, folder, 'probe-'));
    // Noted before anything is written, so the folder is removed even when a later step throws.
    probes.push(dir);
    writeFileSync(join(dir, 'a.ts'), a);
    writeFileSync(join(dir, 'b.ts'), b);
    // Only a.ts is linted; b.ts is reached through its import, so a cycle is reported once.
    const [result] = await eslint.lintFiles([relative(root, join(dir, 'a.ts'))]);
    return result.messages.map((m) => m.ruleId);
  }

  // Two files that import each other: '' gives './b' and './a', '.ts' gives './b.ts' and './a.ts'.
  const cycle = (suffix: string): [string, string] => [
    `import { b } from './b${suffix}';\nexport const a = () => b;\n`,
    `import { a } from './a${suffix}';\nexport const b = () => a;\n`,
  ];

  it('are refused in the app', async () => {
    assert.deepEqual(await lintPair('src/model', ...cycle('')), ['import-x/no-cycle']);
  });

  it('are refused in the demo server', async () => {
    assert.deepEqual(await lintPair('server', ...cycle('.ts')), ['import-x/no-cycle']);
  });

  // Here b.ts leads back to a.ts only through import(), which must still count as a link.
  it('are refused when a lazy import closes them', async () => {
    assert.deepEqual(
      await lintPair(
        'src/model',
        "import { b } from './b';\nexport const a = () => b;\n",
        "export const b = () => import('./a');\n",
      ),
      ['import-x/no-cycle'],
    );
  });

  // The counterpart of the refusals: it fails if the rule reports any pair of files, cycle or not.
  it('leave a one-way import alone', async () => {
    assert.deepEqual(
      await lintPair(
        'src/model',
        "import { b } from './b';\nexport const a = () => b;\n",
        'export const b = 1;\n',
      ),
      [],
    );
  });
});
