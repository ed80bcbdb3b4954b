const ReactNativeEnv = require(require('jest-expo/jest-preset').testEnvironment);

// The preset's environment, telling the test file the moment a test's own code has ended (before
// any hook runs, with no turn of the event loop in between): afterEnv.ts unmounts the test's tree
// then, so that a timer of the app that came due during the test (a list's batched update) finds
// no tree to update after the test.
const TEST_ENDED = Symbol.for('velmora.testEnded');

module.exports = class VelmoraEnvironment extends ReactNativeEnv {
  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') this.global[TEST_ENDED]?.();
  }
};
