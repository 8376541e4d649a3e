/* Platform stand-ins for Jest: what a device would provide natively. */
import {setDebugLogPrinter} from '../src/util/debug_log';
import {DEBUG_LOG_CAPTURE} from './debug_log_capture';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('@react-native-clipboard/clipboard', () => {
  const {systemClipboard} = require('./system_clipboard');
  return {__esModule: true, default: systemClipboard, Clipboard: systemClipboard};
});

// The date picker package is not replaced: Jest runs as iOS, where its component draws its
// native view in the test renderer (testing/system_date_wheels.ts turns it).

// Development builds print the debug log; the environment keeps each test's lines and
// prints them only for a failing test, unless DEBUG_LOG=1 asks for all of them as they come.
const capture = (globalThis as Record<string, unknown>)[DEBUG_LOG_CAPTURE];
if (typeof capture === 'function' && process.env.DEBUG_LOG !== '1') {
  setDebugLogPrinter(capture as (line: string) => void);
}
