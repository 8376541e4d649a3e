/* Platform stand-ins for Jest: what a device would provide natively. */
import {setDebugLogPrinter} from '../src/util/debug_log';
import {DEBUG_LOG_CAPTURE} from './debug_log_capture';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('@react-native-clipboard/clipboard', () => {
  const {systemClipboard} = require('./system_clipboard');
  return {__esModule: true, default: systemClipboard, Clipboard: systemClipboard};
});

// No platform date picker here, as in the browser: the module draws its own (and the
// native picker's package is never loaded).
jest.mock('../src/platform/native_date_picker', () => require('../src/platform/native_date_picker.web'));

// Development builds print the debug log; the environment keeps each test's lines and
// prints them only for a failing test, unless DEBUG_LOG=1 asks for all of them as they come.
const capture = (globalThis as Record<string, unknown>)[DEBUG_LOG_CAPTURE];
if (typeof capture === 'function' && process.env.DEBUG_LOG !== '1') {
  setDebugLogPrinter(capture as (line: string) => void);
}
