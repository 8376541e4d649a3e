import type {CodegenTypes, TurboModule} from 'react-native';
import {TurboModuleRegistry} from 'react-native';

/**
 * What the native host implements: method calls on named channels, and event
 * channels the module listens to. Every event channel answers through the one
 * `onChannelEvent` emitter; `kind` is "event" or "error".
 */
export type ChannelEvent = {
  channel: string;
  kind: string;
  value?: CodegenTypes.UnsafeMixed;
  code?: string;
  message?: string;
  details?: CodegenTypes.UnsafeMixed;
};

export interface Spec extends TurboModule {
  /**
   * Calls `method` on the method channel `channel`. `args` is null when the call has
   * no argument. Rejects with the host's error code, message and user info (`details`);
   * the code "MISSING_HANDLER" means the host has no handler for the method.
   */
  invoke(
    channel: string,
    method: string,
    args: CodegenTypes.UnsafeObject | null,
  ): Promise<CodegenTypes.UnsafeMixed>;
  /** Starts the event channel `channel`; the host may emit on it from then on. */
  listen(channel: string, args: CodegenTypes.UnsafeObject): void;
  /** Stops the event channel `channel`. */
  cancel(channel: string): void;
  readonly onChannelEvent: CodegenTypes.EventEmitter<ChannelEvent>;
}

export default TurboModuleRegistry.get<Spec>('OBHostChannels');
