/*
 * After every Jest test: no debug-log line the test wrote carries a credential the host
 * simulator handed the module (the token, a header value, a WeChat authorisation code).
 */
import {onDebugLog} from '../src/util/debug_log';
import {collectHostSecrets, leakedSecrets} from './log_secrets';

const secrets = collectHostSecrets();
let lines: string[] = [];
onDebugLog(line => lines.push(line));

beforeEach(() => {
  lines = [];
});

afterEach(() => {
  const leaks = leakedSecrets(lines, secrets);
  lines = [];
  if (leaks.length > 0) {
    throw new Error(`The debug log carries a credential of the host:\n${leaks.map(({secret, line}) => `  ${secret} in: ${line}`).join('\n')}`);
  }
});
