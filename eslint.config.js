const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-tester/*', 'web-build/*', '.expo/*', 'coverage/*'] },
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
