import type {Circus} from '@jest/types';
import type {TestEnvironment as NodeEnvironment} from 'jest-environment-node';
import {DEBUG_LOG_CAPTURE} from './debug_log_capture';

/** The environment of the React Native preset, which this one extends. */
const ReactNativeEnvironment: typeof NodeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

function fullName(test: Circus.TestEntry): string {
  const names = [test.name];
  for (let block = test.parent; block.parent !== undefined; block = block.parent) {
    names.unshift(block.name);
  }
  return names.join(' › ');
}

/**
 * The preset's environment, keeping the debug log of each test and printing it
 * only when that test fails, so that passing runs stay quiet. `DEBUG_LOG=1` prints
 * every line as it is written instead (the set-up then leaves the console in place).
 */
export default class DebugLogEnvironment extends ReactNativeEnvironment {
  private lines: string[] = [];

  constructor(...args: ConstructorParameters<typeof NodeEnvironment>) {
    super(...args);
    this.global[DEBUG_LOG_CAPTURE] = (line: string) => {
      this.lines.push(line);
    };
  }

  handleTestEvent(event: Circus.Event): void {
    if (event.name === 'test_start') {
      this.lines = [];
    } else if (event.name === 'test_done') {
      if (event.test.errors.length > 0 && this.lines.length > 0) {
        const console = this.global.console as Console;
        console.log(`debug log of "${fullName(event.test)}":\n${this.lines.map(line => `  ${line}`).join('\n')}`);
      }
      this.lines = [];
    }
  }
}
