import {hostTransport, type ChannelArgs, type ErrorHandler, type EventHandler} from '../platform/host_transport';
import {channelNamespace} from './channel_namespace';

/** A named method channel; its full name is read at each call so the namespace setting applies. */
export class MethodChannel {
  constructor(readonly suffix: string) {}

  get name(): string {
    return channelNamespace() + this.suffix;
  }

  invokeMethod(method: string, args?: ChannelArgs): Promise<unknown> {
    return hostTransport().invokeMethod(this.name, method, args);
  }
}

/** A named event channel; `listen` returns the function that cancels the subscription. */
export class EventChannel {
  constructor(readonly suffix: string) {}

  get name(): string {
    return channelNamespace() + this.suffix;
  }

  listen(args: ChannelArgs, onEvent: EventHandler, onError: ErrorHandler): () => void {
    return hostTransport().listen(this.name, args, onEvent, onError);
  }
}

export const routerEventChannel = new EventChannel('/event');
export const popEventChannel = new EventChannel('/pop');
export const bindWeChatEventChannel = new EventChannel('/bind_wechat');
