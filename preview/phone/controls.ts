/*
 * Builds the object through which the preview phone is driven and read from outside. Look,
 * navigation and reply settings go through the store, while routes, pops and WeChat results go
 * straight to its simulated host. State is read afresh on each call, except `backendUrl` and
 * `adminUrl`, which are fixed when the object is built.
 */
import {RootPageRouter, RootPageRouterExtension} from '../../src/main';
import type {Look} from '../../src/platform/look';
import {OBProgressHud} from '../../src/Tool/ob_progress_hud';
import {CommunityChannel, CommunityChannelExtension, UtilChannel, UtilChannelExtension} from '../../src/util/util_channel';
import type {HostMethod, PreviewControls} from '../shared/window_api';
import type {PhoneStore} from './phone_store';

function parseParams(paramsJson: string | undefined): Record<string, unknown> | undefined {
  // Missing or blank text means "no parameters" and gives undefined; any other text must parse, or
  // `JSON.parse` throws.
  const text = paramsJson?.trim() ?? '';
  if (text === '') {
    return undefined;
  }
  const value: unknown = JSON.parse(text);
  // `typeof` says "object" for null and arrays too, so both need their own test: `{"id":1}`
  // passes, while `null`, `[1]` and `3` are refused.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('route parameters must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * A numeric enum also maps its numbers back to names at run time: `{A: 0}` has the values "A" and
 * 0. Keeping the numbers leaves each member once.
 */
function membersOf(enumeration: Record<string, string | number>): number[] {
  return Object.values(enumeration).filter((value): value is number => typeof value === 'number');
}

const ROUTE_NAMES = membersOf(RootPageRouter).map(router => RootPageRouterExtension.routerName(router));

const HOST_METHODS: HostMethod[] = [
  ...membersOf(UtilChannel).map(member => ({channel: '/util' as const, method: UtilChannelExtension.methodName(member)})),
  ...membersOf(CommunityChannel).map(member => ({
    channel: '/community' as const,
    method: CommunityChannelExtension.methodName(member),
  })),
];

/** `window.previewControls` of the phone page. */
export function phoneControls(store: PhoneStore, adminUrl: string | null): PreviewControls {
  const host = store.host;
  return {
    ready: true,
    backendUrl: store.snapshot().backendUrl,
    adminUrl,
    setLook: (look: Look) => store.setLook(look),
    look: () => store.snapshot().look,
    pressBack: () => store.pressBack(),
    openGallery: () => store.openGallery(),
    closeGallery: () => store.closeGallery(),
    // The parameters are copied one level deep, so the caller's own object isn't the one handed
    // on.
    openModule: (route?: string, params?: Record<string, unknown>) =>
      store.openModule(route === undefined ? undefined : {name: route, params: params === undefined ? undefined : {...params}}),
    screen: () => store.snapshot().screen,
    sendRoute: (name: string, paramsJson?: string) => host.emitRoute(name, parseParams(paramsJson)),
    sendPop: () => host.emitPop(),
    setReply: (method, setting) => store.setReply(method, setting),
    weChatMode: () => (host.weChatCode === null ? 'none' : 'auto'),
    setWeChatMode: mode => {
      host.weChatCode = mode === 'auto' ? 'auto' : null;
    },
    sendWeChatCode: (code: string) => host.emit('/bind_wechat', code),
    sendWeChatError: (code: string, message: string) => host.emitError('/bind_wechat', code, message),
    apiHost: () => host.apiHost,
    setApiHost: (url: string) => store.setApiHost(url),
    debugLog: () => [...store.snapshot().debugLines],
    clearLogs: () => store.clearLogs(),
    messageDurationMs: () => OBProgressHud.messageDurationMs,
    setMessageDurationMs: (ms: number) => {
      // Also refuses NaN, Infinity and fractions such as 1.5.
      if (!Number.isInteger(ms) || ms <= 0) {
        throw new Error('the message duration must be a whole number of milliseconds above 0');
      }
      // Set on the class itself, so it holds for the whole page and not for one message.
      OBProgressHud.messageDurationMs = ms;
    },
    routeNames: () => [...ROUTE_NAMES],
    // Copies each entry, so a caller can't change the shared list.
    hostMethods: () => HOST_METHODS.map(item => ({...item})),
    replyKind: (method: string) => host.replyKind(method),
    snapshot: () => store.snapshot(),
    subscribe: (listener: () => void) => store.subscribe(listener),
  };
}
