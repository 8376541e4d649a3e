import type {ChannelEvent, Spec} from '../src/platform/specs/NativeHostChannels';
import {bindHostTransport, MISSING_HANDLER_CODE, NativeHostTransport, type ChannelArgs} from '../src/platform/host_transport';
import {DEFAULT_CHANNEL_NAMESPACE} from '../src/util/channel_namespace';
import {noteHostAnswer, noteHostSecret} from './log_secrets';

/** One call the module made to the host. `channel` is the suffix ("/util"), `fullChannel` the whole name. */
export type HostCall = {
  channel: string;
  fullChannel: string;
  method: string;
  args: ChannelArgs | undefined;
  at: number;
};

export type HostAnswer = unknown | ((args: ChannelArgs | undefined) => unknown | Promise<unknown>);

/** How the host answers a method the module calls, as scripted (see `HostSimulator.replyOf`). */
export type HostReply =
  | {kind: 'answer'; value: HostAnswer; delayMs: number}
  | {kind: 'error'; code: string; message: string | null; details: unknown; delayMs: number}
  | {kind: 'missing'}
  | {kind: 'hold'};

type Pending = {kind: 'event'; value: unknown} | {kind: 'error'; code: string; message: string | null; details: unknown};

/**
 * What became of an event the host sent: handed to the module, held until the module
 * listens on its channel, or dropped because the module listened there and has stopped
 * (a closed view's events reach no later one).
 */
export type EventOutcome = 'delivered' | 'held' | 'dropped';

type ChannelEventHandler = (event: ChannelEvent) => void | Promise<void>;

export type HostSimulatorOptions = {
  /**
   * The namespace of the host's channel names. A module started without this
   * namespace as its `channelNamespace` initial property reaches none of the channels.
   */
  namespace?: string;
  apiHost?: string;
  headers?: Record<string, string>;
  token?: string;
  userId?: string;
  appInfo?: {version: string; build: string};
  communityName?: string;
  /**
   * When set, "bindWeChat" answered (by default or with a scripted answer, not an error)
   * is followed by this code on "/bind_wechat" after `weChatCodeDelayMs`.
   */
  weChatCode?: string | null;
  weChatCodeDelayMs?: number;
  /** Keeps only the last calls in `calls` (the preview, which runs for hours); all of them when absent. */
  maxCalls?: number;
};

/** Where the host would point the module before a backend is configured: nothing listens there. */
export const UNREACHABLE_API_HOST = 'http://127.0.0.1:9';

export const DEFAULT_ADDRESS = {country: '中国', province: '广东省', city: '深圳市', district: '南山区'};

const CHANNEL_METHODS: Record<string, readonly string[]> = {
  '/util': [
    'showToast',
    'getUserName',
    'popToNav',
    'getAppInfo',
    'getAPIHeaders',
    'getUserInfo',
    'getAPIHost',
    'openURL',
    'openOtherAPP',
    'bindWeChat',
    'clipboardParse',
    'closeAddChild',
    'uploadImage',
    'selectAddress',
    'pickImage',
  ],
  '/community': [
    'confirmQuitCommunity',
    'stayToCurrentCommunity',
    'getCommunityName',
    'updateCommunityMember',
    'updateUserProfile',
    'addQuestionTags',
  ],
};

/**
 * The line a held event waits in. The module follows route and pop events one at a
 * time in the order they come, so the two share one line; each other channel (the
 * WeChat code goes to the binding page) has its own, so a code held until the binding
 * page opens never keeps a route event from the module.
 */
function lineOf(suffix: string): string {
  return suffix === '/pop' ? '/event' : suffix;
}

/**
 * A platform error as a native module rejects with it: an `Error` carrying the
 * host's code and its details as `userInfo`.
 */
function platformError(code: string, message: string | null, details: unknown): Error {
  return Object.assign(new Error(message ?? ''), {code, userInfo: details});
}

/**
 * The host side of every channel, in process. It implements the native module's
 * interface (`Spec`), so the module reaches it through the same transport as on a
 * device. It answers each method of the host contract with a sensible default, can
 * be told to answer otherwise, to fail or to have no handler, logs every call, and
 * emits events. Like a correct native host it holds events back until the module
 * listens on their channel, in one queue in the order sent, drops the events of a
 * channel the module has stopped listening to, and knows only the channel names of
 * its own namespace.
 */
export class HostSimulator implements Spec {
  readonly namespace: string;
  apiHost: string;
  headers: Record<string, string>;
  token: string;
  userId: string;
  appInfo: {version: string; build: string};
  communityName: string;
  weChatCode: string | null;
  weChatCodeDelayMs: number;
  readonly maxCalls: number | undefined;

  readonly calls: HostCall[] = [];
  /** How often the module asked the host to close it ("popToNav" on "/util"). */
  closeRequests = 0;

  private readonly replies = new Map<string, HostReply>();
  /** The argument maps of the event channels listened to, by suffix. */
  private readonly listening = new Map<string, ChannelArgs>();
  /** Channels the module listened to and has cancelled since: their events are dropped. */
  private readonly cancelled = new Set<string>();
  private readonly eventHandlers = new Set<ChannelEventHandler>();
  /**
   * Events sent before their channel listened, in the order sent. A held event waits
   * until its channel listens, and the later events of its line wait behind it.
   */
  private readonly held: Array<{suffix: string; item: Pending}> = [];
  private readonly changeListeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private weChatCodeCount = 0;

  constructor(options: HostSimulatorOptions = {}) {
    this.namespace = options.namespace ?? DEFAULT_CHANNEL_NAMESPACE;
    this.apiHost = options.apiHost ?? UNREACHABLE_API_HOST;
    this.headers = options.headers ?? {Authorization: 'Bearer sim-access-token', 'X-User-Id': '10001'};
    this.token = options.token ?? 'sim-user-token';
    this.userId = options.userId ?? '10001';
    this.appInfo = options.appInfo ?? {version: '2.6.0', build: '2026121901'};
    this.communityName = options.communityName ?? '澄屿产品交流社区';
    this.weChatCode = options.weChatCode ?? null;
    this.weChatCodeDelayMs = options.weChatCodeDelayMs ?? 800;
    this.maxCalls = options.maxCalls;
  }

  // ---- scripting ---------------------------------------------------------

  /** Answers `method` with `value` (or what the function returns for the call's argument). */
  answer(method: string, value: HostAnswer, options: {delayMs?: number} = {}): this {
    this.replies.set(method, {kind: 'answer', value, delayMs: options.delayMs ?? 0});
    this.changed();
    return this;
  }

  /** Replies to `method` with a platform error. */
  fail(method: string, code: string, message: string | null = null, details: unknown = null, delayMs = 0): this {
    this.replies.set(method, {kind: 'error', code, message, details, delayMs});
    this.changed();
    return this;
  }

  /** Removes the handler of `method`: calls fail as a missing handler. */
  removeHandler(method: string): this {
    this.replies.set(method, {kind: 'missing'});
    this.changed();
    return this;
  }

  /** Never answers `method`. */
  hold(method: string): this {
    this.replies.set(method, {kind: 'hold'});
    this.changed();
    return this;
  }

  /** Back to the default answer of `method` (or of every method). */
  restore(method?: string): this {
    if (method) {
      this.replies.delete(method);
    } else {
      this.replies.clear();
    }
    this.changed();
    return this;
  }

  /** What `method` currently does: "default", "answer", "error", "missing" or "hold". */
  replyKind(method: string): string {
    return this.replies.get(method)?.kind ?? 'default';
  }

  /** The scripted reply of `method`, or undefined when it answers by default; a new object after every change. */
  replyOf(method: string): Readonly<HostReply> | undefined {
    return this.replies.get(method);
  }

  // ---- events ------------------------------------------------------------

  /** Sends an event on an event channel ("/event", "/pop", "/bind_wechat"). */
  emit(suffix: string, value: unknown): EventOutcome {
    if (suffix === '/bind_wechat') {
      noteHostSecret(value);
    }
    return this.deliver(suffix, {kind: 'event', value});
  }

  /** Sends a route event as the host does: the JSON text of {router_name, router_params}. */
  emitRoute(routerName: string, routerParams?: Record<string, unknown>): EventOutcome {
    const event: Record<string, unknown> = {router_name: routerName};
    if (routerParams !== undefined) {
      event.router_params = routerParams;
    }
    return this.emit('/event', JSON.stringify(event));
  }

  emitPop(): EventOutcome {
    return this.emit('/pop', null);
  }

  /** Sends an error on an event channel. */
  emitError(suffix: string, code: string, message: string | null = null, details: unknown = null): EventOutcome {
    return this.deliver(suffix, {kind: 'error', code, message, details});
  }

  isListening(suffix: string): boolean {
    return this.listening.has(suffix);
  }

  listenArgs(suffix: string): ChannelArgs | undefined {
    return this.listening.get(suffix);
  }

  // ---- log ---------------------------------------------------------------

  callsTo(method: string): HostCall[] {
    return this.calls.filter(call => call.method === method);
  }

  clearCalls(): void {
    this.calls.length = 0;
    this.closeRequests = 0;
    this.changed();
  }

  /** Called after every call, reply change and event; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  /** Cancels the simulator's own timers (the delayed WeChat code, delayed answers). */
  dispose(): void {
    this.timers.forEach(timer => clearTimeout(timer));
    this.timers.clear();
  }

  // ---- Spec: what the native module implements ---------------------------

  invoke(fullChannel: string, method: string, nativeArgs: object | null): Promise<unknown> {
    const args = nativeArgs === null ? undefined : (nativeArgs as ChannelArgs);
    const channel = this.suffixOf(fullChannel);
    this.calls.push({channel: channel ?? fullChannel, fullChannel, method, args, at: Date.now()});
    if (this.maxCalls !== undefined && this.calls.length > this.maxCalls) {
      this.calls.splice(0, this.calls.length - this.maxCalls);
    }
    if (channel === '/util' && method === 'popToNav') {
      this.closeRequests += 1;
    }
    this.changed();
    if (channel === undefined || !CHANNEL_METHODS[channel]?.includes(method)) {
      return this.missingHandler(fullChannel, method);
    }
    const reply = this.replies.get(method);
    if (!reply) {
      return Promise.resolve().then(() => {
        const answer = this.defaultAnswer(method, args);
        noteHostAnswer(method, answer);
        return answer;
      });
    }
    switch (reply.kind) {
      case 'missing':
        return this.missingHandler(fullChannel, method);
      case 'hold':
        return new Promise(() => {});
      case 'error':
        return this.later(reply.delayMs, () => {
          throw platformError(reply.code, reply.message, reply.details);
        });
      case 'answer':
        return this.later(reply.delayMs, () =>
          typeof reply.value === 'function'
            ? (reply.value as (a: ChannelArgs | undefined) => unknown)(args)
            : reply.value,
        ).then(value => {
          noteHostAnswer(method, value);
          // What the host answers does not change what its WeChat authorisation sends.
          if (method === 'bindWeChat') {
            this.scheduleWeChatCode();
          }
          return value;
        });
    }
  }

  listen(fullChannel: string, nativeArgs: object): void {
    const suffix = this.suffixOf(fullChannel);
    if (suffix === undefined) {
      this.send(fullChannel, {kind: 'error', code: MISSING_HANDLER_CODE, message: `No event channel ${fullChannel}`, details: null});
      return;
    }
    this.listening.set(suffix, nativeArgs as ChannelArgs);
    this.cancelled.delete(suffix);
    this.changed();
    this.sendHeld();
  }

  cancel(fullChannel: string): void {
    const suffix = this.suffixOf(fullChannel);
    if (suffix !== undefined && this.listening.delete(suffix)) {
      this.cancelled.add(suffix);
      // Held events of the channel were meant for the view that has closed it.
      for (let index = this.held.length - 1; index >= 0; index -= 1) {
        if (this.held[index]?.suffix === suffix) {
          this.held.splice(index, 1);
        }
      }
      this.changed();
    }
  }

  readonly onChannelEvent: Spec['onChannelEvent'] = handler => {
    this.eventHandlers.add(handler);
    const subscription = {
      remove: () => {
        this.eventHandlers.delete(handler);
      },
    };
    // React Native's declared subscription type lists bookkeeping fields of its own
    // emitter; callers of a codegen emitter only ever call `remove`.
    return subscription as unknown as ReturnType<Spec['onChannelEvent']>;
  };

  // ---- internals ---------------------------------------------------------

  private suffixOf(fullChannel: string): string | undefined {
    return fullChannel.startsWith(this.namespace) ? fullChannel.slice(this.namespace.length) : undefined;
  }

  private missingHandler(fullChannel: string, method: string): Promise<never> {
    return Promise.reject(
      platformError(MISSING_HANDLER_CODE, `No implementation found for method ${method} on channel ${fullChannel}`, null),
    );
  }

  private deliver(suffix: string, item: Pending): EventOutcome {
    let outcome: EventOutcome;
    if (this.cancelled.has(suffix)) {
      outcome = 'dropped';
    } else if (this.listening.has(suffix) && !this.held.some(held => lineOf(held.suffix) === lineOf(suffix))) {
      this.send(this.namespace + suffix, item);
      outcome = 'delivered';
    } else {
      this.held.push({suffix, item});
      outcome = 'held';
    }
    this.changed();
    return outcome;
  }

  /** Sends the held events in the order sent, each line up to its first event whose channel does not listen yet. */
  private sendHeld(): void {
    for (let index = this.nextSendable(); index >= 0; index = this.nextSendable()) {
      // Looked up anew after each send: a handler may send, listen or cancel.
      const [next] = this.held.splice(index, 1);
      if (next) {
        this.send(this.namespace + next.suffix, next.item);
      }
    }
  }

  private nextSendable(): number {
    const waiting = new Set<string>();
    for (const [index, held] of this.held.entries()) {
      const line = lineOf(held.suffix);
      if (!waiting.has(line)) {
        if (this.listening.has(held.suffix)) {
          return index;
        }
        waiting.add(line);
      }
    }
    return -1;
  }

  private send(fullChannel: string, item: Pending): void {
    const event: ChannelEvent =
      item.kind === 'event'
        ? {channel: fullChannel, kind: 'event', value: item.value}
        : {channel: fullChannel, kind: 'error', code: item.code, message: item.message ?? undefined, details: item.details};
    this.eventHandlers.forEach(handler => {
      void handler(event);
    });
  }

  private later<T>(delayMs: number, produce: () => T | Promise<T>): Promise<T> {
    if (delayMs <= 0) {
      return Promise.resolve().then(produce);
    }
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        Promise.resolve().then(produce).then(resolve, reject);
      }, delayMs);
      this.timers.add(timer);
    });
  }

  /** The answer of a method nobody scripted; the preview's host answers some of them its own way. A promise is waited for. */
  protected defaultAnswer(method: string, args: ChannelArgs | undefined): unknown {
    switch (method) {
      case 'getAPIHost':
        return JSON.stringify({host: this.apiHost});
      case 'getAPIHeaders':
        return JSON.stringify(this.headers);
      case 'getUserInfo':
        return JSON.stringify({token: this.token, userId: this.userId});
      case 'getAppInfo':
        return JSON.stringify(this.appInfo);
      case 'getUserName':
        return '测试用户';
      case 'getCommunityName':
        return this.communityName;
      case 'uploadImage':
        return JSON.stringify({avatar: `https://img.example.com/avatar/${encodeURIComponent(String(args?.path ?? 'image'))}`});
      case 'selectAddress':
        return JSON.stringify(DEFAULT_ADDRESS);
      case 'pickImage':
        return JSON.stringify({path: '/data/user/0/picked/avatar.jpg'});
      case 'bindWeChat':
        this.scheduleWeChatCode();
        return null;
      default:
        return null;
    }
  }

  private scheduleWeChatCode(): void {
    const code = this.weChatCode;
    if (code === null) {
      return;
    }
    this.weChatCodeCount += 1;
    const value = code === 'auto' ? `wx-auth-${Date.now().toString(36)}-${this.weChatCodeCount}` : code;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.emit('/bind_wechat', value);
    }, this.weChatCodeDelayMs);
    this.timers.add(timer);
  }

  /** Tells the change listeners; a host of the preview calls it for state of its own too. */
  protected changed(): void {
    this.changeListeners.forEach(listener => listener());
  }
}

/**
 * Puts `host` behind the module's channels through the transport a device uses
 * over the native module; undefined unbinds it.
 */
export function bindHostSimulator(host: HostSimulator | undefined): void {
  bindHostTransport(host === undefined ? undefined : new NativeHostTransport(host));
}
