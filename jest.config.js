/** Unit, component and integration tests. Integration tests (*.int.test.ts) run in node. */
const esm = [
  'react-native(-.*)?',
  '@react-native(-community)?',
  '@react-native-async-storage',
  '@react-navigation',
  'immer',
  'react-redux',
  'redux-persist',
  '@testing-library',
].join('|');

/**
 * The negative lookahead exempts the listed packages from being ignored, so Babel transforms
 * `node_modules/immer/` but skips a package not named in the list.
 */
const rn = {
  preset: '@react-native/jest-preset',
  transformIgnorePatterns: [`node_modules/(?!(${esm})/)`],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '\\.int\\.test\\.ts$'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
};

// Integration tests also match the app project's `testMatch`; its ignore pattern for
// `.int.test.ts` keeps them out, so they run in node alone.
module.exports = {
  testTimeout: 20000,
  projects: [
    { displayName: 'app', ...rn },
    {
      displayName: 'integration',
      testEnvironment: 'node',
      transform: { '^.+\\.(js|ts|tsx|mjs)$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esm})/)`],
      setupFiles: ['<rootDir>/jest.setup.node.ts'],
      testMatch: ['<rootDir>/src/**/*.int.test.ts', '<rootDir>/devserver/**/*.test.ts'],
    },
  ],
};
