const { TestEnvironment } = require('jest-environment-node');

/**
 * The node environment with the process in another time zone for one test file, named by the docblock option
 * `{"timeZone": "…"}`. The sandbox's process.env is a copy, so a test cannot move the zone itself; the zone is
 * put back at teardown, before the worker runs its next file.
 */
class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    await super.setup();
    this.machineZone = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.machineZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
