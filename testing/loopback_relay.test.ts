/*
 * Sends requests through the relay and compares what the client sees with what the backend did.
 * One relay serves all the tests, and the host's API address points at it, so Service calls pass
 * through it while the admin calls go straight to the backend. Rules are cleared before each test,
 * but the relay's log keeps growing, so the tests look at its newest entries. Amounts are counted
 * from a starting balance of 523456.
 */
import {Agent, request} from 'node:http';
import {waitFor} from '@testing-library/react-native';

import {setUpBackendAndHost} from '../backend/test_harness';
import {User} from '../src/model';
import {FAILURE_MESSAGE, OBError, Service, TIMEOUT_MESSAGE} from '../src/service';
import {UserManager} from '../src/user_manger';
import {CAPTIVE_PORTAL_PAGE, startLoopbackRelay, type LoopbackRelay} from './loopback_relay';
import {makeIdNumber} from '../backend/id_card';

const h = setUpBackendAndHost();
const IDENTITY = {Authorization: 'Bearer sim-access-token', 'X-User-Id': '10001'};
let relay: LoopbackRelay;

beforeAll(async () => {
  // The relay parses its target once, at the start, so the backend must have its base URL by the
  // time this hook runs.
  relay = await startLoopbackRelay({target: h.backend.baseUrl});
});

afterAll(() => relay.close());

beforeEach(() => {
  // A rule that matched nothing, or one with `once: false`, would otherwise act on the next test's
  // requests.
  relay.clearRules();
  h.host.apiHost = relay.baseUrl;
  UserManager.instance.user = User.fromJson({id: '10001'});
  h.backend.admin.setUser({bindWechatAccount: true, bindIdCard: true});
});

async function messageOf(operation: Promise<unknown>): Promise<string> {
  // Success becomes undefined, which fails the OBError check below, so an operation that
  // unexpectedly succeeds can't pass for a refusal.
  const error = await operation.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OBError);
  return (error as OBError).message;
}

const balance = () => h.backend.admin.state().wallet.availableBalance;
/**
 * Clearing the rules leaves the log alone, so the last entry is the request that reached the relay
 * most recently.
 */
const lastRelayed = () => relay.relayed().at(-1);

describe('passing through', () => {
  it('answers, refusals and the backend log are as without the relay', async () => {
    await expect(Service.loadWalletAccount()).resolves.toMatchObject({available_balance: 523456});
    h.backend.admin.setWallet({availableBalance: 50});
    // The wallet holds 50 and 100 is asked for, so the backend refuses with 422. The relay hands
    // that refusal on, message included.
    expect(await messageOf(Service.sendWithdrawal(100))).toBe('可提现余额不足');
    expect(h.backend.admin.requests().map(r => `${r.method} ${r.path}?${r.query}`)).toEqual([
      'GET /api/v4/users/account?',
      'POST /api/v4/withdrawals?channel=wx&amount=100',
    ]);
    expect(lastRelayed()).toMatchObject({outcome: 'passed', backendStatus: 422});
  });

  it('passes the CORS answer for a page on loopback, preflight included, even under a rule', async () => {
    relay.addRule({path: '/api/v4/withdrawals', kind: 'drop'});
    const preflight = await fetch(`${relay.baseUrl}/api/v4/withdrawals`, {
      method: 'OPTIONS',
      headers: {Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST'},
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The rule names no method, yet OPTIONS returns before any rule is searched. The preflight
    // therefore neither triggers the rule nor uses it up.
    expect(relay.rules()).toHaveLength(1);
  });
});

describe('losing the answer after the work is done', () => {
  it('drop: the client sees a failed request, the withdrawal was made', async () => {
    relay.addRule({method: 'POST', path: '/api/v4/withdrawals', kind: 'drop'});
    expect(await messageOf(Service.sendWithdrawal(1000))).toBe(FAILURE_MESSAGE);
    // The relay forwards the request and waits for the backend's 201 before it closes the socket,
    // so the balance is already 522456 when the client reports a failure.
    expect(balance()).toBe(523456 - 1000);
    expect(h.backend.admin.state().withdrawals).toBe(1);
    expect(lastRelayed()).toMatchObject({method: 'POST', outcome: 'drop', backendStatus: 201});
    // Once: the next one passes.
    await Service.sendWithdrawal(1000);
    expect(balance()).toBe(523456 - 2000);
  });

  it('hold: the client times out, the withdrawal was made before', async () => {
    // The client's limit of 150 ms must stay below the 600 ms hold, or the late answer would
    // arrive in time and the call would succeed.
    Service.setTimeouts({connectTimeoutMs: 150, receiveTimeoutMs: 150});
    relay.addRule({method: 'POST', path: '/api/v4/withdrawals', kind: 'hold', holdMs: 600});
    expect(await messageOf(Service.sendWithdrawal(1000))).toBe(TIMEOUT_MESSAGE);
    expect(balance()).toBe(523456 - 1000);
    // Outcome and status are written to the log before the hold timer starts, so they can be read
    // while the answer is still held.
    expect(lastRelayed()).toMatchObject({outcome: 'hold', backendStatus: 201});
  });

  it('hold shorter than the time-out: the answer comes late but whole', async () => {
    relay.addRule({path: '/api/v4/users/account', kind: 'hold', holdMs: 1000});
    let answered = false;
    const load = Service.loadWalletAccount().finally(() => (answered = true));
    // Waiting for the log entry pins the moment between the backend's answer and its release.
    // Checking `answered` earlier would prove nothing, as the request might not have reached the
    // backend yet.
    await waitFor(() => expect(lastRelayed()).toMatchObject({outcome: 'hold', backendStatus: 200}));
    // The backend has answered; the relay holds that answer, and the client still waits for it.
    expect(answered).toBe(false);
    await expect(load).resolves.toMatchObject({available_balance: 523456});
  });

  it('captivePortal: the ID card was bound, the answer is a 200 HTML page', async () => {
    h.backend.admin.setUser({bindIdCard: false});
    const code = h.backend.admin.issueVerificationCode();
    relay.addRule({method: 'POST', path: '/api/v4/users/10001/id_cards', kind: 'captivePortal'});
    const query = new URLSearchParams({verify_code: code, id_name: '欧阳明月', id_number: makeIdNumber('44030519900307123')});
    // A plain fetch shows the relay's answer as it is on the wire, before the module interprets
    // it.
    const answer = await fetch(`${relay.baseUrl}/api/v4/users/10001/id_cards?${query}`, {method: 'POST', headers: IDENTITY});
    expect([answer.status, answer.headers.get('content-type'), await answer.text()]).toEqual([200, 'text/html; charset=utf-8', CAPTIVE_PORTAL_PAGE]);
    expect(h.backend.admin.state().user.bindIdCard).toBe(true);
    // The code issued above is gone, a second sign that the backend carried out the binding behind
    // the HTML page.
    expect(h.backend.admin.lastVerificationCode()).toBeUndefined();
  });

  it('captivePortal through the module: the call does not succeed, the withdrawal was made', async () => {
    relay.addRule({method: 'POST', path: '/api/v4/withdrawals', kind: 'captivePortal'});
    await expect(Service.sendWithdrawal(1000)).rejects.toBeInstanceOf(OBError);
    expect(balance()).toBe(523456 - 1000);
  });

  it('a rule with once: false stays until cleared', async () => {
    relay.addRule({path: '/api/v4/*', kind: 'captivePortal', once: false});
    const text = async (path: string) => (await fetch(`${relay.baseUrl}${path}`, {headers: IDENTITY})).text();
    // Both paths start with "/api/v4/", the part before the "*". A rule used once would be removed
    // by the first request, and the second would get the backend's own answer.
    expect([await text('/api/v4/app_config'), await text('/api/v4/users/account')]).toEqual([CAPTIVE_PORTAL_PAGE, CAPTIVE_PORTAL_PAGE]);
    relay.clearRules();
    await expect(Service.loadAppConfig()).resolves.toMatchObject({wallet_config: expect.any(Object)});
  });
});

describe("a browser's resend of a dropped request", () => {
  /** One POST over `agent`, as a browser sends it: the status, or "dropped". */
  function post(path: string, agent: Agent | false): Promise<number | 'dropped'> {
    // A lost connection resolves to "dropped" instead of rejecting, so both outcomes can be
    // compared as plain values.
    return new Promise(resolve => {
      const headers = {Authorization: 'Bearer sim-access-token', 'X-User-Id': '10001', 'User-Agent': 'Mozilla/5.0 Chrome/140.0'};
      const req = request(`${relay.baseUrl}${path}`, {method: 'POST', agent, headers}, res => {
        // The body has to be read, even if unused: without this "end" would not fire, the promise
        // would stay pending and the connection could not be reused.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', () => resolve('dropped'));
      req.end();
    });
  }

  it('is dropped without reaching the backend, so the work is done once', async () => {
    // With a single kept-alive socket, the second POST travels over the connection the first one
    // opened.
    const keepAlive = new Agent({keepAlive: true, maxSockets: 1});
    const path = '/api/v4/withdrawals?channel=wx&amount=1000';
    try {
      // This request must finish before the rule is added. It leaves an open connection behind, so
      // the drop below hits a reused one.
      expect(await post('/api/v4/verify_codes?verify_code%5Bcategory%5D=withdrawal&verify_code%5Bsend_to_my%5D=phone', keepAlive)).toBe(201);
      relay.addRule({method: 'POST', path: '/api/v4/withdrawals', kind: 'drop'});
      expect(await post(path, keepAlive)).toBe('dropped');
      // `agent: false` opens a new connection for the same method and URL. The first drop used up
      // the rule, so this one comes from the relay's resend check, as the outcomes below show.
      expect(await post(path, false)).toBe('dropped');
      // Two POSTs were sent but one withdrawal exists, because the relay closed the second before
      // forwarding it.
      expect(h.backend.admin.state().withdrawals).toBe(1);
      expect(relay.relayed().slice(-2).map(entry => entry.outcome)).toEqual(['drop', 'resendDropped']);
    } finally {
      // Runs after a failed expectation too, so the agent leaves no idle socket open.
      keepAlive.destroy();
    }
  });
});
