const ReactNativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

/**
 * The app's test environment with the worker's time zone under the test's control:
 * a file that names it (`@jest-environment ./test/zoneEnvironment.js`) may call
 * `setTimeZone` from test/timeZone.ts. The worker's own zone is put back after the file.
 */
class ZoneEnvironment extends ReactNativeEnvironment {
  async setup() {
    await super.setup();
    const previous = process.env.TZ;
    this.restoreZone = () => {
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    };
    // Assigning the real process's TZ resets the engine's zone for every context of the worker.
    this.global.__setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    this.restoreZone?.();
    await super.teardown();
  }
}

module.exports = ZoneEnvironment;
