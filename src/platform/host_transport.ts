import nativeHostModule from './native_host_module';
import type {ChannelEvent, Spec} from './specs/NativeHostChannels';

/** An argument map of a host call: text keys, values of the standard method codec. */
export type ChannelArgs = Record<string, unknown>;

export type EventHandler = (value: unknown) => void;
export type ErrorHandler = (error: unknown) => void;

/**
 * The host side of the channels as the module sees it: `NativeHostTransport` over
 * the native module, which the host implements on a device and `HostSimulator`
 * implements in tests and the preview.
 */
export interface HostTransport {
  /** `args` undefined means a call without argument (not an empty map). */
  invokeMethod(channel: string, method: string, args?: ChannelArgs): Promise<unknown>;
  /** Starts listening to an event channel; the returned function stops it. */
  listen(channel: string, args: ChannelArgs, onEvent: EventHandler, onError: ErrorHandler): () => void;
}

/** An error reply of the host: a platform error with code, message and details. */
export class HostError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'HostError';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `HostError(${this.code}, ${this.message}, ${describeDetails(this.details)})`;
  }
}

/** The host has no handler for the method on that channel. */
export class MissingHostHandlerError extends Error {
  readonly channel: string;
  readonly method: string;

  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingHostHandlerError';
    this.channel = channel;
    this.method = method;
  }
}

function describeDetails(details: unknown): string {
  if (details === undefined || details === null) {
    return 'null';
  }
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

export const MISSING_HANDLER_CODE = 'MISSING_HANDLER';

type NativeRejection = {code?: unknown; message?: unknown; userInfo?: unknown};

function toHostFailure(error: unknown, channel: string, method: string): Error {
  const rejection = (error ?? {}) as NativeRejection;
  const code = typeof rejection.code === 'string' ? rejection.code : 'ERROR';
  if (code === MISSING_HANDLER_CODE) {
    return new MissingHostHandlerError(channel, method);
  }
  const message = typeof rejection.message === 'string' ? rejection.message : undefined;
  return new HostError(code, message, rejection.userInfo ?? null);
}

class NotLinkedTransport implements HostTransport {
  invokeMethod(channel: string, method: string): Promise<unknown> {
    return Promise.reject(new MissingHostHandlerError(channel, method));
  }

  listen(channel: string, _args: ChannelArgs, _onEvent: EventHandler, onError: ErrorHandler): () => void {
    onError(new MissingHostHandlerError(channel, 'listen'));
    return () => {};
  }
}

type Listener = {onEvent: EventHandler; onError: ErrorHandler};

/** The transport over the native TurboModule. */
export class NativeHostTransport implements HostTransport {
  private readonly listeners = new Map<string, Listener>();
  private subscription: {remove(): void} | undefined;

  constructor(private readonly native: Spec) {}

  invokeMethod(channel: string, method: string, args?: ChannelArgs): Promise<unknown> {
    return this.native
      .invoke(channel, method, args ?? null)
      .catch((error: unknown) => Promise.reject(toHostFailure(error, channel, method)));
  }

  /**
   * A host module that cannot deliver events (built without the emitter, or whose `listen`
   * throws) is reported to `onError`: the module then shows its first route without
   * following events, instead of failing as it starts.
   */
  listen(channel: string, args: ChannelArgs, onEvent: EventHandler, onError: ErrorHandler): () => void {
    const listener = {onEvent, onError};
    try {
      this.ensureSubscribed();
      this.listeners.set(channel, listener);
      this.native.listen(channel, args);
    } catch (error) {
      if (this.listeners.get(channel) === listener) {
        this.listeners.delete(channel);
      }
      onError(error);
      return () => {};
    }
    return () => {
      if (this.listeners.get(channel) === listener) {
        this.listeners.delete(channel);
        this.native.cancel(channel);
      }
    };
  }

  private ensureSubscribed(): void {
    if (!this.subscription) {
      if (typeof this.native.onChannelEvent !== 'function') {
        throw new Error('the host module has no onChannelEvent emitter');
      }
      this.subscription = this.native.onChannelEvent((event: ChannelEvent) => this.deliver(event));
    }
  }

  private deliver(event: ChannelEvent): void {
    const listener = this.listeners.get(event.channel);
    if (!listener) {
      return;
    }
    if (event.kind === 'error' && event.code === MISSING_HANDLER_CODE) {
      listener.onError(new MissingHostHandlerError(event.channel, 'listen'));
    } else if (event.kind === 'error') {
      listener.onError(new HostError(event.code ?? 'ERROR', event.message, event.details ?? null));
    } else {
      listener.onEvent(event.value ?? null);
    }
  }
}

let boundTransport: HostTransport | undefined;

/** Replaces the host side, for tests and the preview. */
export function bindHostTransport(transport: HostTransport | undefined): void {
  boundTransport = transport;
}

export function hostTransport(): HostTransport {
  if (!boundTransport) {
    boundTransport = nativeHostModule ? new NativeHostTransport(nativeHostModule) : new NotLinkedTransport();
  }
  return boundTransport;
}
