/** @type {import('jest').Config} */
module.exports = {
  preset: '@react-native/jest-preset',
  testEnvironment: './testing/jest_environment.ts',
  setupFiles: ['./testing/jest_setup.ts'],
  // Screen tests wait on real requests and the HUD's real second, and a file's first test also loads React
  // Native: on a loaded CI machine some take longer than Jest's five seconds.
  testTimeout: 20000,
  setupFilesAfterEnv: ['./testing/log_leak_guard.ts', './testing/async_wait.ts'],
  testMatch: ['<rootDir>/{src,testing,backend,preview}/**/*.test.{ts,tsx}'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-clipboard|@react-navigation|react-native-screens|react-native-safe-area-context)/)',
  ],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json'],
};
