/* Platform stand-ins for Jest: what a device would provide natively. */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('@react-native-clipboard/clipboard', () => {
  const {systemClipboard} = require('./system_clipboard');
  return {__esModule: true, default: systemClipboard, Clipboard: systemClipboard};
});
