import {Refusal, type Reply} from './http_util';
import type {Community, WalletConfigRecord} from './seed';
import type {BackendState, FaultRule, LoggedRequest} from './state';

export const ADMIN_PREFIX = '/__admin/';

export type UserPatch = {bindWechatAccount?: boolean; bindIdCard?: boolean; wechatName?: string | null; phone?: string};
export type WalletPatch = {availableBalance?: number; monthlyWithdrawCount?: number; availableCoupons?: number};
export type WalletConfigPatch = Partial<WalletConfigRecord>;
export type CommunityPatch = {rewardOpen?: boolean; rewardRefusal?: string | null};

export type BackendSnapshot = {
  user: {id: string; phone: string; bindWechatAccount: boolean; wechatName: string | null; bindIdCard: boolean};
  wallet: {availableCoupons: number; availableBalance: number; monthlyWithdrawCount: number};
  walletConfig: WalletConfigRecord;
  /** `memberTags` as held (normally a list of texts); `childCount` the length of the children list (0 when it is none). */
  communities: Array<{
    id: string;
    name: string;
    memberTags: unknown;
    childCount: number;
    rewardOpen: boolean;
    rewardRefusal: string | null;
  }>;
  /** The size of the data set (`startBackend({scale})`). */
  scale: number;
  withdrawals: number;
  faults: FaultRule[];
};

/** Typed helpers over the simulator's state, for tests in the same process. */
export type BackendAdmin = {
  /** Seed data again and clear the request log, faults and codes. */
  reset(): void;
  state(): BackendSnapshot;
  setUser(patch: UserPatch): void;
  setWallet(patch: WalletPatch): void;
  setWalletConfig(patch: WalletConfigPatch): void;
  /**
   * The last 1000 API requests in the order received (admin and static requests are not logged);
   * the values of secret query parameters are hidden.
   */
  requests(): LoggedRequest[];
  clearRequests(): void;
  /** Whether the logged request `id` carried `value` for the secret query parameter `name` (e.g. "id_name"). */
  sentSecret(id: number, name: string, value: string): boolean;
  /** The code of the last "verify_codes" request that has not been used or replaced. */
  lastVerificationCode(): string | undefined;
  /** Creates a code as a "verify_codes" request would and returns it. */
  issueVerificationCode(): string;
  injectFault(rule: FaultRule): void;
  clearFaults(): void;

  /*
   * The records the API answers with, read and replaced whole. A record may be any JSON value,
   * malformed ones included; the API then answers it as it is (see backend/README.md).
   * Values are copied in and out. An unknown community id throws.
   */
  /** The account profile of GET /api/v4/users/me ("id" and "phone" are added where it has none). */
  accountProfile(): unknown;
  setAccountProfile(record: unknown): void;
  /** The community profile of "profile_in_group" (the derived keys are added where it has none). */
  communityProfile(groupId: string): unknown;
  setCommunityProfile(groupId: string, record: unknown): void;
  /** The children list of GET .../members/me/children. */
  children(groupId: string): unknown;
  setChildren(groupId: string, records: unknown): void;
  /** The member's own tags (the "tags" of the community profile). */
  memberTags(groupId: string): unknown;
  setMemberTags(groupId: string, tags: unknown): void;
  /** Whether the reward is open; a message that refuses opening it (null: opening is allowed). */
  setCommunity(groupId: string, patch: CommunityPatch): void;
};

/** A copy of a JSON value; undefined (no value at all) is refused. */
function jsonCopy(value: unknown): unknown {
  if (value === undefined) {
    throw new Refusal(400, 'expected a JSON value');
  }
  return JSON.parse(JSON.stringify(value)) as unknown;
}

function communityOf(state: BackendState, groupId: string): Community {
  const community = state.community(groupId);
  if (!community) {
    throw new Refusal(404, `no community ${groupId}`);
  }
  return community;
}

const FAULT_KINDS = ['status', 'json', 'notJson', 'badJson', 'delay', 'drop'];

function isIntegerIn(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min;
}

function checkRule(value: unknown): FaultRule {
  const rule = value as FaultRule;
  if (typeof value !== 'object' || value === null || typeof rule.path !== 'string' || !FAULT_KINDS.includes(rule.kind)) {
    throw new Refusal(400, 'fault needs "path" and a "kind" of ' + FAULT_KINDS.join(', '));
  }
  if ((rule.kind === 'status' || rule.kind === 'json') && !(isIntegerIn(rule.status, 200) && rule.status <= 599)) {
    throw new Refusal(400, `fault "${rule.kind}" needs a "status" code from 200 to 599`);
  }
  if (rule.kind === 'json' && !('body' in rule)) {
    throw new Refusal(400, 'fault "json" needs a "body" (any JSON value)');
  }
  if ((rule.kind === 'notJson' || rule.kind === 'badJson') && rule.status !== undefined && !(isIntegerIn(rule.status, 200) && rule.status <= 599)) {
    throw new Refusal(400, `fault "${rule.kind}" takes a "status" code from 200 to 599`);
  }
  if (rule.kind === 'delay' && !isIntegerIn(rule.delayMs, 0)) {
    throw new Refusal(400, 'fault "delay" needs "delayMs"');
  }
  return {...rule};
}

function checkPatch<T extends object>(value: unknown, types: Record<keyof T, 'boolean' | 'integer' | 'text' | 'text?'>): T {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal(400, 'expected a JSON object');
  }
  Object.entries(value).forEach(([key, item]) => {
    const type = (types as Record<string, string>)[key];
    const ok =
      (type === 'boolean' && typeof item === 'boolean') ||
      (type === 'integer' && isIntegerIn(item, 0)) ||
      (type === 'text' && typeof item === 'string') ||
      (type === 'text?' && (item === null || typeof item === 'string'));
    if (!ok) {
      throw new Refusal(400, `unexpected value for "${key}"`);
    }
  });
  return value as T;
}

export function createAdmin(state: BackendState): BackendAdmin {
  return {
    reset: () => state.reset(),
    state: () => {
      const {user, wallet, walletConfig, communities} = state.data;
      return {
        user: {
          id: user.id,
          phone: user.phone,
          bindWechatAccount: user.bindWechatAccount,
          wechatName: user.wechatName,
          bindIdCard: user.bindIdCard,
        },
        wallet: {...wallet},
        walletConfig: {...walletConfig},
        communities: communities.map(c => ({
          id: c.id,
          name: c.name,
          memberTags: jsonCopy(c.memberTags),
          childCount: Array.isArray(c.children) ? c.children.length : 0,
          rewardOpen: c.rewardOpen,
          rewardRefusal: c.rewardRefusal,
        })),
        scale: state.reference.scale,
        withdrawals: state.withdrawals.length,
        faults: state.faults.map(rule => ({...rule})),
      };
    },
    setUser: patch => {
      const change = checkPatch<UserPatch>(patch, {bindWechatAccount: 'boolean', bindIdCard: 'boolean', wechatName: 'text?', phone: 'text'});
      const {user, account} = state.data;
      // Binding or unbinding without naming the WeChat account does what the API does: the account's name, or none.
      if (change.bindWechatAccount !== undefined && change.wechatName === undefined) {
        const nickname = typeof account === 'object' && account !== null ? (account as {nickname?: unknown}).nickname : undefined;
        change.wechatName = change.bindWechatAccount ? user.wechatName ?? (typeof nickname === 'string' ? nickname : null) ?? '微信用户' : null;
      }
      Object.assign(user, change);
    },
    setWallet: patch => {
      Object.assign(state.data.wallet, checkPatch<WalletPatch>(patch, {availableBalance: 'integer', monthlyWithdrawCount: 'integer', availableCoupons: 'integer'}));
    },
    setWalletConfig: patch => {
      Object.assign(
        state.data.walletConfig,
        checkPatch<WalletConfigPatch>(patch, {
          withdrawalMaxMonthlyTimes: 'integer',
          withdrawalMinAmount: 'integer',
          withdrawalMaxAmount: 'integer',
          withdrawalUserFee: 'integer',
        }),
      );
    },
    requests: () => state.requests.list(),
    clearRequests: () => state.requests.clear(),
    sentSecret: (id, name, value) => state.requests.sentSecret(id, name, value),
    lastVerificationCode: () => state.verification?.code,
    issueVerificationCode: () => state.issueVerificationCode(Date.now()),
    injectFault: rule => {
      state.faults.push(checkRule(rule));
    },
    clearFaults: () => {
      state.faults = [];
    },
    accountProfile: () => jsonCopy(state.data.account),
    setAccountProfile: record => {
      state.data.account = jsonCopy(record);
    },
    communityProfile: groupId => jsonCopy(communityOf(state, groupId).profile),
    setCommunityProfile: (groupId, record) => {
      communityOf(state, groupId).profile = jsonCopy(record);
    },
    children: groupId => jsonCopy(communityOf(state, groupId).children),
    setChildren: (groupId, records) => {
      communityOf(state, groupId).children = jsonCopy(records);
    },
    memberTags: groupId => jsonCopy(communityOf(state, groupId).memberTags),
    setMemberTags: (groupId, tags) => {
      communityOf(state, groupId).memberTags = jsonCopy(tags);
    },
    setCommunity: (groupId, patch) => {
      const community = communityOf(state, groupId);
      const change = checkPatch<CommunityPatch>(patch, {rewardOpen: 'boolean', rewardRefusal: 'text?'});
      Object.assign(community, change);
    },
  };
}

/** GET and PUT of the records of one community, /__admin/communities/:id/<record>. */
const COMMUNITY_RECORDS = {
  profile: ['communityProfile', 'setCommunityProfile'],
  children: ['children', 'setChildren'],
  member_tags: ['memberTags', 'setMemberTags'],
} as const;

function handleCommunity(admin: BackendAdmin, method: string, groupId: string, record: string | undefined, body: unknown): Reply | undefined {
  if (record === undefined) {
    if (method !== 'PATCH') {
      return undefined;
    }
    admin.setCommunity(groupId, body as CommunityPatch);
    return {status: 200, json: admin.state().communities.find(c => c.id === groupId)};
  }
  const names = COMMUNITY_RECORDS[record as keyof typeof COMMUNITY_RECORDS];
  if (!names) {
    return undefined;
  }
  if (method === 'GET') {
    return {status: 200, json: admin[names[0]](groupId)};
  }
  if (method === 'PUT') {
    admin[names[1]](groupId, body);
    return {status: 200, json: admin[names[0]](groupId)};
  }
  return undefined;
}

/**
 * The admin interface over HTTP, for the preview and for tools in other processes:
 *
 * POST /__admin/reset · GET /__admin/state · PATCH /__admin/user · PATCH /__admin/wallet ·
 * PATCH /__admin/wallet_config · GET|DELETE /__admin/requests · GET|POST /__admin/verification_code ·
 * GET|POST|DELETE /__admin/faults · GET|PUT /__admin/account_profile ·
 * GET|PUT /__admin/communities/:id/profile, .../children, .../member_tags · PATCH /__admin/communities/:id
 */
export function handleAdmin(admin: BackendAdmin, method: string, path: string, body: unknown): Reply {
  const rest = path.slice(ADMIN_PREFIX.length).replace(/\/$/, '');
  const route = `${method} ${rest}`;
  const community = /^communities\/([^/]+)(?:\/([^/]+))?$/.exec(rest);
  if (community) {
    const reply = handleCommunity(admin, method, decodeURIComponent(community[1] ?? ''), community[2], body);
    if (reply) {
      return reply;
    }
    throw new Refusal(404, `no admin route ${route}`);
  }
  switch (route) {
    case 'GET account_profile':
      return {status: 200, json: admin.accountProfile()};
    case 'PUT account_profile':
      admin.setAccountProfile(body);
      return {status: 200, json: admin.accountProfile()};
    case 'POST reset':
      admin.reset();
      return {status: 200, json: admin.state()};
    case 'GET state':
      return {status: 200, json: admin.state()};
    case 'PATCH user':
      admin.setUser(body as UserPatch);
      return {status: 200, json: admin.state()};
    case 'PATCH wallet':
      admin.setWallet(body as WalletPatch);
      return {status: 200, json: admin.state()};
    case 'PATCH wallet_config':
      admin.setWalletConfig(body as WalletConfigPatch);
      return {status: 200, json: admin.state()};
    case 'GET requests':
      return {status: 200, json: admin.requests()};
    case 'DELETE requests':
      admin.clearRequests();
      return {status: 204};
    case 'GET verification_code':
      return {status: 200, json: {code: admin.lastVerificationCode() ?? null}};
    case 'POST verification_code':
      return {status: 201, json: {code: admin.issueVerificationCode()}};
    case 'GET faults':
      return {status: 200, json: admin.state().faults};
    case 'POST faults':
      admin.injectFault(body as FaultRule);
      return {status: 201, json: admin.state().faults};
    case 'DELETE faults':
      admin.clearFaults();
      return {status: 204};
    default:
      throw new Refusal(404, `no admin route ${route}`);
  }
}
