// @ts-check
// Lint for the app (type-aware TypeScript and Angular templates), the browser tests, the fake API
// and the scripts. Formatting is Prettier's job (`prettier --check`), not ESLint's.
const { defineConfig, globalIgnores } = require('eslint/config');
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

// Promise misuse is the bug class that type information catches best: an un-awaited Playwright
// call or API request, or an async callback where a void one is expected.
// node:test's test() and describe() return promises the runner itself awaits.
const promiseRules = {
  '@typescript-eslint/no-floating-promises': [
    'error',
    {
      allowForKnownSafeCalls: [
        { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
      ],
    },
  ],
  '@typescript-eslint/no-misused-promises': 'error',
};

const unusedVars = {
  '@typescript-eslint/no-unused-vars': [
    'error',
    { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
  ],
};

// The kit's main entry re-exports every element: importing a value from it puts every element
// the app uses anywhere into the first download. Types cost nothing.
const uiKitEntry = {
  name: '@ionic/angular',
  message: 'Import from the entry of the part, e.g. @ionic/angular/ion-button.',
  allowTypeImports: true,
};

/**
 * Layers run one way: shell and features -> shared -> core. A value import against that
 * direction fails; type-only imports are free. `layers` are the folders under src/app that the
 * linted files may not import values from.
 * @param {string[]} layers
 */
function restrictedImports(layers) {
  return [
    'error',
    {
      paths: [uiKitEntry],
      patterns: layers.length
        ? [
            {
              regex: `^(\\./|(\\.\\./)+)(${layers.join('|')})/`,
              message:
                'Imports run shell and features -> shared -> core: move the code down a layer, or ' +
                'import only its type. An exception needs an eslint-disable comment with its reason.',
              allowTypeImports: true,
            },
          ]
        : [],
    },
  ];
}

/** Each layer, with the layers above it that it may not import values from. */
const layerRules = [
  { folder: 'core', above: ['shared', 'projects', 'participation', 'shell'] },
  { folder: 'shared', above: ['projects', 'participation', 'shell'] },
  { folder: 'projects', above: ['shell'] },
  { folder: 'participation', above: ['shell'] },
].map(({ folder, above }) => ({
  files: [`src/app/${folder}/**/*.ts`],
  rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(above) },
}));

const config = defineConfig([
  globalIgnores([
    'dist/',
    'node_modules/',
    '.angular/',
    'coverage/',
    'test-results/',
    'playwright-report/',
    'e2e/.output/',
    'out-tsc/',
    'tmp/',
    'src/environments/environment.ts',
    'src/app/shell/terms/*.generated.ts',
  ]),

  {
    files: ['src/**/*.ts'],
    extends: [
      js.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.test.json'],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      ...promiseRules,
      ...unusedVars,
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@typescript-eslint/no-restricted-imports': restrictedImports([]),
    },
  },
  ...layerRules,
  {
    files: ['src/**/*.test.ts'],
    rules: {
      // Test doubles often stand in for half of an interface.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },

  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },

  {
    // The bench's bare page: a second Angular application, built with the app's settings.
    files: ['scripts/bench-bare/**/*.ts'],
    extends: [
      js.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    languageOptions: {
      globals: globals.browser,
      parserOptions: {
        project: ['./scripts/bench-bare/tsconfig.json'],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      ...promiseRules,
      ...unusedVars,
      '@typescript-eslint/no-restricted-imports': restrictedImports([]),
    },
  },

  {
    files: ['e2e/**/*.ts', 'playwright.config.ts', 'capacitor.config.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      globals: globals.node,
      parserOptions: { project: ['./tsconfig.node.json'], tsconfigRootDir: __dirname },
    },
    rules: { ...promiseRules, ...unusedVars },
  },
  {
    files: ['fake-api/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      globals: globals.node,
      parserOptions: { project: ['./fake-api/tsconfig.json'], tsconfigRootDir: __dirname },
    },
    rules: { ...promiseRules, ...unusedVars },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      // Playwright fixtures must destructure their arguments, even when they use none.
      'no-empty-pattern': 'off',
    },
  },

  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none' }] },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    ignores: ['src/**'],
    languageOptions: { sourceType: 'commonjs' },
  },
]);

module.exports = config;
// The layer rules alone, for the check that proves them (scripts/layers.test.mjs).
module.exports.layerRules = layerRules;
