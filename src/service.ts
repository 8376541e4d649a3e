import {UserManager} from './user_manger';
import {ApiClient, HttpClientError, urlForLog, type HttpMethodText} from './util/api_client';
import {debugLog, describeError, isSecretKey} from './util/debug_log';
import {isJsonObject, type JsonObject} from './util/json_decode';
import type {QueryParams} from './util/query_encoding';
import {HostTimeoutError, setHostCallTimeout, UtilChannel, UtilChannelExtension} from './util/util_channel';

export enum Method {
  get,
  post,
  put,
  patch,
  delete,
}

export enum Version {
  v3,
  v4,
}

export enum Path {
  appConfig,
  walletAccount,
  verificationCode,
  userInfo,
  withdrawals,
  withdrawalsPreview,
  bindIdCard,
  unBindIdCard,
  bindWeChatAccount,
  unBindWeChatAccount,
  updateCommunityProfile,
  userCommunityProfile,
  userIndustry,
  allSchool,
  updateCommunityMe,
  groupMemberRecommendTags,
  getRecommendTags,
  searchRecommendTag,
  createChildProfile,
  childrenProfiles,
  updateChildProfile,
  childProfileInfo,
}

export enum TagsType {
  Question,
}

/** The error of every failed backend call; its message is shown to the user unchanged. */
export class OBError extends Error {
  /**
   * The request may have reached the backend, but no answer that could be read came back
   * (a time-out, a dropped connection, an answer that is not JSON, a server error without
   * the backend's "msg", as a gateway gives): whether it took effect is not known. A refusal
   * the backend explained, or a failure before sending, is known.
   */
  readonly outcomeUnknown: boolean;
  /** The HTTP status of the answer that refused the request; absent when no answer came. */
  readonly status?: number;

  constructor(message: string, options: {outcomeUnknown?: boolean; status?: number} = {}) {
    super(message);
    this.name = 'OBError';
    this.outcomeUnknown = options.outcomeUnknown ?? false;
    this.status = options.status;
  }

  override toString(): string {
    return this.message;
  }
}

export const TIMEOUT_MESSAGE = '请求超时';
export const FAILURE_MESSAGE = '请求失败';
/** The host gave no usable user info for a call that needs its token or user id. */
export const NO_USER_INFO_MESSAGE = '获取用户信息失败';
/** `UserManager.user` (or its id) is absent for a call that needs the user id. */
export const NO_USER_MESSAGE = '用户信息未加载';

export const DEFAULT_TIMEOUT_MS = 10000;

export function methodName(method: Method): HttpMethodText {
  switch (method) {
    case Method.get:
      return 'GET';
    case Method.post:
      return 'POST';
    case Method.put:
      return 'PUT';
    case Method.patch:
      return 'PATCH';
    case Method.delete:
      return 'DELETE';
  }
}

export function versionPrefix(version: Version): string {
  switch (version) {
    case Version.v3:
      return '/api/v3/';
    case Version.v4:
      return '/api/v4/';
  }
}

export function tagsTypeName(type: TagsType): string {
  switch (type) {
    case TagsType.Question:
      return 'Question';
  }
}

/** An id as one path segment: escaped, and never read as "." or "..". */
function pathSegment(id: string): string {
  if (id === '.' || id === '..') {
    return id.replaceAll('.', '%2E');
  }
  return encodeURIComponent(id);
}

function formatLogValue(value: unknown): string {
  if (value === null || value === undefined) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return `[${value.map(formatLogValue).join(', ')}]`;
  }
  if (typeof value === 'object') {
    return formatLogMap(value as Record<string, unknown>);
  }
  return String(value);
}

/** A map as {key: value, ...}; redacted keys appear without their value. */
function formatLogMap(map: Record<string, unknown> | undefined): string {
  if (!map) {
    return '{}';
  }
  const entries = Object.entries(map)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => (isSecretKey(key) ? key : `${key}: ${formatLogValue(value)}`));
  return `{${entries.join(', ')}}`;
}

type Timeouts = {connectTimeoutMs: number; receiveTimeoutMs: number};

/**
 * The 2xx answers a request takes as done. 'any' for a read, whose answer its caller reads;
 * 'json' for a write whose answer is read, so that a page that is not the backend's (a captive
 * portal's login page) is no success; 'jsonOrEmpty' for a write whose answer is not read, which
 * the backend may send without a body (204).
 */
export type AnswerKind = 'any' | 'json' | 'jsonOrEmpty';

function answerFits(kind: AnswerKind, response: {json: boolean; body: unknown}): boolean {
  return kind === 'any' || response.json || (kind === 'jsonOrEmpty' && response.body === '');
}

/** Failures of the HTTP client after which the request may have reached the backend. */
function mayHaveReachedBackend(error: HttpClientError): boolean {
  switch (error.kind) {
    case 'url':
      return false;
    case 'network':
      // A refused connection or an unknown name never carried the request.
      return !/\((ECONNREFUSED|ENOTFOUND|EAI_AGAIN)\)/.test(error.message);
    case 'status': {
      // A refusal the backend explained is a known outcome. The backend explains every refusal
      // with a "msg" text; a 5xx without one is a gateway or proxy speaking (JSON included,
      // such as a time-out of its own), which says nothing of what the backend did.
      const body = error.response?.body;
      if (!isJsonObject(body)) {
        return true;
      }
      return (error.response?.status ?? 0) >= 500 && typeof body.msg !== 'string';
    }
    default:
      return true;
  }
}

/** A host call that got no answer in time fails the request that needed it, with the time-out's words. */
function rethrowHostTimeout(error: unknown): void {
  if (error instanceof HostTimeoutError) {
    throw new OBError(TIMEOUT_MESSAGE);
  }
}

const defaultTimeouts: Timeouts = {connectTimeoutMs: DEFAULT_TIMEOUT_MS, receiveTimeoutMs: DEFAULT_TIMEOUT_MS};
let timeouts: Timeouts = {...defaultTimeouts};

/**
 * How long after it was sent a request whose answer was lost may still be worked on by the
 * backend. A gateway gives up after about a minute, and the server behind it may still finish
 * the work; so a read of the backend taken sooner that does not show the change does not rule
 * it out.
 */
export const DEFAULT_LOST_ANSWER_SETTLE_MS = 60000;
let lostAnswerSettleMs = DEFAULT_LOST_ANSWER_SETTLE_MS;

async function hostJson(channel: UtilChannel): Promise<JsonObject> {
  const answer = await UtilChannelExtension.invoke(channel);
  if (typeof answer !== 'string') {
    throw new TypeError(`${UtilChannelExtension.methodName(channel)} answered with ${typeof answer}, not a JSON text`);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer);
  } catch {
    // The parser's message quotes the text, which may hold header values or the token.
    throw new TypeError(`${UtilChannelExtension.methodName(channel)} answered with a text that is not JSON`);
  }
  if (!isJsonObject(decoded)) {
    throw new TypeError(`${UtilChannelExtension.methodName(channel)} answered with JSON that is not an object`);
  }
  return decoded;
}

function failBeforeRequest(message: string): never {
  debugLog(message);
  throw new OBError(message);
}

async function userInfoOrTimeout(): Promise<JsonObject | undefined> {
  try {
    return await Service.getUserInfo();
  } catch (error) {
    rethrowHostTimeout(error);
    throw error;
  }
}

/** The token from the host's user info, read afresh for every v3 call. */
async function hostToken(): Promise<string> {
  const token = (await userInfoOrTimeout())?.token;
  if (typeof token !== 'string') {
    return failBeforeRequest(NO_USER_INFO_MESSAGE);
  }
  return token;
}

/** Token and user id from the host, for the v3 calls whose path names the user. */
async function hostIdentity(): Promise<{token: string; userId: string}> {
  const info = await userInfoOrTimeout();
  const token = info?.token;
  const userId = info?.userId;
  if (typeof token !== 'string' || typeof userId !== 'string') {
    return failBeforeRequest(NO_USER_INFO_MESSAGE);
  }
  return {token, userId};
}

/** The id of the current user for the user-scoped v4 calls. */
function currentUserId(): string {
  const id = UserManager.instance.user?.id;
  if (id === undefined) {
    return failBeforeRequest(NO_USER_MESSAGE);
  }
  return id;
}

/** The module's only way to the backend REST API. */
export class Service {
  private constructor() {}

  /** For tests and diagnostics: shorter time-outs (the host's answers too); omitted values keep the current ones. */
  static setTimeouts(next: Partial<Timeouts & {hostCallTimeoutMs: number; lostAnswerSettleMs: number}>): void {
    const {hostCallTimeoutMs, lostAnswerSettleMs: settleMs, ...request} = next;
    timeouts = {...timeouts, ...request};
    if (hostCallTimeoutMs !== undefined) {
      setHostCallTimeout(hostCallTimeoutMs);
    }
    if (settleMs !== undefined) {
      lostAnswerSettleMs = settleMs;
    }
  }

  static resetTimeouts(): void {
    timeouts = {...defaultTimeouts};
    setHostCallTimeout(undefined);
    lostAnswerSettleMs = DEFAULT_LOST_ANSWER_SETTLE_MS;
  }

  /** See `DEFAULT_LOST_ANSWER_SETTLE_MS`. */
  static get lostAnswerSettleMs(): number {
    return lostAnswerSettleMs;
  }

  static async getHost(): Promise<string | undefined> {
    try {
      const json = await hostJson(UtilChannel.getAPIHost);
      const host = json.host;
      if (typeof host !== 'string') {
        throw new TypeError('getAPIHost answered without a "host" text');
      }
      debugLog('host: ', host);
      return host;
    } catch (error) {
      debugLog('getAPIHost failed: ', describeError(error));
      // A host that does not answer is no answer of "none": the request fails as timed out.
      if (error instanceof HostTimeoutError) {
        throw error;
      }
      return undefined;
    }
  }

  static async getHeaders(): Promise<Record<string, string> | undefined> {
    try {
      const json = await hostJson(UtilChannel.getAPIHeaders);
      const headers: Record<string, string> = {};
      Object.entries(json).forEach(([name, value]) => {
        if (value !== null && value !== undefined) {
          headers[name] = typeof value === 'string' ? value : String(value);
        }
      });
      debugLog('header: ', `[${Object.keys(headers).join(', ')}]`);
      return headers;
    } catch (error) {
      debugLog('getAPIHeaders failed: ', describeError(error));
      // A host that does not answer is no answer of "none": the request fails as timed out.
      if (error instanceof HostTimeoutError) {
        throw error;
      }
      return undefined;
    }
  }

  static async getUserInfo(): Promise<JsonObject | undefined> {
    try {
      const json = await hostJson(UtilChannel.getUserInfo);
      const shown = Object.fromEntries(Object.entries(json).filter(([key]) => key !== 'token'));
      debugLog('userInfo: ', formatLogMap(shown));
      return json;
    } catch (error) {
      debugLog('getUserInfo failed: ', describeError(error));
      // A host that does not answer is no answer of "none": the request fails as timed out.
      if (error instanceof HostTimeoutError) {
        throw error;
      }
      return undefined;
    }
  }

  /** A new client for one request: the host's headers first, then its base address. */
  static async getDio(): Promise<ApiClient> {
    const headers = await Service.getHeaders();
    const baseUrl = await Service.getHost();
    return new ApiClient({baseUrl, headers, ...timeouts});
  }

  static apiPath(path: Path, {params = '', other = ''}: {params?: string; other?: string} = {}): string {
    const id = pathSegment(params);
    const child = pathSegment(other);
    switch (path) {
      case Path.appConfig:
        return 'app_config';
      case Path.walletAccount:
        return 'users/account';
      case Path.verificationCode:
        return 'verify_codes';
      case Path.userInfo:
        return 'users/me';
      case Path.withdrawals:
        return 'withdrawals';
      case Path.withdrawalsPreview:
        return 'withdrawals/preview';
      case Path.bindIdCard:
      case Path.unBindIdCard:
        return `users/${id}/id_cards`;
      case Path.bindWeChatAccount:
      case Path.unBindWeChatAccount:
        return `users/${id}/wechat_account`;
      case Path.updateCommunityProfile:
      case Path.userCommunityProfile:
        return `users/${id}/profile_in_group`;
      case Path.userIndustry:
        return 'accessions/industry';
      case Path.allSchool:
        return 'accessions/school';
      case Path.updateCommunityMe:
        return `groups/${id}/members/me`;
      case Path.groupMemberRecommendTags:
      case Path.getRecommendTags:
        return `groups/${id}/tags`;
      case Path.searchRecommendTag:
        return `groups/${id}/tags/search`;
      case Path.createChildProfile:
      case Path.childrenProfiles:
        return `groups/${id}/members/me/children`;
      case Path.updateChildProfile:
      case Path.childProfileInfo:
        return `groups/${id}/members/me/children/${child}`;
    }
  }

  /**
   * The single request routine; resolves with the decoded body, fails with `OBError`. A write
   * names the 2xx `answer` it takes as done (`AnswerKind`); any other is a lost answer.
   */
  static async load(
    method: Method,
    path: string,
    version: Version,
    {data, params, answer = 'any'}: {data?: unknown; params?: QueryParams; answer?: AnswerKind} = {},
  ): Promise<unknown> {
    let log = `\n${'-'.repeat(32)}\n`;
    const verb = methodName(method);
    try {
      const client = await Service.getDio();
      const response = await client.request(verb, versionPrefix(version) + path, {
        params,
        data: method === Method.get ? undefined : data,
      });
      if (!answerFits(answer, response)) {
        // A 2xx page that is not the backend's JSON (a captive portal) says nothing of what the backend did.
        debugLog(`${verb} ${urlForLog(response.url)}: status ${response.status}, the answer is not JSON`);
        throw new OBError(FAILURE_MESSAGE, {outcomeUnknown: true});
      }
      log += `请求API成功\nURL: ${urlForLog(response.url)}\nMethod: ${verb}\nParameters: ${formatLogMap(params)}\n`;
      debugLog(log);
      return response.body;
    } catch (error) {
      if (error instanceof OBError) {
        throw error;
      }
      rethrowHostTimeout(error);
      if (!(error instanceof HttpClientError)) {
        const text = describeError(error);
        debugLog(text);
        throw new OBError(text);
      }
      const outcomeUnknown = mayHaveReachedBackend(error);
      const status = error.response?.status;
      if (error.kind === 'timeout') {
        throw new OBError(TIMEOUT_MESSAGE, {outcomeUnknown});
      }
      debugLog(describeError(error));
      const body = error.response?.body;
      if (!isJsonObject(body)) {
        throw new OBError(FAILURE_MESSAGE, {outcomeUnknown, status});
      }
      const msg = body.msg;
      log +=
        `请求API失败\nURL: ${error.logUrl}\nMethod: ${verb}\n` +
        `Parameters: ${formatLogMap(params)}\nmessage: ${formatLogValue(msg)}\ndetail: ${describeError(error)}\n`;
      debugLog(log);
      throw new OBError(typeof msg === 'string' ? msg : FAILURE_MESSAGE, {outcomeUnknown, status});
    }
  }

  // ---- operations ----------------------------------------------------------

  static loadAppConfig(): Promise<unknown> {
    return Service.load(Method.get, Service.apiPath(Path.appConfig), Version.v4);
  }

  static loadWalletAccount(): Promise<unknown> {
    return Service.load(Method.get, Service.apiPath(Path.walletAccount), Version.v4);
  }

  static async loadUserInfo(): Promise<unknown> {
    const token = await hostToken();
    return Service.load(Method.get, Service.apiPath(Path.userInfo), Version.v3, {params: {user_token: token}});
  }

  static loadV4UserInfo(): Promise<unknown> {
    return Service.load(Method.get, Service.apiPath(Path.userInfo), Version.v4);
  }

  static updateMe(profile: Record<string, unknown>): Promise<unknown> {
    return Service.load(Method.put, Service.apiPath(Path.userInfo), Version.v4, {data: profile, answer: 'jsonOrEmpty'});
  }

  /** A null `groupId` (a route without a community) is sent as the bare key "group_id". */
  static async getMyCommunityProfile(groupId: string | null): Promise<unknown> {
    const {token, userId} = await hostIdentity();
    return Service.load(Method.get, Service.apiPath(Path.userCommunityProfile, {params: userId}), Version.v3, {
      params: {user_token: token, group_id: groupId},
    });
  }

  static async updateCommunityProfile(groupId: string | null, profile: QueryParams): Promise<unknown> {
    const {token, userId} = await hostIdentity();
    return Service.load(Method.put, Service.apiPath(Path.updateCommunityProfile, {params: userId}), Version.v3, {
      params: {user_token: token, group_id: groupId, profile: {accession_info: profile}},
      // Its answer is passed on to the host as the stored change, so a page that is not it is no success.
      answer: 'json',
    });
  }

  static getUserIndustry(): Promise<unknown> {
    return Service.load(Method.get, Service.apiPath(Path.userIndustry), Version.v4);
  }

  static getAllSchool(): Promise<unknown> {
    return Service.load(Method.get, Service.apiPath(Path.allSchool), Version.v4);
  }

  static getGroupMemberRecommendTags(groupId: string): Promise<unknown> {
    return Service.load(Method.get, Service.apiPath(Path.groupMemberRecommendTags, {params: groupId}), Version.v4, {
      params: {type: 'Accession', sample: 'true'},
    });
  }

  static updateCommunityMe(groupId: string, tags: readonly string[]): Promise<unknown> {
    return Service.load(Method.patch, Service.apiPath(Path.updateCommunityMe, {params: groupId}), Version.v4, {
      data: {tags_array: tags},
      answer: 'json',
    });
  }

  static getRecommendTags(groupId: string, type: TagsType = TagsType.Question, sample = false): Promise<unknown> {
    return Service.load(Method.get, Service.apiPath(Path.getRecommendTags, {params: groupId}), Version.v4, {
      params: {type: tagsTypeName(type), sample},
    });
  }

  static searchRecommendTags(groupId: string, name: string): Promise<unknown> {
    return Service.load(Method.get, Service.apiPath(Path.searchRecommendTag, {params: groupId}), Version.v4, {
      params: {name, recommended: true},
    });
  }

  static getChildrenList(groupId: string): Promise<unknown> {
    return Service.load(Method.get, Service.apiPath(Path.childrenProfiles, {params: groupId}), Version.v4);
  }

  static createChildren(groupId: string, child: QueryParams): Promise<unknown> {
    return Service.load(Method.post, Service.apiPath(Path.createChildProfile, {params: groupId}), Version.v4, {
      params: child,
      // The answer is the created child; a page that is not it leaves the create open.
      answer: 'json',
    });
  }

  static updateChildrenProfile(groupId: string, childId: string, child: QueryParams): Promise<unknown> {
    return Service.load(
      Method.put,
      Service.apiPath(Path.updateChildProfile, {params: groupId, other: childId}),
      Version.v4,
      {params: child, answer: 'jsonOrEmpty'},
    );
  }

  static deleteChildren(groupId: string, childId: string): Promise<unknown> {
    return Service.load(
      Method.delete,
      Service.apiPath(Path.childProfileInfo, {params: groupId, other: childId}),
      Version.v4,
      {answer: 'jsonOrEmpty'},
    );
  }

  static loadVerificationCode(): Promise<unknown> {
    return Service.load(Method.post, Service.apiPath(Path.verificationCode), Version.v4, {
      params: {verify_code: {category: 'withdrawal', send_to_my: 'phone'}},
      answer: 'jsonOrEmpty',
    });
  }

  static async bindIdCard(verifyCode: string, idName: string, idNumber: string): Promise<unknown> {
    const userId = currentUserId();
    return Service.load(Method.post, Service.apiPath(Path.bindIdCard, {params: userId}), Version.v4, {
      params: {verify_code: verifyCode, id_name: idName, id_number: idNumber},
      answer: 'json',
    });
  }

  static async unBindIdCard(): Promise<unknown> {
    const userId = currentUserId();
    return Service.load(Method.delete, Service.apiPath(Path.unBindIdCard, {params: userId}), Version.v4);
  }

  static async bindWeChatAccounts(code: string): Promise<unknown> {
    const userId = currentUserId();
    return Service.load(Method.post, Service.apiPath(Path.bindWeChatAccount, {params: userId}), Version.v4, {
      params: {code},
    });
  }

  static async unBindWeChatAccounts(): Promise<unknown> {
    const userId = currentUserId();
    return Service.load(Method.delete, Service.apiPath(Path.unBindWeChatAccount, {params: userId}), Version.v4);
  }

  static withdrawalPreview(amount: number): Promise<unknown> {
    return Service.load(Method.get, Service.apiPath(Path.withdrawalsPreview), Version.v4, {
      params: {channel: 'wx', amount},
    });
  }

  static sendWithdrawal(amount: number): Promise<unknown> {
    return Service.load(Method.post, Service.apiPath(Path.withdrawals), Version.v4, {
      params: {channel: 'wx', amount},
      answer: 'json',
    });
  }
}
