// A plain node test environment whose local time is UTC+1 all year, for the rules that show local hours.
// The real process zone must change: a test's own process.env is a copy that the clock never reads.
const { TestEnvironment } = require('jest-environment-node');

class UtcPlusOneEnvironment extends TestEnvironment {
  async setup() {
    this.savedZone = process.env.TZ;
    process.env.TZ = 'Africa/Lagos';
    await super.setup();
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
}

module.exports = UtcPlusOneEnvironment;
