/*
 * Runs the client's Service against a simulator over HTTP and checks the rules for identity,
 * bindings, withdrawals, community data and the admin interface. A test usually arranges state
 * through h.backend.admin or h.host, makes a Service call, and then reads the result back through
 * the API or the admin object. The client's side of the identity lives in h.host and in the
 * UserManager singleton, which some tests change on purpose. The tests are also run with ten times
 * the data, so list sizes that grow are checked by lower bounds.
 */
import {User, WalletAccount, WithdrawalPreview} from '../src/model';
import {Method, OBError, Service, Version} from '../src/service';
import {UserManager} from '../src/user_manger';
import {makeIdNumber} from './id_card';
import {startBackend} from './server';
import type {LoggedRequest} from './state';
import {setUpBackendAndHost} from './test_harness';

const h = setUpBackendAndHost();
/**
 * The argument is the first 17 digits, to which the check character is added; the cases below
 * alter the result to make invalid numbers.
 */
const ID_NUMBER = makeIdNumber('44030519900307123');

// The user is held in a singleton, and one identity test replaces it with 10002, so it is set back
// before each test.
beforeEach(() => {
  UserManager.instance.user = User.fromJson({id: '10001'});
});

/**
 * The second handler turns the rejection into a value. Success gives undefined and fails the check
 * below, so a call that should have been refused cannot slip through.
 */
async function messageOf(operation: Promise<unknown>): Promise<string> {
  const error = await operation.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OBError);
  return (error as OBError).message;
}

/**
 * Reads the user over the API, so the tests see what the client would see rather than the
 * simulator's own record.
 */
async function currentUser(): Promise<User> {
  return User.fromJson(((await Service.loadUserInfo()) as {user: unknown}).user);
}

async function wallet(): Promise<WalletAccount> {
  return WalletAccount.fromJson(await Service.loadWalletAccount());
}

describe('real-name authentication', () => {
  it('never sends the verification code back', async () => {
    const answer = await Service.loadVerificationCode();
    const code = h.backend.admin.lastVerificationCode();
    // The code is a text, so leading zeros count: '004217' is valid.
    expect(code).toMatch(/^\d{6}$/);
    // Searching the whole answer as text finds the code at any depth and under any key.
    expect(JSON.stringify(answer)).not.toContain(code);
  });

  it('binds with the issued code and consumes it', async () => {
    await Service.loadVerificationCode();
    const code = h.backend.admin.lastVerificationCode() as string;
    await Service.bindIdCard(code, '欧阳明月', ID_NUMBER);
    expect((await currentUser()).bindIdCard).toBe(true);
    expect(h.backend.admin.lastVerificationCode()).toBeUndefined();

    await Service.unBindIdCard();
    expect((await currentUser()).bindIdCard).toBe(false);
    // Unbinding first matters: otherwise the call would be refused for the existing binding and
    // would show nothing about the used code.
    expect(await messageOf(Service.bindIdCard(code, '欧阳明月', ID_NUMBER))).toBe('请先获取验证码');
  });

  // 'CODE' is replaced by the code issued in the test, and other values are sent as they are. The
  // wrong check digit is 1 where the right one is 0, and 0 otherwise, so it always differs, even
  // from an X.
  it.each<[string, string, string, string]>([
    ['a wrong code', 'WRONG', ID_NUMBER, '验证码错误'],
    ['an empty code', '', ID_NUMBER, '请输入验证码'],
    ['a blank name', 'CODE', ID_NUMBER, '请填写身份证上的姓名'],
    ['a wrong check digit', 'CODE', ID_NUMBER.slice(0, 17) + (ID_NUMBER[17] === '0' ? '1' : '0'), '身份证号码校验未通过，请核对后重新输入'],
    ['17 characters', 'CODE', ID_NUMBER.slice(0, 17), '身份证号码格式不正确'],
    ['a letter', 'CODE', 'A' + ID_NUMBER.slice(1), '身份证号码格式不正确'],
    ['an empty number', 'CODE', '', '请填写身份证号码'],
  ])('refuses %s and keeps the code', async (name, code, idNumber, message) => {
    const issued = h.backend.admin.issueVerificationCode();
    // The case is picked by its title, so renaming 'a blank name' in the table would send a valid
    // name instead.
    const idName = name === 'a blank name' ? '  ' : '欧阳明月';
    expect(await messageOf(Service.bindIdCard(code === 'CODE' ? issued : code, idName, idNumber))).toBe(message);
    expect((await currentUser()).bindIdCard).toBe(false);
    // One failed attempt must leave the code usable, so that the user can correct the entry
    // without asking for a new one.
    expect(h.backend.admin.lastVerificationCode()).toBe(issued);
  });

  it('accepts a number ending in X and refuses a second binding', async () => {
    await Service.bindIdCard(h.backend.admin.issueVerificationCode(), '张三', '11010519491231002X');
    // A new code is issued for the second attempt, so the refusal can come only from the binding
    // that exists.
    expect(await messageOf(Service.bindIdCard(h.backend.admin.issueVerificationCode(), '张三', '11010519491231002X'))).toBe(
      '您已完成实名认证，无需重复认证',
    );
  });

  it('voids the code after five wrong guesses', async () => {
    const issued = h.backend.admin.issueVerificationCode();
    // Chosen to differ from the issued code even when that code happens to be '000000'.
    const wrong = issued === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      messages.push(await messageOf(Service.bindIdCard(wrong, '欧阳明月', ID_NUMBER)));
    }
    // The fifth wrong guess already carries the other message; there is no sixth plain one.
    expect(messages).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    expect(h.backend.admin.lastVerificationCode()).toBeUndefined();
    // Even the right code is refused now, as if none had been issued.
    expect(await messageOf(Service.bindIdCard(issued, '欧阳明月', ID_NUMBER))).toBe('请先获取验证码');
  });

  it('refuses an expired code', async () => {
    // A separate simulator, because the lifetime is a start option. One millisecond has surely
    // passed after the wait of ten.
    const backend = await startBackend({verifyCodeTtlMs: 1});
    try {
      // Sends the Service calls to the second simulator. Nothing here sets the address back,
      // although later tests talk to h.backend again, so they rely on the harness to renew it.
      h.host.apiHost = backend.baseUrl;
      const code = backend.admin.issueVerificationCode();
      await new Promise(resolve => setTimeout(resolve, 10));
      expect(await messageOf(Service.bindIdCard(code, '欧阳明月', ID_NUMBER))).toBe('验证码已过期，请重新获取');
    } finally {
      await backend.close();
    }
  });
});

describe('WeChat binding', () => {
  it('binds from an authorisation code, answers with the user, and unbinds', async () => {
    const user = User.fromJson(await Service.bindWeChatAccounts('wx-code-1'));
    expect(user).toMatchObject({id: '10001', bindWechatAccount: true, wechatName: expect.any(String)});
    expect((await currentUser()).wechatName).toBe(user.wechatName);

    await Service.unBindWeChatAccounts();
    // After unbinding, the user model holds no name, as undefined rather than an empty text.
    expect(await currentUser()).toMatchObject({bindWechatAccount: false, wechatName: undefined});
  });

  it.each([
    ['an empty code', '', '微信授权失败，请重新授权'],
    ['a used code', 'wx-used', '微信授权已失效，请重新授权'],
  ])('refuses %s', async (_name, code, message) => {
    // The code is used once and the account unbound again, so the second case fails for the spent
    // code and not because an account is still bound.
    await Service.bindWeChatAccounts('wx-used');
    await Service.unBindWeChatAccounts();
    expect(await messageOf(Service.bindWeChatAccounts(code))).toBe(message);
  });
});

describe('withdrawal', () => {
  // A withdrawal needs both bindings, and the seed has neither. The cases about a missing one
  // switch it off again.
  beforeEach(() => {
    h.backend.admin.setUser({bindWechatAccount: true, bindIdCard: true, wechatName: '晓舟'});
  });

  // The service fee is 6 per mille in whole fen: 12345 gives 74.07, so 74, and 100 gives 0.6, so
  // 1. What is paid out is the amount less both fees, as in 100000 - 600 - 4000 = 95400.
  it.each<[number, {serviceFee: number; incomeTaxFee: number; actualAmount: number}]>([
    [100, {serviceFee: 1, incomeTaxFee: 0, actualAmount: 99}],
    [12345, {serviceFee: 74, incomeTaxFee: 0, actualAmount: 12271}],
    [100000, {serviceFee: 600, incomeTaxFee: 4000, actualAmount: 95400}],
  ])('previews the fees of %p fen', async (amount, fees) => {
    expect(WithdrawalPreview.fromJson(await Service.withdrawalPreview(amount))).toEqual(new WithdrawalPreview({amount, ...fees}));
  });

  it('lowers the balance and raises the monthly count', async () => {
    const before = await wallet();
    // 200000 is exactly the maximum, so this also shows that the limit itself is allowed. The
    // seed's balance goes from 523456 to 323456 and the count from 1 to 2.
    await Service.sendWithdrawal(200000);
    expect(await wallet()).toMatchObject({
      availableBalance: (before.availableBalance as number) - 200000,
      monthlyWithdrawCount: (before.monthlyWithdrawCount as number) + 1,
    });
  });

  // Each case breaks one rule and keeps to the others, so that its message is certain: 5001 lies
  // within the amount limits and exceeds only the balance of 5000. The changes are functions
  // because they must run inside the test, after the bindings are set.
  it.each<[string, () => void, number, string]>([
    ['below the minimum', () => {}, 99, '单笔提现金额不能低于1.00元'],
    ['above the maximum', () => {}, 200001, '单笔提现金额不能超过2000.00元'],
    ['above the balance', () => h.backend.admin.setWallet({availableBalance: 5000}), 5001, '可提现余额不足'],
    ['past the monthly count', () => h.backend.admin.setWallet({monthlyWithdrawCount: 5}), 100, '本月提现次数已用完，每月最多提现5次'],
    ['without WeChat', () => h.backend.admin.setUser({bindWechatAccount: false}), 100, '请先绑定微信账号'],
    ['without real name', () => h.backend.admin.setUser({bindIdCard: false}), 100, '请先完成实名认证'],
    ['of no amount', () => {}, 0, '请输入正确的提现金额'],
  ])('refuses an amount %s and changes nothing', async (_name, arrange, amount, message) => {
    arrange();
    // Read after the arrangement, so the comparison shows only what the refused request did.
    const before = await wallet();
    expect(await messageOf(Service.sendWithdrawal(amount))).toBe(message);
    expect(await wallet()).toEqual(before);
  });

  it('lets the whole balance go at the last allowed withdrawal', async () => {
    // Both limits are met exactly: the amount equals the balance, and the fifth of five
    // withdrawals is still allowed.
    h.backend.admin.setWallet({availableBalance: 5000, monthlyWithdrawCount: 4});
    await Service.sendWithdrawal(5000);
    expect(await wallet()).toMatchObject({availableBalance: 0, monthlyWithdrawCount: 5});
  });
});

describe('identity', () => {
  // Each case spoils one part of the identity. The v3 calls use the token and user id from h.host,
  // while the v4 calls use its headers and take the id in the path from UserManager.
  it.each<[string, () => void, () => Promise<unknown>, string]>([
    ['a wrong v3 token', () => (h.host.token = 'other'), () => Service.loadUserInfo(), '登录已失效，请重新登录'],
    ['no v4 identity headers', () => (h.host.headers = {}), () => Service.loadAppConfig(), '登录已失效，请重新登录'],
    ['another user in a v3 path', () => (h.host.userId = '10002'), () => Service.getMyCommunityProfile('20001'), '无权访问其他用户的信息'],
    ['another user in a v4 path', () => (UserManager.instance.user = User.fromJson({id: '10002'})), () => Service.unBindIdCard(), '无权访问其他用户的信息'],
  ])('refuses %s', async (_name, arrange, call, message) => {
    arrange();
    expect(await messageOf(call())).toBe(message);
  });

  it('a token smuggled in as "__proto__[user_token]" opens nothing, then or later', async () => {
    // JSON.parse creates an ordinary property named `__proto__`; the same text written as an
    // object literal would set the prototype, and the key would never be sent.
    const params = JSON.parse('{"__proto__": {"user_token": "sim-user-token"}}') as Record<string, unknown>;
    expect(await messageOf(Service.load(Method.get, 'users/me', Version.v3, {params}))).toBe('登录已失效，请重新登录');
    h.host.token = 'other';
    // A second request without that parameter shows that the first left nothing behind that could
    // stand in for a token.
    expect(await messageOf(Service.loadUserInfo())).toBe('登录已失效，请重新登录');
    expect(({} as Record<string, unknown>).user_token).toBeUndefined();
    // The first entry is the request made above, which relies on the log being empty when the test
    // starts.
    const smuggled = h.backend.admin.requests()[0] as LoggedRequest;
    // The log keeps the encoded name and masks the value. The next check asks whether a given
    // secret was sent, which the log entry alone no longer shows.
    expect(smuggled.query).toBe('__proto__%5Buser_token%5D=***');
    expect(h.backend.admin.sentSecret(smuggled.id, 'user_token', 'sim-user-token')).toBe(true);
  });

  it('accepts the identity given in the options', async () => {
    const backend = await startBackend({userToken: 't-2', identityHeaders: {'X-Api-Key': 'k-2'}});
    try {
      // The fields are changed on the existing h.host object. The header is in lower case here and
      // in mixed case in the options, so the match must ignore case.
      Object.assign(h.host, {apiHost: backend.baseUrl, token: 't-2', headers: {'x-api-key': 'k-2'}});
      // One v3 and one v4 call, since the token and the headers are checked separately.
      await expect(Service.loadUserInfo()).resolves.toBeDefined();
      await expect(Service.loadAppConfig()).resolves.toBeDefined();
    } finally {
      await backend.close();
    }
  });
});

describe('community data', () => {
  it('stores a community profile and reads it back with its JSON types', async () => {
    // Only the keys sent are changed: self_intro is left out and keeps the seed's text, while
    // school is sent as null and is cleared. The number 1472659200 is midnight on 1 September 2016
    // in China, and it must come back as a number.
    await Service.updateCommunityProfile('20001', {
      nickname: '舟舟',
      gender: 1,
      industry: '数据分析',
      enrolled_at: 1472659200,
      address: {country: '中国', province: '浙江省', city: '杭州市', district: '西湖区'},
      school: null,
    });
    const {profile_in_group: profile} = (await Service.getMyCommunityProfile('20001')) as {profile_in_group: Record<string, unknown>};
    expect(profile).toMatchObject({
      nickname: '舟舟',
      gender: 1,
      industry: '数据分析',
      enrolled_at: 1472659200,
      address: {country: '中国', province: '浙江省', city: '杭州市', district: '西湖区'},
      school: null,
      self_intro: '喜欢徒步和摄影，在做社区产品。',
      profile_point_data: expect.any(Object),
    });
  });

  it.each<[string, Record<string, string | number | null>, string]>([
    ['a blank nickname', {nickname: ' '}, '昵称不能为空'],
    ['an unknown industry', {industry: '炼金术'}, '所选行业不存在'],
    ['a gender out of range', {gender: 5}, '性别参数不正确'],
  ])('refuses %s', async (_name, profile, message) => {
    expect(await messageOf(Service.updateCommunityProfile('20001', profile))).toBe(message);
  });

  it('opens the reward with the reward map alone', async () => {
    // Works without a nickname in the map; a nickname is refused when it is sent blank, not when
    // it is left out.
    await Service.updateCommunityProfile('20001', {open_point_reward: true});
    expect(h.backend.admin.state().communities.find(c => c.id === '20001')?.rewardOpen).toBe(true);
  });

  it('keeps at most five children', async () => {
    // The community starts with two children, so three more reach the limit of five.
    for (const nickname of ['一', '二', '三']) {
      await Service.createChildren('20001', {nickname, birthday: '2021-05-01', sex: 'unknown'});
    }
    expect(await Service.getChildrenList('20001')).toHaveLength(5);
    expect(await messageOf(Service.createChildren('20001', {nickname: '六', birthday: '2021-05-01', sex: 'male'}))).toBe('只能添加5个孩子');
  });

  // '2021-02-30' has the right form but is not in the calendar, so a check of the pattern alone
  // would let it through.
  it.each<[string, Record<string, string | null>, string]>([
    ['no nickname', {nickname: '', birthday: '2021-05-01', sex: 'male'}, '请填写孩子的昵称'],
    ['a birthday that is no date', {nickname: '阿福', birthday: '2021-02-30', sex: 'male'}, '请选择正确的生日'],
    ['no gender', {nickname: '阿福', birthday: '2021-05-01', sex: null}, '请选择孩子的性别'],
  ])('refuses a child with %s', async (_name, child, message) => {
    expect(await messageOf(Service.createChildren('20001', child))).toBe(message);
  });

  it('serves the lists screens pick from', async () => {
    const schools = (await Service.getAllSchool()) as Array<{name_cn: string}>;
    // A lower bound, so adding school names or running at a larger scale does not break the test.
    expect(schools.length).toBeGreaterThan(2000);
    const industries = (await Service.getUserIndustry()) as Array<{name_cn: string; second_level: unknown}>;
    expect(industries[0]).toEqual({name_cn: '无', second_level: null});
    const found = (await Service.searchRecommendTags('20001', '育儿')) as Array<{name: string}>;
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(tag => tag.name.includes('育儿'))).toBe(true);
  });
});

describe('admin interface', () => {
  // Uses the admin interface over HTTP with the token headers, where other tests call the admin
  // object directly. A content type is sent only together with a body.
  async function admin(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${h.backend.baseUrl}/__admin/${path}`, {
      method,
      headers: {...h.adminHeaders, ...(body === undefined ? {} : {'Content-Type': 'application/json'})},
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.ok).toBe(true);
    // A 204 answer has no body, and parsing it as JSON would reject.
    return response.status === 204 ? undefined : response.json();
  }

  it('sets the wallet, reads codes and the request log, injects faults and resets', async () => {
    await admin('PATCH', 'wallet', {availableBalance: 777});
    expect((await wallet()).availableBalance).toBe(777);

    await Service.loadVerificationCode();
    expect(await admin('GET', 'verification_code')).toEqual({code: h.backend.admin.lastVerificationCode()});

    const log = (await admin('GET', 'requests')) as Array<{method: string; path: string}>;
    // Exactly the two Service calls made so far: the admin requests in between must not appear in
    // the log.
    expect(log.map(r => `${r.method} ${r.path}`)).toEqual(['GET /api/v4/users/account', 'POST /api/v4/verify_codes']);

    // With `once: false` the fault stays until it is deleted, which is why the call is made twice
    // before the DELETE.
    await admin('POST', 'faults', {path: '/api/v4/app_config', kind: 'status', status: 503, msg: '系统维护中', once: false});
    expect(await messageOf(Service.loadAppConfig())).toBe('系统维护中');
    expect(await messageOf(Service.loadAppConfig())).toBe('系统维护中');
    await admin('DELETE', 'faults');
    await expect(Service.loadAppConfig()).resolves.toBeDefined();

    await admin('POST', 'reset');
    // The 777 set at the start gives way to the seed's balance.
    expect((await wallet()).availableBalance).toBe(523456);
  });

  it('applies a fault once by default', async () => {
    // `once` is left out, so the fault hits the first matching request and is then used up; the
    // path ends in a wildcard.
    h.backend.admin.injectFault({path: '/api/v4/*', kind: 'status', status: 500, msg: '偶发错误'});
    expect(await messageOf(Service.loadAppConfig())).toBe('偶发错误');
    await expect(Service.loadAppConfig()).resolves.toBeDefined();
  });
});

describe('close', () => {
  it('ends at once while an answer is held back', async () => {
    // A simulator of its own, since closing the shared one would take it away from the harness.
    const backend = await startBackend();
    backend.admin.injectFault({path: '/api/v4/app_config', kind: 'delay', delayMs: 60000});
    // Both outcomes become texts, so the dropped connection is already handled when it happens and
    // does not surface as an unhandled rejection.
    const pending = fetch(`${backend.baseUrl}/api/v4/app_config`).then(
      () => 'answered',
      () => 'dropped',
    );
    // Gives the request time to arrive and be held back; closing earlier would not test a pending
    // answer.
    await new Promise(resolve => setTimeout(resolve, 50));
    await backend.close();
    expect(await pending).toBe('dropped');
  });
});
