import type {ChannelArgs} from '../platform/host_transport';
import {MethodChannel} from './platform_channels';
import {debugLog, describeError} from './debug_log';

/** What a host call that got no answer in time fails with: the words of a request's time-out. */
export const HOST_TIMEOUT_MESSAGE = '请求超时';

/** How long the module waits for the host's answer to one call, as for a backend request. */
export const DEFAULT_HOST_CALL_TIMEOUT_MS = 10000;

let hostCallTimeoutMs = DEFAULT_HOST_CALL_TIMEOUT_MS;

/** For tests and diagnostics: a shorter wait for the host's answers; undefined puts the 10 s back. */
export function setHostCallTimeout(ms: number | undefined): void {
  hostCallTimeoutMs = ms ?? DEFAULT_HOST_CALL_TIMEOUT_MS;
}

/** The host did not answer a call within the time-out. Its message is shown as it is. */
export class HostTimeoutError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(HOST_TIMEOUT_MESSAGE);
    this.name = 'HostTimeoutError';
  }
}

/**
 * Calls a host method and fails with `HostTimeoutError` when no answer comes in time, so
 * that no page waits for ever on a host that never answers (its loading HUD would stay up).
 * An answer that comes later is dropped. A picker's answer waits on the user, who may take
 * as long as they like: with `waitsOnUser` the call has no time limit.
 */
function invokeWithTimeout(channel: MethodChannel, method: string, params?: ChannelArgs, waitsOnUser = false): Promise<unknown> {
  const waitMs = hostCallTimeoutMs;
  return new Promise((resolve, reject) => {
    const timer = waitsOnUser ? undefined : setTimeout(() => reject(new HostTimeoutError(channel.suffix, method)), waitMs);
    let call: Promise<unknown>;
    try {
      call = channel.invokeMethod(method, params);
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    call.then(
      answer => {
        clearTimeout(timer);
        resolve(answer);
      },
      error => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Host methods on the "/util" channel. */
export enum UtilChannel {
  showToast,
  getUserName,
  popToNav,
  getAppInfo,
  getAPIHeaders,
  getUserInfo,
  getAPIHost,
  openURL,
  openOtherAPP,
  bindWeChat,
  clipboardParse,
  closeAddChild,
  uploadImage,
  selectAddress,
  pickImage,
}

/** Host methods on the "/community" channel. */
export enum CommunityChannel {
  confirmQuitCommunity,
  stayToCurrentCommunity,
  getCommunityName,
  updateCommunityMember,
  updateUserProfile,
  addQuestionTags,
}

const utilMethodNames: Record<UtilChannel, string> = {
  [UtilChannel.showToast]: 'showToast',
  [UtilChannel.getUserName]: 'getUserName',
  [UtilChannel.popToNav]: 'popToNav',
  [UtilChannel.getAppInfo]: 'getAppInfo',
  [UtilChannel.getAPIHeaders]: 'getAPIHeaders',
  [UtilChannel.getUserInfo]: 'getUserInfo',
  [UtilChannel.getAPIHost]: 'getAPIHost',
  [UtilChannel.openURL]: 'openURL',
  [UtilChannel.openOtherAPP]: 'openOtherAPP',
  [UtilChannel.bindWeChat]: 'bindWeChat',
  [UtilChannel.clipboardParse]: 'clipboardParse',
  [UtilChannel.closeAddChild]: 'closeAddChild',
  [UtilChannel.uploadImage]: 'uploadImage',
  [UtilChannel.selectAddress]: 'selectAddress',
  [UtilChannel.pickImage]: 'pickImage',
};

/** Host methods that answer once the user has chosen in the host's own picker. */
const pickersWaitingOnUser: ReadonlySet<UtilChannel> = new Set([UtilChannel.pickImage, UtilChannel.selectAddress]);

const communityMethodNames: Record<CommunityChannel, string> = {
  [CommunityChannel.confirmQuitCommunity]: 'confirmQuitCommunity',
  [CommunityChannel.stayToCurrentCommunity]: 'stayToCurrentCommunity',
  [CommunityChannel.getCommunityName]: 'getCommunityName',
  [CommunityChannel.updateCommunityMember]: 'updateCommunityMember',
  [CommunityChannel.updateUserProfile]: 'updateUserProfile',
  [CommunityChannel.addQuestionTags]: 'addQuestionTags',
};

export const UtilChannelExtension = {
  methodChanel: new MethodChannel('/util'),

  methodName(channel: UtilChannel): string {
    return utilMethodNames[channel] ?? '';
  },

  /**
   * Calls the host; the answer is handed back untyped, host failures reject unchanged, no
   * answer in time fails with `HostTimeoutError` (the pickers excepted: they wait on the user).
   */
  invoke(channel: UtilChannel, params?: ChannelArgs): Promise<unknown> {
    return invokeWithTimeout(
      UtilChannelExtension.methodChanel,
      UtilChannelExtension.methodName(channel),
      params,
      pickersWaitingOnUser.has(channel),
    );
  },
};

export const CommunityChannelExtension = {
  methodChanel: new MethodChannel('/community'),

  methodName(channel: CommunityChannel): string {
    return communityMethodNames[channel] ?? '';
  },

  invoke(channel: CommunityChannel, params?: ChannelArgs): Promise<unknown> {
    return invokeWithTimeout(CommunityChannelExtension.methodChanel, CommunityChannelExtension.methodName(channel), params);
  },

  /** Tells the host without waiting for its answer; a failure only reaches the debug log. */
  notify(channel: CommunityChannel, params?: ChannelArgs): void {
    CommunityChannelExtension.invoke(channel, params).catch(error =>
      debugLog(`${CommunityChannelExtension.methodName(channel)}: `, describeError(error)),
    );
  },
};
