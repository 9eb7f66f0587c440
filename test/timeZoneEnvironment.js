/**
 * The app's test environment with the device time zone of a test file's choosing:
 *
 *   /**
 *    * @jest-environment ./test/timeZoneEnvironment.js
 *    * @jest-environment-options {"timeZone": "Asia/Bangkok"}
 *    *\/
 *
 * The zone of a Node process follows process.env.TZ when it is set. A test file only sees a copy
 * of process.env, so setting it there changes nothing; the environment runs in the worker itself.
 * The worker runs other test files afterwards, so the zone it had is put back at teardown.
 */
const ReactNativeEnvironment = require(require.resolve("@react-native/jest-preset/jest/react-native-env.js"))

module.exports = class TimeZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context)
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone
  }

  async setup() {
    await super.setup()
    if (!this.timeZone) return
    this.previousTimeZone = process.env.TZ
    process.env.TZ = this.timeZone
  }

  async teardown() {
    if (this.timeZone) {
      if (this.previousTimeZone === undefined) delete process.env.TZ
      else process.env.TZ = this.previousTimeZone
    }
    await super.teardown()
  }
}
