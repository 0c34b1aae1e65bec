/**
 * Splits the tests into two Jest projects that share one table of module aliases: `app` runs those
 * under src and test-support with the Expo preset, `engine` runs those of the engine, tools and
 * scripts in plain Node. Jest takes the first alias pattern that matches, so the platform entries
 * must stay above the general `@/` one: `@/platform/http` becomes `http.node.ts` only because its
 * entry is met first.
 */
const alias = {
  // Node tests run the web implementations, except SQLite (better-sqlite3 on a real file), HTTP
  // (node:http) and files (a temp folder).
  '^@/platform/(sqlite|http|files)$': '<rootDir>/src/platform/$1.node.ts',
  '^@/platform/(crypto|alert|secureStore|multipart|device|systemSettings|animationRuntime)$':
    '<rootDir>/src/platform/$1.web.ts',
  '^@/(.*)$': '<rootDir>/src/$1',
  '^vtr-engine$': '<rootDir>/vtr-engine/src/index.ts',
  '^vtr-engine/(.*)$': '<rootDir>/vtr-engine/src/$1',
  '^test-support/(.*)$': '<rootDir>/test-support/$1',
};

// The negative lookahead in `transformIgnorePatterns` exempts the packages it names, so these are
// still transformed while the rest of node_modules is left as it is.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test-support/jestEnv.js',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test-support/**/*.test.{ts,tsx}'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test-support/fastCheckSeed.ts'],
      setupFilesAfterEnv: ['<rootDir>/test-support/jestSetup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation)',
      ],
    },
    {
      displayName: 'engine',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/test-support/fastCheckSeed.ts'],
      testMatch: [
        '<rootDir>/vtr-engine/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      moduleNameMapper: alias,
    },
  ],
};
