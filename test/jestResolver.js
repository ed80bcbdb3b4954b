// Reanimated and its worklets run their web code under Jest (their native code needs the phone's
// runtimes); their resolver picks it, then React Native's own resolves as the preset had it.
const reanimatedResolver = require('react-native-reanimated/jest/resolver');
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (next, nextOptions) =>
      reactNativeResolver(next, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
