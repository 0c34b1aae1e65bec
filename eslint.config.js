const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's folders are floors, from the top: each may import only the folders after it.
const FLOORS = ['shell', 'sync', 'play', 'decks', 'collection', 'scanner', 'ui', 'app-core', 'platform'];

const floorRules = FLOORS.map((floor, index) => ({
  files: [`src/${floor}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: FLOORS.slice(0, index + 1)
          .filter((above) => above !== floor)
          .map((above) => ({
            group: [`@/${above}`, `@/${above}/*`, `../${above}`, `../${above}/*`, `../../${above}/*`],
            message: `src/${floor} stands below src/${above} and may not import it.`,
          })),
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  ...floorRules,
  {
    ignores: [
      'dist/*',
      'dist-training/*',
      // An older export's folder, left behind in some checkouts; git ignores it as well.
      'dist-tester/*',
      'web-build/*',
      '.expo/*',
      'coverage/*',
      '.bench/*',
    ],
  },
  {
    // The engine runs unchanged in the app, in Node tests and in benchmarks: no UI or platform imports.
    files: ['vtr-engine/src/**/*.ts'],
    ignores: ['vtr-engine/src/**/*.test.ts', 'vtr-engine/src/**/node*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-*', 'react/*'], message: 'The engine has no React import.' },
            { group: ['expo', 'expo-*', '@expo/*'], message: 'The engine has no Expo import.' },
            {
              group: ['@/*', 'node:*', 'fs', 'path', 'os', 'child_process'],
              message: 'The engine stands alone.',
            },
          ],
        },
      ],
    },
  },
]);
