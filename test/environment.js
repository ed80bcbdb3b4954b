const ReactNativeEnv = require(require('./jestPreset').testEnvironment);

// The preset's environment, telling the test file the moment a test's own code has ended, before
// any hook runs and with no turn of the event loop in between (see afterEnv.ts).
const TEST_ENDED = Symbol.for('velmora.testEnded');

module.exports = class VelmoraEnvironment extends ReactNativeEnv {
  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') this.global[TEST_ENDED]?.();
  }
};
