/*
 * Checks that secret query values stay out of the request log while the rest of the query is kept
 * as received. The redaction and name rules are tested on plain strings first, then the log
 * itself: its limit, its numbering, and its answers about secrets it does not hold in readable
 * form.
 */
import {HIDDEN_VALUE, REQUEST_LOG_LIMIT, RequestLog, redactQuery, valueName} from './request_log';

const logged = {method: 'GET', path: '/api/v3/users/me', body: null, headerNames: [], contentType: null, at: 0};

describe('redactQuery', () => {
  it.each([
    ['the v3 token', 'user_token=sim-user-token&group_id=20001', `user_token=${HIDDEN_VALUE}&group_id=20001`],
    [
      'the identity fields and the code',
      'verify_code=123456&id_name=%E6%AC%A7%E9%98%B3&id_number=11010519491231002X',
      `verify_code=${HIDDEN_VALUE}&id_name=${HIDDEN_VALUE}&id_number=${HIDDEN_VALUE}`,
    ],
    ['the WeChat code', 'code=wx-1', `code=${HIDDEN_VALUE}`],
    ['a secret name in brackets', '__proto__%5Buser_token%5D=t', `__proto__%5Buser_token%5D=${HIDDEN_VALUE}`],
    ['a secret list', 'code%5B%5D=a&code%5B%5D=b', `code%5B%5D=${HIDDEN_VALUE}&code%5B%5D=${HIDDEN_VALUE}`],
    ['a name that does not decode', 'us%E0er=t', `us%E0er=${HIDDEN_VALUE}`],
  ])('hides %s', (_name, query, expected) => {
    expect(redactQuery(query)).toBe(expected);
  });

  // Nesting changes which name counts: in `verify_code[category]` the value belongs to `category`,
  // so it stays readable.
  it.each([
    ['what the verification request nests', 'verify_code%5Bcategory%5D=withdrawal&verify_code%5Bsend_to_my%5D=phone'],
    ['ordinary values', 'channel=wx&amount=12345'],
    ['an empty value and a bare name', 'verify_code=&user_token'],
    ['no query', ''],
  ])('keeps %s', (_name, query) => {
    expect(redactQuery(query)).toBe(query);
  });

  it.each([
    ['user_token', 'user_token'],
    ['a[b][c]', 'c'],
    ['code[]', 'code'],
    ['x[code][0][]', 'code'],
  ])('the value of %s is held by %s', (name, expected) => {
    expect(valueName(name)).toBe(expected);
  });
});

describe('RequestLog', () => {
  it(`keeps the last ${REQUEST_LOG_LIMIT} requests, numbered in order`, () => {
    const log = new RequestLog();
    for (let i = 0; i < REQUEST_LOG_LIMIT + 5; i += 1) {
      log.add(logged, `n=${i}`);
    }
    const list = log.list();
    expect(list).toHaveLength(REQUEST_LOG_LIMIT);
    // With a limit of 1000, 1005 requests are added and the first five dropped. Ids start at 1 and
    // `i` at 0, so the oldest one left is id 6 with n=5.
    expect(list[0]).toMatchObject({id: 6, query: 'n=5'});
    expect(list[list.length - 1]).toMatchObject({id: REQUEST_LOG_LIMIT + 5, query: `n=${REQUEST_LOG_LIMIT + 4}`});
    log.reset();
    // Id 1 shows that `reset` restarts the numbering as well as emptying the list.
    expect(log.add(logged, '').id).toBe(1);
  });

  it('tells whether a request carried a secret value without keeping it', () => {
    const log = new RequestLog();
    // The "+" signs decode to spaces, so only the name with both spaces matches below. The two
    // `code[]` values are both kept under `code`.
    const {id} = log.add(logged, 'id_name=+%E6%AC%A7%E9%98%B3+&user_token=sim-user-token&code%5B%5D=a&code%5B%5D=b');
    expect(log.sentSecret(id, 'id_name', ' 欧阳 ')).toBe(true);
    expect(log.sentSecret(id, 'id_name', '欧阳')).toBe(false);
    expect(log.sentSecret(id, 'user_token', 'sim-user-token')).toBe(true);
    expect(log.sentSecret(id, 'code', 'b')).toBe(true);
    // An id that is not in the log gives false rather than an error.
    expect(log.sentSecret(id + 1, 'user_token', 'sim-user-token')).toBe(false);
    expect(JSON.stringify(log.list())).not.toMatch(/sim-user-token|%E6%AC%A7/);
  });
});
