import {Refusal, type Reply} from './http_util';
import type {WalletConfigRecord} from './seed';
import type {BackendState, FaultRule, LoggedRequest} from './state';

export const ADMIN_PREFIX = '/__admin/';

export type UserPatch = {bindWechatAccount?: boolean; bindIdCard?: boolean; wechatName?: string | null; phone?: string};
export type WalletPatch = {availableBalance?: number; monthlyWithdrawCount?: number; availableCoupons?: number};
export type WalletConfigPatch = Partial<WalletConfigRecord>;

export type BackendSnapshot = {
  user: {id: string; phone: string; bindWechatAccount: boolean; wechatName: string | null; bindIdCard: boolean};
  wallet: {availableCoupons: number; availableBalance: number; monthlyWithdrawCount: number};
  walletConfig: WalletConfigRecord;
  communities: Array<{id: string; name: string; memberTags: string[]; childCount: number; rewardOpen: boolean}>;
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
};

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
          memberTags: [...c.memberTags],
          childCount: c.children.length,
          rewardOpen: c.rewardOpen,
        })),
        withdrawals: state.withdrawals.length,
        faults: state.faults.map(rule => ({...rule})),
      };
    },
    setUser: patch => {
      const change = checkPatch<UserPatch>(patch, {bindWechatAccount: 'boolean', bindIdCard: 'boolean', wechatName: 'text?', phone: 'text'});
      const {user, account} = state.data;
      // Binding or unbinding without naming the WeChat account does what the API does: the account's name, or none.
      if (change.bindWechatAccount !== undefined && change.wechatName === undefined) {
        change.wechatName = change.bindWechatAccount ? user.wechatName ?? account.nickname ?? '微信用户' : null;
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
  };
}

/**
 * The admin interface over HTTP, for the preview and for tools in other processes:
 *
 * POST /__admin/reset · GET /__admin/state · PATCH /__admin/user · PATCH /__admin/wallet ·
 * PATCH /__admin/wallet_config · GET|DELETE /__admin/requests · GET|POST /__admin/verification_code ·
 * GET|POST|DELETE /__admin/faults
 */
export function handleAdmin(admin: BackendAdmin, method: string, path: string, body: unknown): Reply {
  const route = `${method} ${path.slice(ADMIN_PREFIX.length).replace(/\/$/, '')}`;
  switch (route) {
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
