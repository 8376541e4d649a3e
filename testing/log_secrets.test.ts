/*
 * Checks which host-supplied texts are collected as secrets and how log lines are searched for
 * them. The tests read one growing set, which nothing empties between them, so each uses texts of
 * its own.
 */
import {DEFAULT_CHANNEL_NAMESPACE} from '../src/util/channel_namespace';
import {HostSimulator} from './host_simulator';
import {collectHostSecrets, leakedSecrets} from './log_secrets';

const UTIL = `${DEFAULT_CHANNEL_NAMESPACE}/util`;

describe('the credentials the leak guard looks for', () => {
  // This is the live set itself, not a snapshot. Nothing is collected before this call, so it must
  // come before the first host answer.
  const secrets = collectHostSecrets();

  it('takes the token and the header values the host answers with, not the short user id', async () => {
    const host = new HostSimulator({token: 'tk-guard-1', headers: {Authorization: 'Bearer guard-access', 'X-User-Id': '10001'}});
    await host.invoke(UTIL, 'getUserInfo', null);
    await host.invoke(UTIL, 'getAPIHeaders', null);
    expect(secrets).toContain('tk-guard-1');
    expect(secrets).toContain('Bearer guard-access');
    // "10001" has 5 characters, below the minimum of 8, so it is passed over although it is a
    // header value.
    expect(secrets).not.toContain('10001');
  });

  it('takes scripted answers and the WeChat codes the host sends, not the names of built-in properties', async () => {
    const host = new HostSimulator();
    host.answer('getUserInfo', () => JSON.stringify({token: 'tk-scripted-2', userId: '10001'}));
    await host.invoke(UTIL, 'getUserInfo', null);
    host.emit('/bind_wechat', 'wx-guard-code-3');
    host.emit('/bind_wechat', 'constructor');
    expect(secrets).toContain('tk-scripted-2');
    expect(secrets).toContain('wx-guard-code-3');
    // "constructor" is long enough at 11 characters, but it holds letters only and is also a name
    // on Object.prototype.
    expect(secrets).not.toContain('constructor');
  });

  it('finds each line that carries one', () => {
    const lines = ['event: {"router_name":"about"}', 'bind_wechat: wx-guard-code-3 is not sent'];
    // The set is passed in, so the result doesn't depend on what was collected before.
    expect(leakedSecrets(lines, new Set(['wx-guard-code-3', 'tk-guard-1']))).toEqual([
      {secret: 'wx-guard-code-3', line: 'bind_wechat: wx-guard-code-3 is not sent'},
    ]);
  });
});
