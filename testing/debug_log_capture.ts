/**
 * The global through which Jest's set-up hands the module's debug-log lines to the
 * test environment (testing/jest_environment.ts), which prints them for a failing test.
 */
export const DEBUG_LOG_CAPTURE = '__captureDebugLog';
