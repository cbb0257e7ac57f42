// A test environment whose tests can move the process into another time zone. A test's own
// `process.env` is a copy, so setting TZ there changes nothing; this sets the real one, which
// makes every Date of the process follow at once, and puts the zone back after the file.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

class ZoneEnvironment extends Base {
  async setup() {
    await super.setup();
    this.originalZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.originalZone;
    await super.teardown();
  }
}

// Under mutation testing the environment must also tell the runner which test covers which mutant,
// as the runner's own environments do; a file with an environment of its own is otherwise refused.
module.exports = process.env.STRYKER_MUTATOR_WORKER
  ? require('@stryker-mutator/jest-runner').mixinJestEnvironment(ZoneEnvironment)
  : ZoneEnvironment;
