module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/server/', '/scripts/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|react-navigation|@react-navigation|react-redux|@reduxjs/toolkit|redux|reselect|immer))',
  ],
};
