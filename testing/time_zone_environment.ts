import type {TestEnvironment as NodeEnvironment} from 'jest-environment-node';
import DebugLogEnvironment from './jest_environment';

/**
 * The tests' usual environment, run in the time zone its options name:
 *
 *   /**
 *    * @jest-environment ./testing/time_zone_environment.ts
 *    * @jest-environment-options {"timeZone": "Asia/Shanghai"}
 *    *\/
 *
 * It sets the worker's TZ before the test file runs (Node's Date follows TZ when it is
 * set), and puts the worker's own back afterwards, so later files in the same worker
 * run where they always do.
 */
export default class TimeZoneEnvironment extends DebugLogEnvironment {
  private readonly timeZone: string;
  private previous: string | undefined;

  constructor(...args: ConstructorParameters<typeof NodeEnvironment>) {
    super(...args);
    const [config] = args;
    const timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof timeZone !== 'string' || timeZone === '') {
      throw new Error('time_zone_environment needs @jest-environment-options {"timeZone": "..."}');
    }
    this.timeZone = timeZone;
  }

  override async setup(): Promise<void> {
    this.previous = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  override async teardown(): Promise<void> {
    if (this.previous === undefined) {
      delete process.env.TZ;
    } else {
      process.env.TZ = this.previous;
    }
    await super.teardown();
  }
}
