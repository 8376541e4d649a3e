/*
 * Answers the calls of a simulated member, community and wallet API out of one state object.
 * matchRoute picks an entry of ROUTES by version, path and method and returns it with the decoded
 * path parameters; the entry's handler reads its inputs through small checkers, reads or changes
 * ctx.state and returns a Reply. A checker that rejects its input throws Refusal with an HTTP
 * status and a message, so handlers need no error returns. Handlers that write run their checks
 * first and change the state last, so a refused call leaves it as it was. The verification code is
 * the exception, since wrong tries are counted on it.
 */
import {hasIdNumberForm, hasValidCheckCharacter} from './id_card';
import {Refusal, type Reply} from './http_util';
import type {QueryNode, QueryTree} from './query';
import {AGE_GROUPS, type Address, type ChildRecord, type Community, type GenderText} from './seed';
import type {TagRecord} from './tag_catalogue';
import type {BackendState} from './state';

/** What a handler gets: the state, the decoded path parameters, the parsed query and JSON body. */
export type RouteContext = {
  state: BackendState;
  /**
   * Filled in the order of the ":name" steps of the pattern: for
   * groups/:group/members/me/children/:child, params[0] is the group and params[1] the child.
   */
  params: string[];
  query: QueryTree;
  body: unknown;
  /**
   * Milliseconds since the epoch. Handlers take the time from here and read no clock of their own,
   * so the caller decides what counts as expired or as today.
   */
  now: number;
};

/**
 * One row of the table. The same pattern may stand in both versions with different answers: v3
 * users/me wraps the user in {user: ...}, v4 users/me returns the bare account record. Handlers
 * whose route has ownUserParam don't read that parameter; they work on the single state.data.user.
 */
export type Route = {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  version: 'v3' | 'v4';
  /** Segments after the version prefix; ":name" takes one segment. */
  pattern: string;
  /** Index of the path parameter that must be the caller's own user id. */
  ownUserParam?: number;
  handle(ctx: RouteContext): Reply;
};

// ---- reading inputs --------------------------------------------------------

function text(node: QueryNode | undefined, what: string): string | null | undefined {
  // Undefined and null pass through unchanged, so callers decide what a missing value means; a
  // nested object or a list where text is expected is refused.
  if (node === undefined || node === null || typeof node === 'string') {
    return node;
  }
  throw new Refusal(400, `${what}格式不正确`);
}

/**
 * Takes two messages: "missing" is shown whole for an absent or blank value, "what" only names the
 * input when its shape is wrong. The value comes back untrimmed, so callers that need it trimmed
 * do that themselves.
 */
function requiredText(node: QueryNode | undefined, missing: string, what: string): string {
  const value = text(node, what);
  if (value === undefined || value === null || value.trim() === '') {
    throw new Refusal(400, missing);
  }
  return value;
}

/**
 * Counterpart of text() for nested parameters: a plain string or a list is refused, while
 * undefined and null are left to the caller.
 */
function tree(node: QueryNode | undefined, what: string): QueryTree | null | undefined {
  if (node === undefined || node === null) {
    return node;
  }
  if (typeof node === 'object' && !Array.isArray(node)) {
    return node;
  }
  throw new Refusal(400, `${what}格式不正确`);
}

/**
 * Lists are excluded on purpose, since typeof gives "object" for them too and spreading one would
 * turn its indexes into keys.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bodyObject(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) {
    throw new Refusal(400, '请求数据格式错误');
  }
  return body;
}

function checkNickname(value: unknown, limit = 20): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Refusal(400, '昵称不能为空');
  }
  // Spreading counts code points, not UTF-16 units, so an emoji outside the basic plane counts as
  // one character where length would say two.
  if ([...value].length > limit) {
    throw new Refusal(400, `昵称不能超过${limit}个字`);
  }
  return value;
}

/**
 * Absent, null and empty all become null, which is how a client clears the field. Text of blanks
 * only is kept as it is.
 */
function checkOptionalText(value: unknown, what: string, limit: number): string | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  if (typeof value !== 'string') {
    throw new Refusal(400, `${what}格式不正确`);
  }
  if ([...value].length > limit) {
    throw new Refusal(400, `${what}不能超过${limit}个字`);
  }
  return value;
}

/**
 * Empty input clears the age group; anything else must be an exact entry of AGE_GROUPS.
 */
function checkAgeGroup(value: unknown): string | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  if (typeof value !== 'string' || !AGE_GROUPS.includes(value)) {
    throw new Refusal(400, '年龄段不正确');
  }
  return value;
}

function checkAddress(value: unknown): Address | null {
  if (value === null || value === undefined) {
    return null;
  }
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new Refusal(400, '地址格式不正确');
  }
  const address = value as Address;
  // Each part must be text or null; a number or nested object in one part refuses the whole
  // address. An address without parts passes.
  if (Object.values(address).some(part => part !== null && typeof part !== 'string')) {
    throw new Refusal(400, '地址格式不正确');
  }
  // The copy keeps the stored address apart from the request object it came from.
  return {...address};
}

/**
 * The caller passes the message because this serves both a child's sex and the account's gender.
 * The community profile holds its gender as a number instead and is checked in
 * updateCommunityProfile.
 */
function checkGenderText(value: unknown, refusal: string): GenderText {
  if (value === 'male' || value === 'female' || value === 'unknown') {
    return value;
  }
  throw new Refusal(400, refusal);
}

/**
 * For messages only: 80000 fen gives "800.00". Calculations stay in whole fen.
 */
function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

// ---- answers ---------------------------------------------------------------

function userJson(state: BackendState) {
  const user = state.data.user;
  return {
    id: user.id,
    bind_wechat_account: user.bindWechatAccount,
    wechat_name: user.wechatName,
    phone: user.phone,
    bind_id_card: user.bindIdCard,
  };
}

/** The account record with "id" and "phone" where it has none; a record that is no object as it is. */
function accountJson(state: BackendState): unknown {
  const {account, user} = state.data;
  // The account is spread last, so a key it has wins, even when the value under it is null.
  return isPlainObject(account) ? {id: user.id, phone: user.phone, ...account} : account;
}

/**
 * Nine fields, which together with the tags make ten items of 10 points, the 100 of
 * profilePointData. Adding or removing one here means changing that arithmetic too.
 */
const PROFILE_POINT_FIELDS = [
  'nickname',
  'avatar',
  'gender',
  'age_group',
  'industry',
  'self_intro',
  'school',
  'enrolled_at',
  'department',
] as const;

/** How complete the member's profile is: 10 points per filled field and 10 for having tags. */
function profilePointData(community: Community) {
  const profile = isPlainObject(community.profile) ? community.profile : {};
  // Only null and undefined count as missing; an empty string, 0 or false counts as filled.
  const missing: string[] = PROFILE_POINT_FIELDS.filter(field => profile[field] === null || profile[field] === undefined);
  if (!Array.isArray(community.memberTags) || community.memberTags.length === 0) {
    missing.push('tags');
  }
  // A profile without avatar and school, in a community without member tags, has three entries in
  // missing and scores 100 - 3 * 10 = 70.
  return {score: 100 - missing.length * 10, total: 100, missing};
}

/**
 * The "profile_in_group" object: the profile record with "user_id", "group_id", "tags",
 * "open_point_reward" and "profile_point_data" where it has none of its own; a record that
 * is no object as it is.
 */
function communityProfileJson(state: BackendState, community: Community): unknown {
  if (!isPlainObject(community.profile)) {
    return community.profile;
  }
  return {
    user_id: state.data.user.id,
    group_id: community.id,
    tags: community.memberTags,
    open_point_reward: community.rewardOpen,
    profile_point_data: profilePointData(community),
    ...community.profile,
  };
}

/**
 * Separates a community that was not named (400) from one that doesn't exist (404). Handlers that
 * work on a community call this first, so later code can count on having one.
 */
function groupOf(ctx: RouteContext, id: string | null | undefined): Community {
  if (id === undefined || id === null || id === '') {
    throw new Refusal(400, '缺少社区参数');
  }
  const community = ctx.state.community(id);
  if (!community) {
    throw new Refusal(404, '社区不存在');
  }
  return community;
}

/**
 * Yields undefined when the account is no object or its nickname is no text, so that the caller
 * can fall back with "??".
 */
function accountNickname(state: BackendState): string | undefined {
  const account = state.data.account;
  return isPlainObject(account) && typeof account.nickname === 'string' ? account.nickname : undefined;
}

// ---- community profile -----------------------------------------------------

function updateCommunityProfile(ctx: RouteContext, community: Community): void {
  // A partial update: only keys present in profile[accession_info] are touched, and a key sent
  // empty clears most fields, while nickname and open_point_reward refuse an empty value.
  const profile = tree(ctx.query.profile, '资料');
  const info = tree(profile?.accession_info, '资料');
  if (!info) {
    throw new Refusal(400, '缺少资料内容');
  }
  // Changes gather in a copy that replaces the record at the end. A refusal halfway, say for a bad
  // industry after a good nickname, therefore changes nothing.
  const next: Record<string, unknown> = isPlainObject(community.profile) ? {...community.profile} : {};
  // Borrowed from Object.prototype so that it works on a tree without a prototype and can't be
  // shadowed by a parameter called hasOwnProperty.
  const has = (key: string) => Object.prototype.hasOwnProperty.call(info, key);
  if (has('nickname')) {
    next.nickname = checkNickname(text(info.nickname, '昵称'));
  }
  if (has('gender')) {
    const gender = text(info.gender, '性别');
    // Query values arrive as text, but the profile holds the gender as a number: "2" is stored as
    // 2 and empty input as null.
    if (gender === null || gender === undefined || gender === '') {
      next.gender = null;
    } else if (['0', '1', '2'].includes(gender)) {
      next.gender = Number(gender);
    } else {
      throw new Refusal(400, '性别参数不正确');
    }
  }
  if (has('age_group')) {
    next.age_group = checkAgeGroup(text(info.age_group, '年龄段'));
  }
  if (has('avatar')) {
    next.avatar = checkOptionalText(text(info.avatar, '头像'), '头像地址', 500);
  }
  if (has('industry')) {
    const industry = checkOptionalText(text(info.industry, '行业'), '行业', 50);
    // Only second-level industries can be chosen; the name of a group is refused unless it is also
    // a second-level entry. Null skips the lookup, since it clears the field.
    if (industry !== null && !ctx.state.reference.industries.secondLevel.has(industry)) {
      throw new Refusal(400, '所选行业不存在');
    }
    next.industry = industry;
  }
  if (has('self_intro')) {
    next.self_intro = checkOptionalText(text(info.self_intro, '个人签名'), '个人签名', 100);
  }
  if (has('school')) {
    next.school = checkOptionalText(text(info.school, '学校'), '学校名称', 50);
  }
  if (has('enrolled_at')) {
    const enrolled = text(info.enrolled_at, '入学时间');
    // Stored as a number or null. Twelve digits at most keeps Number() exact, and the optional
    // minus sign lets negative values through.
    if (enrolled === null || enrolled === undefined || enrolled === '') {
      next.enrolled_at = null;
    } else if (/^-?\d{1,12}$/.test(enrolled)) {
      next.enrolled_at = Number(enrolled);
    } else {
      throw new Refusal(400, '入学时间不正确');
    }
  }
  if (has('department')) {
    next.department = checkOptionalText(text(info.department, '院系'), '院系名称', 50);
  }
  if (has('address')) {
    next.address = checkAddress(tree(info.address, '地址'));
  }
  if (has('open_point_reward')) {
    const open = text(info.open_point_reward, '奖励设置');
    if (open !== 'true' && open !== 'false') {
      throw new Refusal(400, '奖励设置参数不正确');
    }
    // A community with a rewardRefusal can't switch the reward on and answers with that text;
    // switching it off stays possible.
    if (open === 'true' && community.rewardRefusal !== null) {
      throw new Refusal(422, community.rewardRefusal);
    }
    // The setting is kept on the community, not in the profile record. This is the last check of
    // the method, so nothing can refuse the call after this write.
    community.rewardOpen = open === 'true';
  }
  community.profile = next;
}

// ---- children --------------------------------------------------------------

export const MAX_CHILDREN = 5;

function isPastOrToday(birthday: string, now: number): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!match) {
    return false;
  }
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible dates over: 2023-02-30 becomes 2 March. Comparing the parts with
  // what was typed exposes that, and also rejects years 0 to 99, which Date.UTC moves to 1900 and
  // later.
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  // The birthday counts as midnight UTC, and the extra 24 hours admit the current date of zones
  // ahead of UTC. At 20:00 UTC on 10 May, 11 May is 4 hours ahead and passes; 12 May is 28 hours
  // ahead and fails.
  return real && year >= 1900 && date.getTime() <= now + 24 * 3600 * 1000;
}

/**
 * Shared by adding and editing a child, so an edit must send all three fields again. The id is
 * left to the caller.
 */
function childFields(ctx: RouteContext): Omit<ChildRecord, 'id'> {
  const nickname = requiredText(ctx.query.nickname, '请填写孩子的昵称', '昵称');
  if ([...nickname].length > 20) {
    throw new Refusal(400, '昵称不能超过20个字');
  }
  const birthday = requiredText(ctx.query.birthday, '请选择孩子的生日', '生日');
  if (!isPastOrToday(birthday, ctx.now)) {
    throw new Refusal(400, '请选择正确的生日');
  }
  const sex = checkGenderText(text(ctx.query.sex, '性别'), '请选择孩子的性别');
  return {nickname, birthday, sex};
}

/** The children list as held; a record that is no list counts as none. */
function childList(community: Community): unknown[] {
  return Array.isArray(community.children) ? community.children : [];
}

/**
 * Ids are compared as text because the path parameter is text while a held record may carry a
 * number: 7 matches "7". An entry that is no object matches nothing.
 */
function sameId(entry: unknown, id: string): boolean {
  const value = isPlainObject(entry) ? entry.id : undefined;
  return (typeof value === 'string' || typeof value === 'number') && String(value) === id;
}

/**
 * The index is valid for childList(community) until children is replaced, so callers use it at
 * once. With duplicate ids the first entry is taken.
 */
function childIndex(community: Community, id: string): number {
  const index = childList(community).findIndex(entry => sameId(entry, id));
  if (index < 0) {
    throw new Refusal(404, '孩子信息不存在');
  }
  return index;
}

// ---- tags ------------------------------------------------------------------

function tagsJson(tags: TagRecord[]) {
  // Copies, so that the reply doesn't hand out the catalogue's own records.
  return tags.map(tag => ({...tag}));
}

// ---- identity and wallet ---------------------------------------------------

function checkIdentityInputs(ctx: RouteContext): {name: string; idNumber: string; code: string} {
  const name = requiredText(ctx.query.id_name, '请填写身份证上的姓名', '姓名').trim();
  if ([...name].length > 30) {
    throw new Refusal(400, '姓名过长，请核对');
  }
  // Upper-casing lets a final "x" pass as the check character "X", and the number is masked later
  // in this normal form.
  const idNumber = requiredText(ctx.query.id_number, '请填写身份证号码', '身份证号码').trim().toUpperCase();
  // The form is checked first, so the check character is only worked out for a number of the right
  // shape, and the two faults get different messages.
  if (!hasIdNumberForm(idNumber)) {
    throw new Refusal(400, '身份证号码格式不正确');
  }
  if (!hasValidCheckCharacter(idNumber)) {
    throw new Refusal(400, '身份证号码校验未通过，请核对后重新输入');
  }
  const code = requiredText(ctx.query.verify_code, '请输入验证码', '验证码').trim();
  return {name, idNumber, code};
}

/**
 * Returns only if the code matches, and then voids it, so each issued code confirms one identity
 * at most. Call it after the other inputs have passed; otherwise a typing error in the name would
 * use up the code.
 */
function consumeVerificationCode(ctx: RouteContext, code: string): void {
  const issued = ctx.state.verification;
  if (!issued) {
    throw new Refusal(400, '请先获取验证码');
  }
  // A code is still good at the exact millisecond of expiresAt. An expired one is dropped, so the
  // next try is told to request a code first.
  if (issued.expiresAt < ctx.now) {
    ctx.state.verification = null;
    throw new Refusal(400, '验证码已过期，请重新获取');
  }
  if (issued.code !== code) {
    // Like a real backend, a code cannot be guessed: a few wrong tries void it.
    issued.wrongGuesses += 1;
    // Tries one to four leave the code usable; the fifth voids it, and even the right code is
    // refused after that.
    if (issued.wrongGuesses >= MAX_WRONG_CODE_GUESSES) {
      ctx.state.verification = null;
      throw new Refusal(400, '验证码错误次数过多，请重新获取');
    }
    throw new Refusal(400, '验证码错误');
  }
  ctx.state.verification = null;
}

/**
 * Declared below the function that reads it, which works because the function runs only after the
 * module has loaded.
 */
const MAX_WRONG_CODE_GUESSES = 5;

/**
 * Replaces the characters between the kept ends with "*", keeping the length: mask("ABCDE", 1, 1)
 * gives "A***E". With keepEnd 0 nothing at the end is kept.
 */
function mask(value: string, keepStart: number, keepEnd: number): string {
  const chars = [...value];
  return chars.map((c, i) => (i < keepStart || i >= chars.length - keepEnd ? c : '*')).join('');
}

/**
 * All four values are in fen, and actual_amount plus the two fees gives amount again.
 */
type Fees = {amount: number; service_fee: number; income_tax_fee: number; actual_amount: number};

/** Income above this part of one withdrawal is taxed. */
export const TAX_FREE_FEN = 80000;
/** Tax rate in per cent on the part above `TAX_FREE_FEN`. */
export const TAX_RATE_PERCENT = 20;

/**
 * For 100000 fen at 6 per mille the service fee is 600, the tax is 20% of the 20000 above the free
 * part, so 4000, and 95400 is paid out. The preview and the real withdrawal both call this, which
 * keeps their figures equal.
 */
export function withdrawalFees(amount: number, serviceFeePerMille: number): Fees {
  const service_fee = Math.round((amount * serviceFeePerMille) / 1000);
  // Without Math.max an amount below the free part would give a negative tax and raise the payout.
  const income_tax_fee = Math.round((Math.max(0, amount - TAX_FREE_FEN) * TAX_RATE_PERCENT) / 100);
  return {amount, service_fee, income_tax_fee, actual_amount: amount - service_fee - income_tax_fee};
}

/**
 * Checks only what the request and the configuration decide. Balance, bindings and the monthly
 * count are left to the withdrawal itself, so a preview works without them.
 */
function withdrawalAmount(ctx: RouteContext): number {
  const channel = text(ctx.query.channel, '提现方式');
  if (channel !== 'wx') {
    throw new Refusal(400, '暂不支持该提现方式');
  }
  const raw = text(ctx.query.amount, '提现金额');
  // Digits only, so signs, decimals and exponents are refused, and at most twelve of them, which
  // Number() holds exactly. The last test catches "0" and "000".
  if (raw === undefined || raw === null || !/^\d{1,12}$/.test(raw) || Number(raw) <= 0) {
    throw new Refusal(400, '请输入正确的提现金额');
  }
  const amount = Number(raw);
  const config = ctx.state.data.walletConfig;
  // Both limits are inclusive: an amount equal to the minimum or the maximum is accepted.
  if (amount < config.withdrawalMinAmount) {
    throw new Refusal(422, `单笔提现金额不能低于${yuan(config.withdrawalMinAmount)}元`);
  }
  if (amount > config.withdrawalMaxAmount) {
    throw new Refusal(422, `单笔提现金额不能超过${yuan(config.withdrawalMaxAmount)}元`);
  }
  return amount;
}

// ---- the table -------------------------------------------------------------

export const ROUTES: Route[] = [
  {
    method: 'GET',
    version: 'v4',
    pattern: 'app_config',
    handle: ({state}) => {
      const config = state.data.walletConfig;
      return {
        status: 200,
        json: {
          wallet_config: {
            withdrawal_max_monthly_times: config.withdrawalMaxMonthlyTimes,
            withdrawal_min_amount: config.withdrawalMinAmount,
            withdrawal_max_amount: config.withdrawalMaxAmount,
            withdrawal_user_fee: config.withdrawalUserFee,
          },
          general_config: {withdrawal_policy_url: state.data.withdrawalPolicyUrl},
        },
      };
    },
  },
  {
    method: 'GET',
    version: 'v4',
    pattern: 'users/account',
    handle: ({state}) => {
      const wallet = state.data.wallet;
      return {
        status: 200,
        json: {
          available_coupons: wallet.availableCoupons,
          available_balance: wallet.availableBalance,
          monthly_withdraw_count: wallet.monthlyWithdrawCount,
        },
      };
    },
  },
  {method: 'GET', version: 'v3', pattern: 'users/me', handle: ({state}) => ({status: 200, json: {user: userJson(state)}})},
  {method: 'GET', version: 'v4', pattern: 'users/me', handle: ({state}) => ({status: 200, json: accountJson(state)})},
  {
    method: 'PUT',
    version: 'v4',
    pattern: 'users/me',
    handle: ctx => {
      const body = bodyObject(ctx.body);
      const account = ctx.state.data.account;
      // Starts from a copy, so fields not in the body are kept and a refused field leaves the
      // account untouched. An account that is no object is replaced by a new one.
      const next: Record<string, unknown> = isPlainObject(account) ? {...account} : {};
      if ('nickname' in body) {
        next.nickname = checkNickname(body.nickname);
      }
      if ('gender' in body) {
        // Null clears the gender here; an empty string is refused, unlike for the optional texts.
        next.gender = body.gender === null ? null : checkGenderText(body.gender, '性别参数不正确');
      }
      if ('age_group' in body) {
        next.age_group = checkAgeGroup(body.age_group);
      }
      if ('address' in body) {
        next.address = checkAddress(body.address);
      }
      if ('avatar' in body) {
        next.avatar = checkOptionalText(body.avatar, '头像地址', 500);
      }
      ctx.state.data.account = next;
      return {status: 200, json: accountJson(ctx.state)};
    },
  },
  {
    method: 'GET',
    version: 'v3',
    pattern: 'users/:user/profile_in_group',
    ownUserParam: 0,
    handle: ctx => {
      const community = groupOf(ctx, text(ctx.query.group_id, '社区参数'));
      return {status: 200, json: {profile_in_group: communityProfileJson(ctx.state, community)}};
    },
  },
  {
    method: 'PUT',
    version: 'v3',
    pattern: 'users/:user/profile_in_group',
    ownUserParam: 0,
    handle: ctx => {
      const community = groupOf(ctx, text(ctx.query.group_id, '社区参数'));
      updateCommunityProfile(ctx, community);
      return {status: 200, json: {profile_in_group: communityProfileJson(ctx.state, community)}};
    },
  },
  // Read-only lists, written as JSON once per scale.
  {method: 'GET', version: 'v4', pattern: 'accessions/industry', handle: ({state}) => ({status: 200, rawJson: state.reference.industries.json})},
  {method: 'GET', version: 'v4', pattern: 'accessions/school', handle: ({state}) => ({status: 200, rawJson: state.reference.schools.json})},
  {
    method: 'GET',
    version: 'v4',
    pattern: 'groups/:group/tags',
    handle: ctx => {
      const community = groupOf(ctx, ctx.params[0]);
      const type = text(ctx.query.type, '标签类型');
      if (type !== 'Accession' && type !== 'Question') {
        throw new Refusal(400, '标签类型不正确');
      }
      // Only the exact text "true" asks for a sample; an absent or different value gives the full
      // list.
      const sample = text(ctx.query.sample, '参数');
      return {status: 200, json: tagsJson(community.tags.recommended(type, sample === 'true'))};
    },
  },
  {
    method: 'GET',
    version: 'v4',
    pattern: 'groups/:group/tags/search',
    handle: ctx => {
      const community = groupOf(ctx, ctx.params[0]);
      const name = requiredText(ctx.query.name, '请输入要搜索的标签', '搜索内容');
      const recommendedFirst = text(ctx.query.recommended, '参数') === 'true';
      return {status: 200, json: tagsJson(community.tags.search(name.trim(), recommendedFirst))};
    },
  },
  {
    method: 'PATCH',
    version: 'v4',
    pattern: 'groups/:group/members/me',
    handle: ctx => {
      const community = groupOf(ctx, ctx.params[0]);
      const tags = bodyObject(ctx.body).tags_array;
      if (!Array.isArray(tags) || tags.some(tag => typeof tag !== 'string')) {
        throw new Refusal(400, '标签格式不正确');
      }
      // Duplicates and empty tags go before the count is taken: twelve tags with three repeats
      // come to nine and are accepted.
      const unique = [...new Set(tags as string[])].filter(tag => tag !== '');
      if (unique.length > 10) {
        throw new Refusal(400, '最多可以添加10个标签');
      }
      if (unique.some(tag => [...tag].length > 20)) {
        throw new Refusal(400, '每个标签不能超过20个字');
      }
      // The list sent replaces the old one as a whole. An empty list removes all tags and costs
      // the 10 points for tags in the answer below.
      community.memberTags = unique;
      return {
        status: 200,
        json: {group_id: community.id, tags: [...unique], profile_point_data: profilePointData(community)},
      };
    },
  },
  {
    method: 'GET',
    version: 'v4',
    pattern: 'groups/:group/members/me/children',
    handle: ctx => ({status: 200, json: groupOf(ctx, ctx.params[0]).children}),
  },
  {
    method: 'POST',
    version: 'v4',
    pattern: 'groups/:group/members/me/children',
    handle: ctx => {
      const community = groupOf(ctx, ctx.params[0]);
      // The limit is tested before the fields, so a full list is reported even when the input is
      // wrong as well.
      if (childList(community).length >= MAX_CHILDREN) {
        throw new Refusal(422, `只能添加${MAX_CHILDREN}个孩子`);
      }
      const fields = childFields(ctx);
      // The id is drawn after childFields has passed, so a refused request uses none up.
      const child: ChildRecord = {id: ctx.state.newId(), ...fields};
      // Builds a new list instead of pushing, since children may hold something that is no list.
      community.children = [...childList(community), child];
      return {status: 201, json: {...child}};
    },
  },
  {
    method: 'PUT',
    version: 'v4',
    pattern: 'groups/:group/members/me/children/:child',
    handle: ctx => {
      const community = groupOf(ctx, ctx.params[0]);
      const index = childIndex(community, ctx.params[1] ?? '');
      const fields = childFields(ctx);
      const list = [...childList(community)];
      // The checked fields are spread last and overwrite the old ones, while the id and other keys
      // of the record stay. The cast holds because sameId matches objects only.
      const child = {...(list[index] as Record<string, unknown>), ...fields};
      list[index] = child;
      community.children = list;
      return {status: 200, json: {...child}};
    },
  },
  {
    method: 'DELETE',
    version: 'v4',
    pattern: 'groups/:group/members/me/children/:child',
    handle: ctx => {
      const community = groupOf(ctx, ctx.params[0]);
      const index = childIndex(community, ctx.params[1] ?? '');
      // Removes by position, so of two entries with the same id only the one found goes.
      community.children = childList(community).filter((_, i) => i !== index);
      return {status: 204};
    },
  },
  {
    method: 'POST',
    version: 'v4',
    pattern: 'verify_codes',
    handle: ctx => {
      // Both the purpose and the way of sending are checked before a code is issued, so a refused
      // request issues none.
      const request = tree(ctx.query.verify_code, '验证码参数');
      if (text(request?.category, '验证码用途') !== 'withdrawal') {
        throw new Refusal(400, '不支持的验证码用途');
      }
      if (text(request?.send_to_my, '发送方式') !== 'phone') {
        throw new Refusal(400, '不支持的验证码发送方式');
      }
      ctx.state.issueVerificationCode(ctx.now);
      // The reply shows the phone masked: of 11 digits the first three and last four stay. The
      // lifetime goes from milliseconds to seconds, 300000 giving 300.
      return {
        status: 201,
        json: {sent_to: mask(ctx.state.data.user.phone, 3, 4), expires_in: Math.round(ctx.state.verifyCodeTtlMs / 1000)},
      };
    },
  },
  {
    method: 'POST',
    version: 'v4',
    pattern: 'users/:user/id_cards',
    ownUserParam: 0,
    handle: ctx => {
      const user = ctx.state.data.user;
      // Tested before anything is read, so a repeated request uses up no verification code.
      if (user.bindIdCard) {
        throw new Refusal(409, '您已完成实名认证，无需重复认证');
      }
      const {name, idNumber, code} = checkIdentityInputs(ctx);
      // Comes after the name and number checks and before the first change to the user, so a wrong
      // code binds nothing.
      consumeVerificationCode(ctx, code);
      user.bindIdCard = true;
      // Only masked forms are stored: the first character of the name, and the first and last of
      // the number.
      user.idNameMasked = mask(name, 1, 0);
      user.idNumberMasked = mask(idNumber, 1, 1);
      return {status: 201, json: userJson(ctx.state)};
    },
  },
  {
    method: 'DELETE',
    version: 'v4',
    pattern: 'users/:user/id_cards',
    ownUserParam: 0,
    handle: ({state}) => {
      // Clearing the flag is what lets the POST above succeed again; with it set, that answers
      // 409.
      Object.assign(state.data.user, {bindIdCard: false, idNameMasked: null, idNumberMasked: null});
      return {status: 200, json: userJson(state)};
    },
  },
  {
    method: 'POST',
    version: 'v4',
    pattern: 'users/:user/wechat_account',
    ownUserParam: 0,
    handle: ctx => {
      const code = requiredText(ctx.query.code, '微信授权失败，请重新授权', '授权码');
      if (ctx.state.usedWeChatCodes.has(code)) {
        throw new Refusal(400, '微信授权已失效，请重新授权');
      }
      // Remembered so that the same code can't bind twice. Unbinding doesn't clear this set, so
      // binding again takes a new code.
      ctx.state.usedWeChatCodes.add(code);
      Object.assign(ctx.state.data.user, {bindWechatAccount: true, wechatName: accountNickname(ctx.state) ?? '微信用户'});
      return {status: 201, json: userJson(ctx.state)};
    },
  },
  {
    method: 'DELETE',
    version: 'v4',
    pattern: 'users/:user/wechat_account',
    ownUserParam: 0,
    handle: ({state}) => {
      Object.assign(state.data.user, {bindWechatAccount: false, wechatName: null});
      return {status: 200, json: userJson(state)};
    },
  },
  {
    method: 'GET',
    version: 'v4',
    pattern: 'withdrawals/preview',
    handle: ctx => ({
      status: 200,
      json: withdrawalFees(withdrawalAmount(ctx), ctx.state.data.walletConfig.withdrawalUserFee),
    }),
  },
  {
    method: 'POST',
    version: 'v4',
    pattern: 'withdrawals',
    // The order of the checks decides which message is seen when several apply: bindings, then the
    // amount, the balance and the monthly count. State changes only after all have passed.
    handle: ctx => {
      const {user, wallet, walletConfig} = ctx.state.data;
      if (!user.bindWechatAccount) {
        throw new Refusal(403, '请先绑定微信账号');
      }
      if (!user.bindIdCard) {
        throw new Refusal(403, '请先完成实名认证');
      }
      const amount = withdrawalAmount(ctx);
      if (amount > wallet.availableBalance) {
        throw new Refusal(422, '可提现余额不足');
      }
      if (wallet.monthlyWithdrawCount >= walletConfig.withdrawalMaxMonthlyTimes) {
        throw new Refusal(422, `本月提现次数已用完，每月最多提现${walletConfig.withdrawalMaxMonthlyTimes}次`);
      }
      const fees = withdrawalFees(amount, walletConfig.withdrawalUserFee);
      // The full amount leaves the balance; the fees reduce what is paid out and are not charged
      // on top.
      wallet.availableBalance -= amount;
      wallet.monthlyWithdrawCount += 1;
      // created_at is in whole seconds, while the entry kept in ctx.state.withdrawals has the time
      // in milliseconds.
      const record = {id: ctx.state.newId(), ...fees, channel: 'wx', status: 'processing', created_at: Math.floor(ctx.now / 1000)};
      ctx.state.withdrawals.push({id: record.id, amount, actual_amount: fees.actual_amount, at: ctx.now});
      return {status: 201, json: record};
    },
  },
];

/**
 * Three outcomes: a route with its parameters, a path that exists under another method only, or
 * undefined for an unknown path, so the caller can answer the last two differently.
 */
export type RouteMatch = {route: Route; params: string[]} | {methodNotAllowed: true} | undefined;

/** The route for a request path after the version prefix, its segments still encoded. */
export function matchRoute(method: string, version: string, rawSegments: string[]): RouteMatch {
  let pathMatched = false;
  for (const route of ROUTES) {
    if (route.version !== version) {
      continue;
    }
    const pattern = route.pattern.split('/');
    if (pattern.length !== rawSegments.length) {
      continue;
    }
    // Fresh for each route, because a pattern may collect a parameter and then fail on a later
    // step.
    const params: string[] = [];
    const matches = pattern.every((step, i) => {
      if (step.startsWith(':')) {
        // Decoding happens after the path was split, so an encoded slash stays inside its
        // parameter. Literal steps are compared in their encoded form.
        params.push(decodeURIComponent(rawSegments[i] ?? ''));
        return true;
      }
      return step === rawSegments[i];
    });
    if (!matches) {
      continue;
    }
    if (route.method === method) {
      return {route, params};
    }
    // Keeps searching, since a later entry may have the same path with the wanted method, as GET
    // and PUT users/me do.
    pathMatched = true;
  }
  return pathMatched ? {methodNotAllowed: true} : undefined;
}
