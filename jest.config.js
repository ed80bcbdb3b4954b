module.exports = {
  preset: '<rootDir>/test/jestPreset.js',
  testEnvironment: './test/environment.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', './test/setup.ts'],
  setupFilesAfterEnv: ['./test/afterEnv.ts'],
  // A test waits for states, not times: the time-out only ends one that hangs. Jest's 5 s ends
  // sound tests on a loaded or two-core machine.
  testTimeout: 60_000,
  // The demo back end is its own package: its node_modules stay out of the app's module map.
  modulePathIgnorePatterns: ['<rootDir>/server/'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
    '<rootDir>/server/',
    '<rootDir>/scripts/',
  ],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|react-navigation|@react-navigation|react-redux|@reduxjs/toolkit|redux|reselect|immer))',
  ],
};
