// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importX = require('eslint-plugin-import-x');
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');
const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

// Outside `src/toolkit/`, the toolkit is imported from its public entry point only.
const TOOLKIT_INTERNALS = ['@ionic/angular/*', '@ionic/core', '@ionic/core/*'];
const TOOLKIT_MESSAGE = 'The toolkit is set up in src/toolkit/: import its internals from there.';

/** Layers: each may import the ones below it, never one above (see docs/architecture.md). */
const LAYERS = [
  { target: './src/platform', from: ['./src/services', './src/app'] },
  { target: './src/services', from: ['./src/app'] },
  // The toolkit's set-up and the records stand alone.
  { target: './src/toolkit', from: './src', except: ['./toolkit'] },
  { target: './src/model', from: './src', except: ['./model'] },
].map((zone) => ({
  ...zone,
  message: 'A layer imports only the layers below it: app → services → platform → model.',
}));

/**
 * Screens: a folder of `src/app/` imports `app/shared/` and the layers below, never another screen's
 * folder. The one named exception is the screens' base class, `QuilmoCentralPage`, where the layout
 * puts it. The route tables (`*.routes.ts`), which load every screen, are not screens.
 */
// A checkout without the app's sources (the ignores self-check lints a bare copy) has no screens.
const APP_DIR = join(__dirname, 'src/app');
const SCREENS = [
  ...(existsSync(APP_DIR) ? readdirSync(APP_DIR, { withFileTypes: true }) : [])
    .filter((entry) => entry.isDirectory() && entry.name !== 'shared')
    .map(({ name }) => ({
      target: `./src/app/${name}`,
      from: './src/app',
      except: [`./${name}`, './shared', './quilmocentral/quilmocentral.page.ts'],
      message: "A screen imports app/shared/ and the layers below, never another screen's folder.",
    })),
  {
    target: './src/app/shared',
    from: './src/app',
    except: ['./shared'],
    message: 'The pieces several screens use never import a screen.',
  },
];

module.exports = tseslint.config(
  {
    ignores: [
      // The folders that builds and test runs write, as in .gitignore.
      'www/**',
      'www-e2e/**',
      'dist/**',
      '.angular/**',
      'out-tsc/**',
      'test-results/**',
      'playwright-report/**',
      'bench-results/**',
      'android/**',
      'ios/**',
      'node_modules/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.cjs', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // A lazy import closes a cycle too: a screen that fetches its own route table's code ahead gets
      // that code handed to it instead (app/shared/screen-code.ts).
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/toolkit/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: TOOLKIT_INTERNALS, message: TOOLKIT_MESSAGE }] },
      ],
      // The same for a loaded-on-use import, which the rule above does not see.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression > Literal[value=/^@ionic\\/(angular\\/|core)/]',
          message: TOOLKIT_MESSAGE,
        },
      ],
    },
  },
  {
    // The files that list every toolkit component: whoever imports one carries all that any screen uses.
    files: ['src/toolkit/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['@ionic/angular', '@ionic/angular/standalone', '@ionic/angular/ion-tabs'].map((name) => ({
            name,
            message:
              'It brings every toolkit component into the chunk: import each from its own entry point.',
          })),
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...LAYERS, ...SCREENS] }],
    },
  },
  {
    files: ['src/app/**/*.routes.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: LAYERS }],
    },
  },
  {
    // A record's tests may build their cases with the shared test fixtures.
    files: ['src/model/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: LAYERS.map((zone) =>
            zone.target === './src/model' ? { ...zone, except: ['./model', './testing'] } : zone,
          ),
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
