const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// One folder per screen area; an area may use the kit, the session, the API and screens/common, never
// another area, so an area can change without reading the others. A new area folder is covered as it appears.
const AREAS = fs
  .readdirSync(path.join(__dirname, 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'common')
  .map((entry) => entry.name);

// Import paths that reach a top-level folder, or an area, from a folder beside it. A file elsewhere that
// only shares the name (test/fixtures/orders) does not match.
const topLevel = (name) => [`../${name}`, `../${name}/**`];
const area = (name) => [...topLevel(name), `**/screens/${name}`, `**/screens/${name}/**`];

const restrict = (group, message) => ['error', { patterns: [{ group, message }] }];

module.exports = defineConfig([
  expoConfig,
  // This file runs in Node.
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-web/*',
      'bench/.work/*',
      'node_modules/*',
      'reports/*',
      '.stryker-tmp/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
    },
  },
  {
    files: ['kit/**'],
    rules: {
      'no-restricted-imports': restrict(
        ['session', 'screens', 'api'].flatMap(topLevel),
        'The kit stands on its own: it imports neither the API, the session nor the screens.',
      ),
    },
  },
  {
    files: ['device/**'],
    rules: {
      'no-restricted-imports': restrict(
        ['session', 'screens'].flatMap(topLevel),
        'device/ sits below the session and the screens: hand it what it needs instead.',
      ),
    },
  },
  // Tests are left out: a test of the whole app (the shell's sign-in gate) draws screens of several areas.
  ...['common', ...AREAS].map((own) => ({
    files: [`screens/${own}/**`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restrict(
        AREAS.filter((other) => other !== own).flatMap(area),
        'A screen area imports no other area: move what both need to screens/common/.',
      ),
    },
  })),
]);
