import {
  HostError,
  MissingHostHandlerError,
  type ChannelArgs,
  type ErrorHandler,
  type EventHandler,
  type HostTransport,
} from '../src/platform/host_transport';
import {channelNamespace} from '../src/util/channel_namespace';

/** One call the module made to the host. `channel` is the suffix ("/util"), `fullChannel` the whole name. */
export type HostCall = {
  channel: string;
  fullChannel: string;
  method: string;
  args: ChannelArgs | undefined;
  at: number;
};

export type HostAnswer = unknown | ((args: ChannelArgs | undefined) => unknown | Promise<unknown>);

type Reply =
  | {kind: 'answer'; value: HostAnswer; delayMs: number}
  | {kind: 'error'; code: string; message: string | null; details: unknown; delayMs: number}
  | {kind: 'missing'}
  | {kind: 'hold'};

type Listening = {args: ChannelArgs; onEvent: EventHandler; onError: ErrorHandler};

type Pending = {kind: 'event'; value: unknown} | {kind: 'error'; error: HostError};

export type HostSimulatorOptions = {
  apiHost?: string;
  headers?: Record<string, string>;
  token?: string;
  userId?: string;
  appInfo?: {version: string; build: string};
  communityName?: string;
  /** When set, "bindWeChat" is followed by this code on "/bind_wechat" after `weChatCodeDelayMs`. */
  weChatCode?: string | null;
  weChatCodeDelayMs?: number;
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
 * The host side of every channel, in process. It answers each method of the host
 * contract with a sensible default, can be told to answer otherwise, to fail or to
 * have no handler, logs every call, and emits events. Like a correct native host it
 * holds events back until the module listens on their channel.
 */
export class HostSimulator implements HostTransport {
  apiHost: string;
  headers: Record<string, string>;
  token: string;
  userId: string;
  appInfo: {version: string; build: string};
  communityName: string;
  weChatCode: string | null;
  weChatCodeDelayMs: number;

  readonly calls: HostCall[] = [];
  /** How often the module asked the host to close it ("popToNav"). */
  closeRequests = 0;

  private readonly replies = new Map<string, Reply>();
  private readonly listening = new Map<string, Listening>();
  private readonly pending = new Map<string, Pending[]>();
  private readonly changeListeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private weChatCodeCount = 0;

  constructor(options: HostSimulatorOptions = {}) {
    this.apiHost = options.apiHost ?? UNREACHABLE_API_HOST;
    this.headers = options.headers ?? {Authorization: 'Bearer sim-access-token', 'X-User-Id': '10001'};
    this.token = options.token ?? 'sim-user-token';
    this.userId = options.userId ?? '10001';
    this.appInfo = options.appInfo ?? {version: '2.6.0', build: '2026121901'};
    this.communityName = options.communityName ?? '澄屿产品交流社区';
    this.weChatCode = options.weChatCode ?? null;
    this.weChatCodeDelayMs = options.weChatCodeDelayMs ?? 800;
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

  // ---- events ------------------------------------------------------------

  /** Sends an event on an event channel ("/event", "/pop", "/bind_wechat"). */
  emit(suffix: string, value: unknown): void {
    this.deliver(suffix, {kind: 'event', value});
  }

  /** Sends a route event as the host does: the JSON text of {router_name, router_params}. */
  emitRoute(routerName: string, routerParams?: Record<string, unknown>): void {
    const event: Record<string, unknown> = {router_name: routerName};
    if (routerParams !== undefined) {
      event.router_params = routerParams;
    }
    this.emit('/event', JSON.stringify(event));
  }

  emitPop(): void {
    this.emit('/pop', null);
  }

  /** Sends an error on an event channel. */
  emitError(suffix: string, code: string, message: string | null = null, details: unknown = null): void {
    this.deliver(suffix, {kind: 'error', error: new HostError(code, message, details)});
  }

  isListening(suffix: string): boolean {
    return this.listening.has(suffix);
  }

  listenArgs(suffix: string): ChannelArgs | undefined {
    return this.listening.get(suffix)?.args;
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

  // ---- HostTransport -----------------------------------------------------

  invokeMethod(fullChannel: string, method: string, args?: ChannelArgs): Promise<unknown> {
    const channel = this.suffixOf(fullChannel);
    this.calls.push({channel: channel ?? fullChannel, fullChannel, method, args, at: Date.now()});
    if (method === 'popToNav') {
      this.closeRequests += 1;
    }
    this.changed();
    if (channel === undefined || !CHANNEL_METHODS[channel]?.includes(method)) {
      return Promise.reject(new MissingHostHandlerError(fullChannel, method));
    }
    const reply = this.replies.get(method);
    if (!reply) {
      return Promise.resolve().then(() => this.defaultAnswer(method, args));
    }
    switch (reply.kind) {
      case 'missing':
        return Promise.reject(new MissingHostHandlerError(fullChannel, method));
      case 'hold':
        return new Promise(() => {});
      case 'error':
        return this.later(reply.delayMs, () => {
          throw new HostError(reply.code, reply.message, reply.details);
        });
      case 'answer':
        return this.later(reply.delayMs, () =>
          typeof reply.value === 'function'
            ? (reply.value as (a: ChannelArgs | undefined) => unknown)(args)
            : reply.value,
        );
    }
  }

  listen(fullChannel: string, args: ChannelArgs, onEvent: EventHandler, onError: ErrorHandler): () => void {
    const suffix = this.suffixOf(fullChannel);
    if (suffix === undefined) {
      onError(new MissingHostHandlerError(fullChannel, 'listen'));
      return () => {};
    }
    const entry = {args, onEvent, onError};
    this.listening.set(suffix, entry);
    this.changed();
    const held = this.pending.get(suffix) ?? [];
    this.pending.delete(suffix);
    held.forEach(item => this.dispatch(entry, item));
    return () => {
      if (this.listening.get(suffix) === entry) {
        this.listening.delete(suffix);
        this.changed();
      }
    };
  }

  // ---- internals ---------------------------------------------------------

  private suffixOf(fullChannel: string): string | undefined {
    const prefix = channelNamespace();
    return fullChannel.startsWith(prefix) ? fullChannel.slice(prefix.length) : undefined;
  }

  private deliver(suffix: string, item: Pending): void {
    const entry = this.listening.get(suffix);
    if (entry) {
      this.dispatch(entry, item);
    } else {
      const queue = this.pending.get(suffix) ?? [];
      queue.push(item);
      this.pending.set(suffix, queue);
    }
    this.changed();
  }

  private dispatch(entry: Listening, item: Pending): void {
    if (item.kind === 'event') {
      entry.onEvent(item.value);
    } else {
      entry.onError(item.error);
    }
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

  private defaultAnswer(method: string, args: ChannelArgs | undefined): unknown {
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

  private changed(): void {
    this.changeListeners.forEach(listener => listener());
  }
}
