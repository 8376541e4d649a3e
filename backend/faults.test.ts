/*
 * Injects faults into the simulated backend and observes them from the client's side: JSON answers
 * of the test's choosing, delays and dropped connections, followed by the masking of secrets in
 * the request log. The first groups go through `Service`, which shows how the app's client reports
 * a fault. The drop tests use raw `node:http` requests instead, because their result depends on
 * whether a connection is reused and on the User-Agent sent. A fault is used up by the request it
 * meets, so the order of requests decides which one is hit.
 */
import {Agent, request} from 'node:http';

import {FAILURE_MESSAGE, OBError, Service, TIMEOUT_MESSAGE} from '../src/service';
import {User, WalletAccount} from '../src/model';
import {UserManager} from '../src/user_manger';
import type {Fault, LoggedRequest} from './state';
import {setUpBackendAndHost} from './test_harness';

const h = setUpBackendAndHost();
const SEARCH = '/api/v4/groups/20001/tags/search';

async function messageOf(operation: Promise<unknown>): Promise<string> {
  const error = await operation.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OBError);
  return (error as OBError).message;
}

const names = (answer: unknown) => (answer as Array<{name: string}>).map(tag => tag.name);

describe('a fault with a JSON body of its own', () => {
  // The last column receives the pending promise, not its result, so a row can expect either a
  // rejection or a value.
  it.each<[string, unknown, number, (answer: Promise<unknown>) => Promise<void>]>([
    ['an object with "msg"', {msg: '暂不满足开启条件', code: 7}, 422, async a => expect(await messageOf(a)).toBe('暂不满足开启条件')],
    ['an object without "msg"', {error: 'x'}, 500, async a => expect(await messageOf(a)).toBe(FAILURE_MESSAGE)],
    ['a list', [{available_balance: 1}], 400, async a => expect(await messageOf(a)).toBe(FAILURE_MESSAGE)],
    ['a success with a list', [1, 'two', null], 200, async a => expect(await a).toEqual([1, 'two', null])],
    ['a success with a text', 'just text', 200, async a => expect(await a).toBe('just text')],
    ['a success with null', null, 200, async a => expect(await a).toBeNull()],
    ['a success with a wrong type', {available_balance: '523456'}, 200, async a => {
      const answer = await a;
      // The service hands a successful body through unchecked; the text "523456" where a number
      // belongs is rejected only when the model is built from it.
      expect(() => WalletAccount.fromJson(answer)).toThrow();
    }],
  ])('%s', async (_name, body, status, check) => {
    h.backend.admin.injectFault({path: '/api/v4/users/account', kind: 'json', status, body});
    await check(Service.loadWalletAccount());
    // The second call gets the real balance, which shows that the fault served one request and was
    // then gone.
    await expect(Service.loadWalletAccount()).resolves.toMatchObject({available_balance: 523456});
  });

  it('is refused without a body or with a status out of range', () => {
    // A body of null would be accepted, since the check asks whether the key exists; the cast is
    // needed to leave the key out at all. The refusal is thrown by the call itself, before the
    // rule is stored.
    expect(() => h.backend.admin.injectFault({path: '/x', kind: 'json', status: 200} as Fault & {path: string})).toThrow(/body/);
    expect(() => h.backend.admin.injectFault({path: '/x', kind: 'json', status: 99, body: {}})).toThrow(/status/);
  });
});

describe('a delay', () => {
  it('lets two searches cross: the first answer arrives after the second, each with its own result', async () => {
    h.backend.admin.injectFault({path: SEARCH, method: 'GET', kind: 'delay', delayMs: 300});
    const order: string[] = [];
    const first = Service.searchRecommendTags('20001', '育').then(answer => {
      order.push('育');
      return names(answer);
    });
    // Gives the first search time to reach the backend and take the delay. About 250 ms of it then
    // remain, in which the second search is answered.
    await new Promise(resolve => setTimeout(resolve, 50));
    const second = Service.searchRecommendTags('20001', '育儿假').then(answer => {
      order.push('育儿假');
      return names(answer);
    });
    // `Promise.all` keeps the order of its arguments, so this pairs each search with its own
    // result; the order of arrival is checked separately through `order`.
    expect(await Promise.all([first, second])).toEqual([['育儿', '家庭教育', '育儿假'], ['育儿假']]);
    expect(order).toEqual(['育儿假', '育']);
  });

  it('still does the work when the client has given up waiting', async () => {
    h.backend.admin.setUser({bindWechatAccount: true, bindIdCard: true});
    // The client gives up after 100 ms while the backend holds the request for 300 ms, so the
    // timeout comes first.
    Service.setTimeouts({connectTimeoutMs: 100, receiveTimeoutMs: 100});
    h.backend.admin.injectFault({path: '/api/v4/withdrawals', kind: 'delay', delayMs: 300});
    UserManager.instance.user = User.fromJson({id: '10001'});
    expect(await messageOf(Service.sendWithdrawal(1000))).toBe(TIMEOUT_MESSAGE);
    // The delay precedes the work: at the timeout the balance is still whole. After the further
    // 400 ms the withdrawal has gone through, leaving 523456 - 1000 = 522456.
    expect(h.backend.admin.state().wallet.availableBalance).toBe(523456);
    await new Promise(resolve => setTimeout(resolve, 400));
    expect(h.backend.admin.state()).toMatchObject({withdrawals: 1, wallet: {availableBalance: 523456 - 1000}});
  });
});

describe('a dropped connection', () => {
  type Outcome = number | 'dropped';

  const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36';

  /** One GET over `agent` as a browser sends it (or as another client, with `userAgent`): the status, or "dropped". */
  function get(path: string, agent: Agent | false, userAgent = BROWSER): Promise<Outcome> {
    // Resolves on errors too, so a test can list outcomes in sequence without catching. Any
    // connection error counts as "dropped".
    return new Promise(resolve => {
      const headers = {Authorization: 'Bearer sim-access-token', 'X-User-Id': '10001', 'User-Agent': userAgent};
      const req = request(`${h.backend.baseUrl}${path}`, {agent, headers}, res => {
        // The body has to be consumed, otherwise "end" does not fire and the socket does not go
        // back to the agent for reuse.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', () => resolve('dropped'));
      req.end();
    });
  }

  it('drops the resend a browser makes on a new connection after a reused one was dropped', async () => {
    // With one kept-alive socket, the request after the first goes over the same connection, which
    // is the condition for a resend to be expected.
    const keepAlive = new Agent({keepAlive: true, maxSockets: 1});
    try {
      expect(await get('/api/v4/app_config', keepAlive)).toBe(200);
      h.backend.admin.injectFault({path: '/api/v4/users/account', kind: 'drop'});
      expect(await get('/api/v4/users/account', keepAlive)).toBe('dropped');
      // What the browser does next: the same request at once, on a fresh connection.
      expect(await get('/api/v4/users/account', false)).toBe('dropped');
      expect(await get('/api/v4/users/account', false)).toBe(200);
      // Dropped requests are logged as well: one fault led to two drops, and the third attempt was
      // answered.
      expect(h.backend.admin.requests().map(r => r.path)).toEqual([
        '/api/v4/app_config',
        '/api/v4/users/account',
        '/api/v4/users/account',
        '/api/v4/users/account',
      ]);
    } finally {
      keepAlive.destroy();
    }
  });

  it('drops a resend on another reused connection too, and expects the next one', async () => {
    const [first, second] = [new Agent({keepAlive: true, maxSockets: 1}), new Agent({keepAlive: true, maxSockets: 1})];
    try {
      // One request on each agent opens its connection, so the next one on either agent is a
      // reuse.
      expect([await get('/api/v4/app_config', first), await get('/api/v4/app_config', second)]).toEqual([200, 200]);
      h.backend.admin.injectFault({path: '/api/v4/users/account', kind: 'drop'});
      expect(await get('/api/v4/users/account', first)).toBe('dropped');
      // This resend is dropped but also arrives on a reused connection, so yet another is
      // expected. The drop on a fresh connection ends the chain: three drops from one fault, then
      // 200.
      expect(await get('/api/v4/users/account', second)).toBe('dropped');
      expect(await get('/api/v4/users/account', false)).toBe('dropped');
      expect(await get('/api/v4/users/account', false)).toBe(200);
    } finally {
      first.destroy();
      second.destroy();
    }
  });

  it('expects no resend from a client that is no browser: the same request again is answered', async () => {
    const keepAlive = new Agent({keepAlive: true, maxSockets: 1});
    try {
      expect(await get('/api/v4/app_config', keepAlive, 'node')).toBe(200);
      h.backend.admin.injectFault({path: '/api/v4/users/account', kind: 'drop'});
      expect(await get('/api/v4/users/account', keepAlive, 'node')).toBe('dropped');
      // The dropped socket is gone, so the agent opens a new connection here. With the browser's
      // User-Agent this request would have been dropped as the resend.
      expect(await get('/api/v4/users/account', keepAlive, 'node')).toBe(200);
    } finally {
      keepAlive.destroy();
    }
  });

  it('expects no resend after a drop on a fresh connection, nor of another request', async () => {
    h.backend.admin.injectFault({path: '/api/v4/users/account', kind: 'drop'});
    expect(await get('/api/v4/users/account', false)).toBe('dropped');
    expect(await get('/api/v4/users/account', false)).toBe(200);

    const keepAlive = new Agent({keepAlive: true, maxSockets: 1});
    try {
      expect(await get('/api/v4/app_config', keepAlive)).toBe(200);
      h.backend.admin.injectFault({path: '/api/v4/users/account', kind: 'drop'});
      expect(await get('/api/v4/users/account', keepAlive)).toBe('dropped');
      // A resend is expected at this point, but a request for another path does not count as one
      // and is answered normally.
      expect(await get('/api/v4/app_config', false)).toBe(200);
    } finally {
      keepAlive.destroy();
    }
  });
});

describe('the request log', () => {
  it('hides the values of secret parameters; a test can still check them', async () => {
    UserManager.instance.user = User.fromJson({id: '10001'});
    await Service.loadUserInfo();
    await Service.bindWeChatAccounts('wx-secret-code');
    // The log is in order of arrival, so the two awaited calls above fix which entry is which.
    const [user, wechat] = h.backend.admin.requests() as [LoggedRequest, LoggedRequest];
    expect([user.query, wechat.query]).toEqual(['user_token=***', 'code=***']);
    expect(h.backend.admin.sentSecret(user.id, 'user_token', 'sim-user-token')).toBe(true);
    expect(h.backend.admin.sentSecret(wechat.id, 'code', 'wx-secret-code')).toBe(true);
    // A wrong value must give false; otherwise the two checks above would pass even if the value
    // were ignored.
    expect(h.backend.admin.sentSecret(wechat.id, 'code', 'wx-other')).toBe(false);

    // Searches the raw text of the answer, so a secret would be found in whichever field it
    // appeared.
    const overHttp = await (await fetch(`${h.backend.baseUrl}/__admin/requests`, {headers: h.adminHeaders})).text();
    expect(overHttp).not.toMatch(/sim-user-token|wx-secret-code/);
  });
});
