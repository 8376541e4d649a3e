/*
 * Runs the operations of `Service` against a simulated backend and a simulated host app, then
 * checks what the backend received, what the caller got back and what reached the debug log. The
 * harness `h` is shared by the tests: they steer it through `h.host` and `h.backend.admin`, call
 * `Service`, and read the recorded requests and host calls afterwards. Failures go through
 * `failureOf`, which hands back the `OBError` for a look at its message and its `outcomeUnknown`
 * flag. One log capture spans the whole run, and the closing test searches it for secrets, so it
 * needs the earlier tests to have run first. `src/service.scale10.test.ts` imports these tests
 * again with ten times the data, so fixed numbers expected here must hold at both scales.
 */
import {waitFor} from '@testing-library/react-native';
import {createServer as createHttpServer} from 'node:http';
import {createServer} from 'node:net';

import {setUpBackendAndHost} from '../backend/test_harness';
import {makeIdNumber} from '../backend/id_card';
import {User} from './model';
import {
  FAILURE_MESSAGE,
  Method,
  NO_USER_INFO_MESSAGE,
  NO_USER_MESSAGE,
  OBError,
  Path,
  Service,
  TIMEOUT_MESSAGE,
  Version,
} from './service';
import {UserManager} from './user_manger';
import {captureDebugLog} from './util/debug_log';
import type {Fault} from '../backend/state';

/**
 * A text unlikely to turn up by chance, so finding it in a log line means that a header value got
 * there. It also serves as a headers answer that is not JSON, which covers a parse error quoting
 * its input.
 */
const TRACE_SECRET = 'trace-secret-9f8e';
/**
 * The tests rely on these names in two spellings: lower case in the backend's record of a request,
 * and as written here, in this order, in the debug log.
 */
const HEADERS = {Authorization: 'Bearer sim-access-token', 'X-User-Id': '10001', 'X-Trace': TRACE_SECRET};
const ID_NAME = '欧阳明月';
const ID_NUMBER = makeIdNumber('44030519900307123');
const WECHAT_CODE = 'wx-auth-code-5c1d';

/**
 * Tests count requests and host calls from zero and change host fields without putting them back,
 * so they depend on the harness giving each test a new state.
 */
const h = setUpBackendAndHost({host: {headers: HEADERS}});
/**
 * Capturing starts while the file loads, before any test, and the lines pile up until `afterAll`.
 * Tests that want their own lines remember the length first and slice from there.
 */
const debug = captureDebugLog();
/**
 * Verification codes are made at run time, so they cannot be listed as constants. The `bindIdCard`
 * row adds its code here for the closing search of the log.
 */
const issuedCodes: string[] = [];

afterAll(() => debug.stop());

function requests() {
  return h.backend.admin.requests();
}

/**
 * Sets the current user, whose id goes into the ID card and WeChat paths. The v3 profile calls
 * take the user id from the host's `getUserInfo` answer instead and do not depend on this.
 */
function signIn(): void {
  UserManager.instance.user = User.fromJson({id: '10001'});
}

/** Brackets as the encoder writes them. */
const b = (name: string) => name.replace(/\[/g, '%5B').replace(/\]/g, '%5D');
/**
 * `encodeURIComponent` writes a space as `%20`, while the client's query strings use `+`. A text
 * with a space must therefore be encoded word by word, as the `searchRecommendTags` row does.
 */
const q = (text: string) => encodeURIComponent(text);

/**
 * Turns a rejection into a value. A promise that fulfils yields undefined, which then fails the
 * `OBError` check, so an operation that succeeds by mistake cannot pass as a failure.
 */
async function failureOf(operation: Promise<unknown>): Promise<OBError> {
  const error = await operation.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OBError);
  return error as OBError;
}

/** A port on loopback with nothing listening. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. Closing the server again leaves that number without
  // a listener, so a connection to it is refused.
  const server = createServer();
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  // Has to be read before the close, since a closed server reports no address.
  const address = server.address();
  await new Promise<void>(resolve => server.close(() => resolve()));
  // The address may also be a string or null by its type; the check narrows it to the object that
  // carries a port.
  return typeof address === 'object' && address ? address.port : 0;
}

describe('operations as the backend receives them', () => {
  // Several expected paths contain the user id 10001, which `Service` fills in from the current
  // user.
  beforeEach(signIn);

  // The same object is passed to the call and stringified for the expected body. The comparison is
  // between texts, so key order and the explicit null of `avatar` count too.
  const accountProfile = {
    avatar: null,
    nickname: '新昵称',
    gender: 'unknown',
    age_group: '80后',
    address: {country: '中国', city: '深圳市'},
    user_id: '10001',
  };

  // One operation and the single request it must cause. Query and body are compared as exact
  // texts, so the order of the parameters is part of the expectation.
  type Row = {
    name: string;
    /**
     * Runs before the call. Its text is handed to both `call` and `secrets`, which lets a value
     * made at run time be sent and checked later; without it they get an empty text.
     */
    arrange?: () => string;
    call: (context: string) => Promise<unknown>;
    method: string;
    path: string;
    /** As the backend's log shows it: secret values hidden as "***". */
    query: string;
    /**
     * Null means that no body was sent, and then the request must have no content type either.
     */
    body: string | null;
    /** The values the secret parameters must have carried. */
    secrets?: (context: string) => Record<string, string>;
  };

  // What the host gives as the user token. The v3 rows send it as `user_token`, which the recorded
  // query hides, so it is compared through `secrets`.
  const TOKEN = {user_token: 'sim-user-token'};

  const rows: Row[] = [
    {name: 'loadAppConfig', call: () => Service.loadAppConfig(), method: 'GET', path: '/api/v4/app_config', query: '', body: null},
    {name: 'loadWalletAccount', call: () => Service.loadWalletAccount(), method: 'GET', path: '/api/v4/users/account', query: '', body: null},
    {name: 'loadUserInfo', call: () => Service.loadUserInfo(), method: 'GET', path: '/api/v3/users/me', query: 'user_token=***', body: null, secrets: () => TOKEN},
    {name: 'loadV4UserInfo', call: () => Service.loadV4UserInfo(), method: 'GET', path: '/api/v4/users/me', query: '', body: null},
    {
      name: 'updateMe',
      // The profile goes out as the JSON body here, whereas `updateCommunityProfile` sends its
      // fields in the query.
      call: () => Service.updateMe(accountProfile),
      method: 'PUT',
      path: '/api/v4/users/me',
      query: '',
      body: JSON.stringify(accountProfile),
    },
    {
      name: 'getMyCommunityProfile',
      call: () => Service.getMyCommunityProfile('20001'),
      method: 'GET',
      path: '/api/v3/users/10001/profile_in_group',
      query: 'user_token=***&group_id=20001',
      body: null,
      secrets: () => TOKEN,
    },
    {
      name: 'updateCommunityProfile',
      // Nested objects become bracketed names: `address: {city: …}` is sent as
      // `profile[accession_info][address][city]=…`. The number 1 is written as `1`, and the null
      // `school` leaves its bare name without an equals sign. The PUT carries no body.
      call: () => Service.updateCommunityProfile('20001', {nickname: '晓舟', gender: 1, address: {city: '深圳市'}, school: null}),
      method: 'PUT',
      path: '/api/v3/users/10001/profile_in_group',
      query:
        'user_token=***&group_id=20001' +
        `&${b('profile[accession_info][nickname]')}=${q('晓舟')}` +
        `&${b('profile[accession_info][gender]')}=1` +
        `&${b('profile[accession_info][address][city]')}=${q('深圳市')}` +
        `&${b('profile[accession_info][school]')}`,
      body: null,
      secrets: () => TOKEN,
    },
    {name: 'getUserIndustry', call: () => Service.getUserIndustry(), method: 'GET', path: '/api/v4/accessions/industry', query: '', body: null},
    {name: 'getAllSchool', call: () => Service.getAllSchool(), method: 'GET', path: '/api/v4/accessions/school', query: '', body: null},
    {
      name: 'getGroupMemberRecommendTags',
      // Shares its path with `getRecommendTags`; the two differ in their query,
      // `type=Accession&sample=true` here against `type=Question&sample=false` there.
      call: () => Service.getGroupMemberRecommendTags('20001'),
      method: 'GET',
      path: '/api/v4/groups/20001/tags',
      query: 'type=Accession&sample=true',
      body: null,
    },
    {
      name: 'updateCommunityMe',
      call: () => Service.updateCommunityMe('20001', ['摄影爱好者', '读书']),
      method: 'PATCH',
      path: '/api/v4/groups/20001/members/me',
      query: '',
      body: '{"tags_array":["摄影爱好者","读书"]}',
    },
    {
      name: 'getRecommendTags',
      call: () => Service.getRecommendTags('20001'),
      method: 'GET',
      path: '/api/v4/groups/20001/tags',
      query: 'type=Question&sample=false',
      body: null,
    },
    {
      name: 'searchRecommendTags',
      // The space between the two words must arrive as `+`, with each word percent-encoded on its
      // own.
      call: () => Service.searchRecommendTags('20001', '亲子 阅读'),
      method: 'GET',
      path: '/api/v4/groups/20001/tags/search',
      query: `name=${q('亲子')}+${q('阅读')}&recommended=true`,
      body: null,
    },
    {
      name: 'getChildrenList',
      call: () => Service.getChildrenList('20001'),
      method: 'GET',
      path: '/api/v4/groups/20001/members/me/children',
      query: '',
      body: null,
    },
    {
      name: 'createChildren',
      // The child's fields travel in the query although this is a POST, so body and content type
      // stay null. `updateChildrenProfile` does the same with PUT.
      call: () => Service.createChildren('20001', {nickname: '阿福', birthday: '2020-01-02', sex: 'male'}),
      method: 'POST',
      path: '/api/v4/groups/20001/members/me/children',
      query: `nickname=${q('阿福')}&birthday=2020-01-02&sex=male`,
      body: null,
    },
    {
      name: 'updateChildrenProfile',
      call: () => Service.updateChildrenProfile('20001', '30001', {nickname: '小满', birthday: '2019-06-18', sex: 'unknown'}),
      method: 'PUT',
      path: '/api/v4/groups/20001/members/me/children/30001',
      query: `nickname=${q('小满')}&birthday=2019-06-18&sex=unknown`,
      body: null,
    },
    {
      name: 'deleteChildren',
      call: () => Service.deleteChildren('20001', '30002'),
      method: 'DELETE',
      path: '/api/v4/groups/20001/members/me/children/30002',
      query: '',
      body: null,
    },
    {
      name: 'loadVerificationCode',
      call: () => Service.loadVerificationCode(),
      method: 'POST',
      path: '/api/v4/verify_codes',
      query: `${b('verify_code[category]')}=withdrawal&${b('verify_code[send_to_my]')}=phone`,
      body: null,
    },
    {
      name: 'bindIdCard',
      // The code has to come from the simulated backend, so it is issued just before the call and
      // returned as the row's context.
      arrange: () => {
        const code = h.backend.admin.issueVerificationCode();
        issuedCodes.push(code);
        return code;
      },
      call: code => Service.bindIdCard(code, ID_NAME, ID_NUMBER),
      method: 'POST',
      path: '/api/v4/users/10001/id_cards',
      query: 'verify_code=***&id_name=***&id_number=***',
      body: null,
      // The recorded query shows `***` for these three, so the row names the real values, among
      // them the code that `arrange` returned.
      secrets: code => ({verify_code: code, id_name: ID_NAME, id_number: ID_NUMBER}),
    },
    {
      name: 'unBindIdCard',
      call: () => Service.unBindIdCard(),
      method: 'DELETE',
      path: '/api/v4/users/10001/id_cards',
      query: '',
      body: null,
    },
    {
      name: 'bindWeChatAccounts',
      call: () => Service.bindWeChatAccounts(WECHAT_CODE),
      method: 'POST',
      path: '/api/v4/users/10001/wechat_account',
      query: 'code=***',
      body: null,
      secrets: () => ({code: WECHAT_CODE}),
    },
    {
      name: 'unBindWeChatAccounts',
      call: () => Service.unBindWeChatAccounts(),
      method: 'DELETE',
      path: '/api/v4/users/10001/wechat_account',
      query: '',
      body: null,
    },
    {
      name: 'withdrawalPreview',
      // The caller passes the amount alone; `channel=wx` is added by `Service`, and 12345 is sent
      // as it is, without any conversion of units.
      call: () => Service.withdrawalPreview(12345),
      method: 'GET',
      path: '/api/v4/withdrawals/preview',
      query: 'channel=wx&amount=12345',
      body: null,
    },
    {
      name: 'sendWithdrawal',
      arrange: () => {
        // Gives the simulated user both bindings before the withdrawal. The row needs no run-time
        // value, so an empty text is returned to satisfy the type.
        h.backend.admin.setUser({bindWechatAccount: true, bindIdCard: true});
        return '';
      },
      call: () => Service.sendWithdrawal(12345),
      method: 'POST',
      path: '/api/v4/withdrawals',
      query: 'channel=wx&amount=12345',
      body: null,
    },
  ];

  // Each row is paired with its name so that `%s` prints the name as the test title rather than
  // the whole object.
  it.each(rows.map(row => [row.name, row] as const))('%s', async (_name, row) => {
    const context = row.arrange?.() ?? '';
    await row.call(context);
    const received = requests();
    // Exactly one request: a retry or an extra lookup by the client would fail here.
    expect(received).toHaveLength(1);
    // The cast tells the type checker what the length check has just established, that a first
    // element exists.
    const [request] = received as [(typeof received)[number]];
    expect({method: request.method, path: request.path, query: request.query, body: request.body}).toEqual({
      method: row.method,
      path: row.path,
      query: row.query,
      body: row.body,
    });
    const secrets: Record<string, string> = row.secrets?.(context) ?? {};
    // The backend is asked whether the named parameter carried this value. Comparing an object
    // with the name in it makes a failure say which parameter was wrong.
    Object.entries(secrets).forEach(([name, value]) =>
      expect({name, sent: h.backend.admin.sentSecret(request.id, name, value)}).toEqual({name, sent: true}),
    );
    // `arrayContaining` leaves room for the headers that the HTTP stack adds by itself.
    expect(request.headerNames).toEqual(expect.arrayContaining(['authorization', 'x-user-id', 'x-trace']));
    expect(request.contentType).toBe(row.body === null ? null : 'application/json; charset=utf-8');
  });

  it('covers every operation', () => {
    // Counts the rows of the table, so adding or removing one means changing this number as well.
    expect(rows).toHaveLength(24);
  });
});

describe('answers', () => {
  it('hands back the decoded body unchanged: JSON as values, other bodies as text', async () => {
    // Works without a signed-in user, because this call takes its token from the host.
    const answer = (await Service.loadUserInfo()) as {user: unknown};
    expect(User.fromJson(answer.user)).toMatchObject({id: '10001', bindWechatAccount: false, phone: '13812345678'});
    signIn();
    expect(await Service.deleteChildren('20001', '30001')).toBe('');
  });
});

describe('the full URL', () => {
  // The suffix is appended to the backend's address, so bases ending in nothing, `/` and `//` must
  // all lead to `/api/v4/users/me`.
  it.each([
    ['without a trailing slash', ''],
    ['with a trailing slash', '/'],
    ['with a doubled trailing slash', '//'],
  ])('joins a base %s with a single slash', async (_name, suffix) => {
    h.host.apiHost = h.backend.baseUrl + suffix;
    await Service.load(Method.get, 'users/me', Version.v4);
    expect(requests().map(r => r.path)).toEqual(['/api/v4/users/me']);
  });

  // `./` drops out and `x/..` cancels itself, so `users/./x/../me` becomes `users/me`. This holds
  // for path texts given to `load`; dots that come from an id are treated differently, as the
  // tests of ids show.
  it('resolves literal dot segments of a path text', async () => {
    await Service.load(Method.get, 'users/./x/../me', Version.v4);
    expect(requests().map(r => r.path)).toEqual(['/api/v4/users/me']);
  });
});

describe('whether a failed request may have taken effect', () => {
  // Title, fault, expected message and expected `outcomeUnknown`. A textual `msg` settles the
  // outcome even at status 503, and so does a JSON answer below 500. A 5xx without such a text, a
  // body that cannot be read as JSON or a lost connection leaves it open. A `msg` of 42 or null
  // counts as absent.
  const cases: Array<[string, Fault, string, boolean]> = [
    ['a refusal explained in JSON', {kind: 'status', status: 422, msg: '可提现余额不足'}, '可提现余额不足', false],
    ['a server refusal explained in JSON', {kind: 'status', status: 503, msg: '服务维护中'}, '服务维护中', false],
    ['a JSON refusal without "msg" below 500', {kind: 'status', status: 422}, FAILURE_MESSAGE, false],
    ['a server error in JSON without "msg"', {kind: 'status', status: 500}, FAILURE_MESSAGE, true],
    ['a server error whose "msg" is null', {kind: 'status', status: 502, msg: null}, FAILURE_MESSAGE, true],
    [
      "a gateway's time-out in JSON of its own",
      {kind: 'json', status: 504, body: {message: 'Endpoint request timed out'}},
      FAILURE_MESSAGE,
      true,
    ],
    ['a server error whose "msg" is no text', {kind: 'json', status: 500, body: {msg: 42}}, FAILURE_MESSAGE, true],
    ["a gateway's HTML page", {kind: 'notJson', status: 502}, FAILURE_MESSAGE, true],
    ['a JSON-marked body that does not parse', {kind: 'badJson', status: 500}, FAILURE_MESSAGE, true],
    ['a dropped connection', {kind: 'drop'}, FAILURE_MESSAGE, true],
    ['a 2xx page that is not JSON', {kind: 'notJson', status: 200}, FAILURE_MESSAGE, true],
  ];

  it.each(cases)('%s', async (_name, fault, message, unknown) => {
    signIn();
    Service.setTimeouts({connectTimeoutMs: 150, receiveTimeoutMs: 150});
    // The fault is tied to the path and method of the withdrawal, so it answers that request
    // whatever bindings the user has.
    h.backend.admin.injectFault({...fault, path: '/api/v4/withdrawals', method: 'POST'});
    const error = await failureOf(Service.sendWithdrawal(5000));
    expect(error.message).toBe(message);
    expect(error.outcomeUnknown).toBe(unknown);
  });

  // The pairs of call and path cover writes with different methods. An HTML page with status 200
  // does not prove that the backend handled the write, so the caller must get a failure with an
  // open outcome.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the withdrawal', () => Service.sendWithdrawal(5000), '/api/v4/withdrawals'],
    ['the ID card binding', () => Service.bindIdCard('123456', ID_NAME, ID_NUMBER), '/api/v4/users/10001/id_cards'],
    ['a community profile save', () => Service.updateCommunityProfile('20001', {open_point_reward: true}), '/api/v3/users/10001/profile_in_group'],
    ['a member tags save', () => Service.updateCommunityMe('20001', ['读书']), '/api/v4/groups/20001/members/me'],
    ['an account profile save', () => Service.updateMe({nickname: '晓舟'}), '/api/v4/users/me'],
    ['a child save', () => Service.updateChildrenProfile('20001', '30001', {nickname: '小满'}), '/api/v4/groups/20001/members/me/children/30001'],
    ['a child delete', () => Service.deleteChildren('20001', '30001'), '/api/v4/groups/20001/members/me/children/30001'],
  ])('a 2xx answer to %s that is not JSON is no success', async (_name, call, path) => {
    signIn();
    // Here the fault names no method, so one form fits the POST, PUT, PATCH and DELETE calls of
    // the table.
    h.backend.admin.injectFault({kind: 'notJson', status: 200, path});
    const error = await failureOf(call());
    expect(error.outcomeUnknown).toBe(true);
  });

  it('a 204 without a body is the success of a write whose answer is not read', async () => {
    await expect(Service.deleteChildren('20001', '30001')).resolves.toBe('');
    // Looks at the backend's own data: one child is left, so the empty answer stands for a delete
    // that was carried out.
    expect(h.backend.admin.children('20001')).toHaveLength(1);
  });

  // Reads are treated more leniently than writes: the page is handed back as text, since nothing
  // could have been changed by the request.
  it('a 2xx page that is not JSON is still the answer of a read', async () => {
    h.backend.admin.injectFault({kind: 'notJson', status: 200, path: '/api/v4/users/account'});
    await expect(Service.loadWalletAccount()).resolves.toMatch(/<html>/);
  });

  it('an answer after the time-out: the withdrawal may have been made, and it was', async () => {
    Service.setTimeouts({connectTimeoutMs: 150, receiveTimeoutMs: 150});
    h.backend.admin.setUser({bindWechatAccount: true, bindIdCard: true});
    // The backend waits 400 ms while the client gives up after 150 ms, which leaves about 250 ms
    // in which the caller has failed and the withdrawal is still to come.
    h.backend.admin.injectFault({kind: 'delay', delayMs: 400, path: '/api/v4/withdrawals', method: 'POST'});
    signIn();
    const error = await failureOf(Service.sendWithdrawal(5000));
    expect(error.message).toBe(TIMEOUT_MESSAGE);
    expect(error.outcomeUnknown).toBe(true);
    // The backend makes it after the client has given up.
    await waitFor(() => expect(h.backend.admin.state().withdrawals).toBe(1));
  });

  // In contrast to a dropped connection, nothing can have been sent here, so the outcome is known.
  it('a refused connection never carried the request', async () => {
    h.host.apiHost = `http://127.0.0.1:${await closedPort()}`;
    expect((await failureOf(Service.sendWithdrawal(5000))).outcomeUnknown).toBe(false);
  });

  // `loadUserInfo` is used because, as a v3 call, it asks the host for all three of these; a v4
  // call would never reach `getUserInfo`.
  it.each(['getAPIHeaders', 'getAPIHost', 'getUserInfo'])(
    'a host that does not answer %s fails the request with "请求超时" before anything is sent',
    async method => {
      // Waiting for the host has its own limit, separate from the connect and receive time-outs of
      // the HTTP request.
      Service.setTimeouts({hostCallTimeoutMs: 50});
      h.host.hold(method);
      const error = await failureOf(Service.loadUserInfo());
      expect(error.message).toBe(TIMEOUT_MESSAGE);
      expect(error.outcomeUnknown).toBe(false);
      expect(requests()).toHaveLength(0);
    },
  );
});

describe('failure mapping', () => {
  // Title, fault and the message the caller sees. A textual `msg` is passed on, a time-out has its
  // own message, and the other cases share `FAILURE_MESSAGE`.
  const faults: Array<[string, Fault, string]> = [
    ['a status with "msg"', {kind: 'status', status: 404, msg: '账户不存在'}, '账户不存在'],
    ['a status without "msg"', {kind: 'status', status: 500}, FAILURE_MESSAGE],
    ['a status with a null "msg"', {kind: 'status', status: 400, msg: null}, FAILURE_MESSAGE],
    ['a body that is not JSON', {kind: 'notJson', status: 502}, FAILURE_MESSAGE],
    ['a JSON-marked body that does not parse', {kind: 'badJson'}, FAILURE_MESSAGE],
    ['a dropped connection', {kind: 'drop'}, FAILURE_MESSAGE],
    ['an answer after the time-out', {kind: 'delay', delayMs: 1000}, TIMEOUT_MESSAGE],
  ];

  it.each(faults)('%s', async (_name, fault, message) => {
    Service.setTimeouts({connectTimeoutMs: 150, receiveTimeoutMs: 150});
    h.backend.admin.injectFault({...fault, path: '/api/v4/users/account'});
    const error = await failureOf(Service.loadWalletAccount());
    expect(error.message).toBe(message);
    // Converting the error to text must give the bare message, without the class name that a
    // standard error puts in front.
    expect(String(error)).toBe(message);
  });

  it('by default a backend that never answers fails the request with "请求超时" at 10 s, not before', async () => {
    let arrived = false;
    // Accepts the request and notes its arrival but never answers, so nothing except the client's
    // own time-out can end the call.
    const silent = createHttpServer(() => {
      arrived = true;
    });
    await new Promise<void>(resolve => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    h.host.apiHost = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // The client's timers run on the fake clock; the connection needs real I/O.
    jest.useFakeTimers({doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask']});
    // The cleanup must run even when an expectation fails, otherwise the fake clock and the open
    // server would carry over into later tests.
    try {
      let failure: unknown;
      // Not awaited: the promise cannot settle until the fake clock is moved further down, so
      // waiting here would hang the test.
      void Service.loadWalletAccount().catch((error: unknown) => (failure = error));
      // Each turn runs the timers that are due and the pending promise callbacks, then gives real
      // network I/O a chance. The clock advances by 0 ms, so no part of the ten seconds is used up
      // before the request arrives.
      for (let turn = 0; !arrived; turn += 1) {
        // Turns an endless loop into a clear error if the request never gets through.
        if (turn > 10000) {
          throw new Error('the request never reached the server');
        }
        await jest.advanceTimersByTimeAsync(0);
        await new Promise(resolve => setImmediate(resolve));
      }
      // At 9999 ms there must be no failure yet; one more millisecond makes 10000 and must bring
      // it.
      await jest.advanceTimersByTimeAsync(9999);
      expect(failure).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(failure).toBeInstanceOf(OBError);
      expect(failure).toMatchObject({message: TIMEOUT_MESSAGE});
    } finally {
      jest.useRealTimers();
      // The unanswered request still holds its connection, and `close` does not finish while one
      // is open, so connections are cut first.
      silent.closeAllConnections();
      await new Promise<void>(resolve => silent.close(() => resolve()));
    }
  });

  it('an answer within the time-out is no failure', async () => {
    Service.setTimeouts({connectTimeoutMs: 1000, receiveTimeoutMs: 1000});
    h.backend.admin.injectFault({kind: 'delay', delayMs: 50, path: '/api/v4/users/account'});
    await expect(Service.loadWalletAccount()).resolves.toMatchObject({available_balance: 523456});
  });

  it("shows the backend's own refusal", async () => {
    // The token reaches the backend through `getUserInfo`, so a v3 call is needed to see it
    // refused.
    h.host.token = 'expired-token';
    expect((await failureOf(Service.loadUserInfo())).message).toBe('登录已失效，请重新登录');
  });

  it('a refused connection', async () => {
    h.host.apiHost = `http://127.0.0.1:${await closedPort()}`;
    expect((await failureOf(Service.loadAppConfig())).message).toBe(FAILURE_MESSAGE);
  });

  // Five ways to end up without a usable address: an error, no handler, text that is not JSON,
  // JSON lacking `host`, and a `host` that is no URL. Each must end in the general message with
  // nothing sent.
  it.each<[string, (host: typeof h.host) => void]>([
    ['a host error', host => host.fail('getAPIHost', 'NO_HOST', 'not configured')],
    ['a missing handler', host => host.removeHandler('getAPIHost')],
    ['headers that are not JSON', host => host.answer('getAPIHeaders', TRACE_SECRET).answer('getAPIHost', 'x')],
    ['an answer without "host"', host => host.answer('getAPIHost', JSON.stringify({url: 'x'}))],
    ['a base address that is no URL', host => host.answer('getAPIHost', JSON.stringify({host: 'not a url'}))],
  ])('no usable base address (%s)', async (_name, arrange) => {
    arrange(h.host);
    expect((await failureOf(Service.loadAppConfig())).message).toBe(FAILURE_MESSAGE);
    expect(requests()).toHaveLength(0);
  });

  describe("with React Native's URL class, which a device has in place of the standard one", () => {
    // It reads any text as a URL and throws for none: the base address is checked before it is used.
    const DeviceURL = (require('react-native/Libraries/Blob/URL') as {URL: typeof URL}).URL;
    let standardURL: PropertyDescriptor | undefined;
    beforeEach(() => {
      // The whole property descriptor is kept, not just the class, so that `afterEach` restores
      // the global exactly as it was.
      standardURL = Object.getOwnPropertyDescriptor(globalThis, 'URL');
      // `configurable` has to be true, or the restoring `defineProperty` would throw and later
      // tests would go on with this class.
      Object.defineProperty(globalThis, 'URL', {value: DeviceURL, configurable: true, writable: true});
    });
    afterEach(() => {
      if (standardURL) {
        Object.defineProperty(globalThis, 'URL', standardURL);
      }
    });

    // Among these are an address without a scheme, one with a scheme other than http(s), and one
    // with a space in the host name. The check must catch them itself, as this URL class does not
    // throw.
    it.each(['api.example.com', 'not a url', 'ftp://api.example.com', 'http://api example.com', ''])(
      'the base address %p sends nothing, and the withdrawal is known not to be made',
      async base => {
        signIn();
        h.host.apiHost = base;
        const error = await failureOf(Service.sendWithdrawal(5000));
        expect(error.message).toBe(FAILURE_MESSAGE);
        expect(error.outcomeUnknown).toBe(false);
        expect(requests()).toHaveLength(0);
      },
    );

    // The counterpart to the refusals above: with the same URL class in place, a proper address
    // must still pass the check.
    it('an http(s) base address still reaches the backend', async () => {
      signIn();
      await expect(Service.loadWalletAccount()).resolves.toMatchObject({available_balance: 523456});
      expect(requests()).toHaveLength(1);
    });
  });
});

describe('the debug log', () => {
  // Cuts off what earlier tests logged; `start` must be taken before the call under test.
  function linesSince(start: number): string[] {
    return debug.lines.slice(start);
  }

  it('writes the success block with the URL without query and redacted parameters', async () => {
    const start = debug.lines.length;
    await Service.withdrawalPreview(12345);
    // Matching against the array needs one entry equal to this text, so the whole block must be
    // written in a single log call.
    expect(linesSince(start)).toContain(
      `\n${'-'.repeat(32)}\n请求API成功\nURL: ${h.backend.baseUrl}/api/v4/withdrawals/preview\nMethod: GET\nParameters: {channel: wx, amount: 12345}\n`,
    );
  });

  // A secret parameter appears as its bare name while others keep their value, as in `{user_token,
  // group_id: 20001}`. The nested `verify_code` object is left out as a whole.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the token', () => Service.getMyCommunityProfile('20001'), 'Parameters: {user_token, group_id: 20001}'],
    ['the nested verification request', () => Service.loadVerificationCode(), 'Parameters: {verify_code}'],
    ['the WeChat code', () => Service.bindWeChatAccounts('wx-log-code'), 'Parameters: {code}'],
  ])('leaves out the value of %s', async (_name, call, line) => {
    signIn();
    const start = debug.lines.length;
    await call();
    expect(linesSince(start).join('\n')).toContain(line);
  });

  it('writes the failure block with the backend message', async () => {
    h.backend.admin.injectFault({kind: 'status', status: 404, msg: '账户不存在', path: '/api/v4/users/account'});
    const start = debug.lines.length;
    await failureOf(Service.loadWalletAccount());
    const block = linesSince(start).find(line => line.includes('请求API失败'));
    // The anchors tie the pattern to the full entry, so no further line can slip in. Only the
    // start of `detail` is left free; it must end in `status 404`.
    expect(block).toMatch(
      new RegExp(
        `^\\n-{32}\\n请求API失败\\nURL: ${h.backend.baseUrl}/api/v4/users/account\\nMethod: GET\\nParameters: \\{\\}\\nmessage: 账户不存在\\ndetail: .*status 404\\n$`,
      ),
    );
  });

  it('writes nothing about the request on a time-out', async () => {
    Service.setTimeouts({connectTimeoutMs: 100, receiveTimeoutMs: 100});
    h.backend.admin.injectFault({kind: 'delay', delayMs: 1000, path: '/api/v4/users/account'});
    const start = debug.lines.length;
    await failureOf(Service.loadWalletAccount());
    // The lines are filtered because the host answers are still logged before the time-out; only
    // the request blocks and client errors must be absent.
    expect(linesSince(start).filter(line => /请求API|HttpClientError/.test(line))).toEqual([]);
  });

  it('writes the host answers: the base address, header names only, user info without token', async () => {
    const start = debug.lines.length;
    await Service.loadUserInfo();
    // The order follows the host calls of a v3 operation: user info, headers, base address. The
    // first line shows the user id without the token next to it.
    expect(linesSince(start).slice(0, 3)).toEqual([
      'userInfo: {userId: 10001}',
      'header: [Authorization, X-User-Id, X-Trace]',
      `host: ${h.backend.baseUrl}`,
    ]);
  });
});

describe('host calls', () => {
  // `getUserInfo` comes first where it is needed, so missing user info stops an operation before
  // the headers or the address are asked for.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a v4 operation', () => Service.loadWalletAccount(), ['getAPIHeaders', 'getAPIHost']],
    ['a v3 operation', () => Service.loadUserInfo(), ['getUserInfo', 'getAPIHeaders', 'getAPIHost']],
  ])('%s asks the host in order', async (_name, call, methods) => {
    await call();
    expect(h.host.calls.map(c => c.method)).toEqual(methods);
  });

  // Requests in flight at the same time must not share a host answer, hence two calls of each
  // kind.
  it('two requests started together each ask for headers and host', async () => {
    await Promise.all([Service.loadAppConfig(), Service.loadWalletAccount()]);
    expect(h.host.callsTo('getAPIHeaders')).toHaveLength(2);
    expect(h.host.callsTo('getAPIHost')).toHaveLength(2);
    expect(requests()).toHaveLength(2);
  });

  // The same call is made before and after the host changes its answer. The second one being
  // refused shows that the new value was sent and not one kept from the first.
  it.each<[string, (host: typeof h.host) => void, () => Promise<unknown>]>([
    ['token', host => (host.token = 'rotated-token'), () => Service.loadUserInfo()],
    ['headers', host => (host.headers = {Authorization: 'Bearer other'}), () => Service.loadWalletAccount()],
  ])('reads the %s afresh for every request', async (_name, change, call) => {
    await call();
    change(h.host);
    expect((await failureOf(call())).message).toBe('登录已失效，请重新登录');
  });
});

describe('failures before any request', () => {
  // Covers an error, a missing handler, text that is not JSON and JSON without a token. The text
  // in the third case is the token itself, so the closing log search would notice a parse error
  // that quoted it.
  it.each<[string, (host: typeof h.host) => void, () => Promise<unknown>]>([
    ['loadUserInfo, host error', host => host.fail('getUserInfo', 'NO_USER'), () => Service.loadUserInfo()],
    ['getMyCommunityProfile, no handler', host => host.removeHandler('getUserInfo'), () => Service.getMyCommunityProfile('20001')],
    [
      'updateCommunityProfile, not JSON',
      host => host.answer('getUserInfo', 'sim-user-token'),
      () => Service.updateCommunityProfile('20001', {nickname: 'x'}),
    ],
    ['loadUserInfo, no token', host => host.answer('getUserInfo', JSON.stringify({userId: '10001'})), () => Service.loadUserInfo()],
  ])('%s: the host gives no user info', async (_name, arrange, call) => {
    arrange(h.host);
    expect((await failureOf(call())).message).toBe(NO_USER_INFO_MESSAGE);
    expect(h.host.callsTo('getAPIHost')).toHaveLength(0);
    expect(requests()).toHaveLength(0);
  });

  // These put the current user's id into the path, so they depend on `UserManager` and not on the
  // host's user info.
  const userScoped: Array<[string, () => Promise<unknown>]> = [
    ['bindIdCard', () => Service.bindIdCard('123456', ID_NAME, ID_NUMBER)],
    ['unBindIdCard', () => Service.unBindIdCard()],
    ['bindWeChatAccounts', () => Service.bindWeChatAccounts(WECHAT_CODE)],
    ['unBindWeChatAccounts', () => Service.unBindWeChatAccounts()],
  ];

  it.each(userScoped)('%s without a current user', async (_name, call) => {
    expect((await failureOf(call())).message).toBe(NO_USER_MESSAGE);
    // The second state to refuse: a user object exists but has no id. As before, not even the host
    // is asked.
    UserManager.instance.user = new User();
    expect((await failureOf(call())).message).toBe(NO_USER_MESSAGE);
    expect(h.host.calls).toHaveLength(0);
    expect(requests()).toHaveLength(0);
  });
});

// The answer has a token but no `userId`. That is enough for `users/me`, while the profile path
// contains the id, so the second call stops before sending and one request is recorded.
describe('user info from the host', () => {
  it('loadUserInfo needs only the token; the profile calls need the user id too', async () => {
    h.host.answer('getUserInfo', JSON.stringify({token: 'sim-user-token'}));
    await expect(Service.loadUserInfo()).resolves.toMatchObject({user: {id: '10001'}});
    expect((await failureOf(Service.getMyCommunityProfile('20001'))).message).toBe(NO_USER_INFO_MESSAGE);
    expect(requests().map(r => r.path)).toEqual(['/api/v3/users/me']);
  });
});

describe('ids in paths', () => {
  // Ids are encoded as single segments, so `a/b` becomes `a%2Fb`. Plain encoding leaves dots
  // alone, so an id of just `.` or `..` gets `%2E` for each dot. In `../..` the encoded slash
  // already makes it one ordinary segment, and its dots stay.
  it.each<[string, Path, {params?: string; other?: string}, string]>([
    ['no id', Path.unBindIdCard, {}, 'users//id_cards'],
    ['a slash', Path.getRecommendTags, {params: 'a/b'}, 'groups/a%2Fb/tags'],
    ['query and fragment marks', Path.searchRecommendTag, {params: 'x?y=1#z'}, 'groups/x%3Fy%3D1%23z/tags/search'],
    ['a dot', Path.bindIdCard, {params: '.'}, 'users/%2E/id_cards'],
    ['two dots', Path.childProfileInfo, {params: '20001', other: '..'}, 'groups/20001/members/me/children/%2E%2E'],
    ['dots with a slash', Path.childProfileInfo, {params: '20001', other: '../..'}, 'groups/20001/members/me/children/..%2F..'],
    ['text', Path.updateCommunityMe, {params: '社区 1'}, `groups/${q('社区 1')}/members/me`],
  ])('%s', (_name, path, ids, expected) => {
    expect(Service.apiPath(path, ids)).toBe(expected);
  });

  it.each([
    ['a slash', 'a/b', '/api/v4/groups/a%2Fb/tags'],
    ['a query', 'x?type=Accession', '/api/v4/groups/x%3Ftype%3DAccession/tags'],
  ])('an id with %s stays one segment', async (_name, id, path) => {
    // The backend answering that the community does not exist shows that the id arrived whole and
    // did not select another route.
    expect((await failureOf(Service.getRecommendTags(id))).message).toBe('社区不存在');
    expect(requests().map(r => [r.path, r.query])).toEqual([[path, 'type=Question&sample=false']]);
  });

  it('an empty id is sent as an empty segment, not folded into its neighbours', async () => {
    UserManager.instance.user = User.fromJson({id: ''});
    expect((await failureOf(Service.unBindWeChatAccounts())).message).toBe('无权访问其他用户的信息');
    expect((await failureOf(Service.getChildrenList(''))).message).toBe('缺少社区参数');
    // The doubled slash inside the path must survive, although the join with the base address
    // reduces trailing slashes to one.
    expect(requests().map(r => r.path)).toEqual(['/api/v4/users//wechat_account', '/api/v4/groups//members/me/children']);
  });

  // Encoding is not enough here, since URL parsing treats `%2E%2E` as `..` too. Deleting child
  // `..` would otherwise turn `members/me/children/..` into `members/me/`, a DELETE aimed at the
  // membership itself.
  it.each([['.'], ['..']])('the id %p cannot climb a level: refused before sending', async id => {
    signIn();
    expect((await failureOf(Service.deleteChildren('20001', id))).message).toBe(FAILURE_MESSAGE);
    // The same ids are tried as the user id, which enters the path from `UserManager` and not as
    // an argument.
    UserManager.instance.user = User.fromJson({id});
    expect((await failureOf(Service.unBindWeChatAccounts())).message).toBe(FAILURE_MESSAGE);
    expect(requests()).toHaveLength(0);
  });
});

// Must stay last: it judges the log lines gathered by the tests before it. A new secret used in a
// test has to be added to this list to be looked for.
describe('credentials in the debug log', () => {
  it('no line carries the token, a header value, the WeChat code, a verification code or the identity', () => {
    const secrets = [
      'sim-user-token',
      'rotated-token',
      'expired-token',
      'sim-access-token',
      TRACE_SECRET,
      WECHAT_CODE,
      'wx-log-code',
      ID_NAME,
      ID_NUMBER,
      ...issuedCodes,
    ];
    // Guards against an empty pass: with little or nothing captured, the search below would find
    // no leak and prove nothing. Running this test by itself therefore fails.
    expect(debug.lines.length).toBeGreaterThan(100);
    // Likewise shows that the `bindIdCard` row ran, so that real verification codes are among the
    // texts searched for.
    expect(issuedCodes.length).toBeGreaterThan(0);
    // Pairs each secret with the line that contains it, so a failure shows both the value and
    // where it was written.
    const leaks = debug.lines.flatMap(line => secrets.filter(secret => line.includes(secret)).map(secret => ({secret, line})));
    expect(leaks).toEqual([]);
  });
});
