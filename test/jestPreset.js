const path = require('node:path');

// jest-expo's preset, fitted to React Native's newer one. That preset names its own babel-jest by
// path, which jest-expo does not recognise and so leaves in place, ahead of its own: every .js file
// would then go through a babel-jest with no Expo babel preset (and React Native's Flow sources
// fail to parse). jest-expo also warns, on each load, that the ignore patterns it replaces anyway
// differ from the ones it expected; that one line is kept out of the run.
const EXPECTED_WARNING = 'react-native/jest-preset contained different transformIgnorePatterns than expected';

/* eslint-disable no-console -- the one expected line is held back, every other one goes through */
function loadExpoPreset() {
  const warn = console.warn;
  console.warn = (...args) => {
    if (args.length !== 1 || args[0] !== EXPECTED_WARNING) warn(...args);
  };
  try {
    return require('jest-expo/jest-preset');
  } finally {
    console.warn = warn;
  }
}
/* eslint-enable no-console */

const preset = loadExpoPreset();
const reactNativePresetDir = path.dirname(require.resolve('@react-native/jest-preset/package.json'));
const reactNativeBabelJest = require.resolve('babel-jest', { paths: [reactNativePresetDir] });
for (const [pattern, transformer] of Object.entries(preset.transform)) {
  if (transformer === reactNativeBabelJest) delete preset.transform[pattern];
}

// Reanimated's resolver in front of React Native's (jestResolver.js), and gesture-handler's mocks of
// its native module.
preset.resolver = require.resolve('./jestResolver.js');
preset.setupFiles = [...preset.setupFiles, require.resolve('react-native-gesture-handler/jestSetup')];

module.exports = preset;
