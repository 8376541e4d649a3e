import {HostSimulator, type HostSimulatorOptions} from '../../testing/host_simulator';
import {isJsonObject} from '../../src/util/json_decode';
import type {OpenedRoute} from '../shared/window_api';


/** Reads a route event as the host sends it; undefined when it is not one the module would apply. */
export function routeOfEvent(value: unknown): OpenedRoute | undefined {
  if (typeof value !== 'string') {
    return undefined;
  }
  try {
    const event: unknown = JSON.parse(value);
    if (!isJsonObject(event) || typeof event.router_name !== 'string') {
      return undefined;
    }
    return isJsonObject(event.router_params) ? {name: event.router_name, params: event.router_params} : {name: event.router_name};
  } catch {
    return undefined;
  }
}

/**
 * The preview's host: the ordinary `HostSimulator`, which also remembers the last
 * route it opened, so that reopening the module after it closed lands there again.
 */
export class PreviewHost extends HostSimulator {
  private readonly routeListeners = new Set<(route: OpenedRoute) => void>();
  /** What the module last put on the phone's clipboard; null until it copies something. */
  clipboardText: string | null = null;

  constructor(options: HostSimulatorOptions = {}) {
    super(options);
  }

  onRouteOpened(listener: (route: OpenedRoute) => void): () => void {
    this.routeListeners.add(listener);
    return () => {
      this.routeListeners.delete(listener);
    };
  }

  /** The phone's clipboard took `text` (see `recordClipboard`); the panel shows it. */
  copiedToClipboard(text: string): void {
    this.clipboardText = text;
    this.changed();
  }

  override emit(suffix: string, value: unknown): void {
    const route = suffix === '/event' ? routeOfEvent(value) : undefined;
    if (route) {
      this.routeListeners.forEach(listener => listener(route));
    }
    super.emit(suffix, value);
  }
}

/**
 * The phone page's clipboard: what the module copies is kept by `host`, so the panel can
 * show it, and handed on to the browser's clipboard when the browser allows it (a
 * headless or unfocused page refuses, which is no failure of the module).
 */
export function recordClipboard(host: PreviewHost, target: Navigator = navigator): void {
  const browser = target.clipboard as Clipboard | undefined;
  const phoneClipboard = {
    writeText(text: string): Promise<void> {
      host.copiedToClipboard(text);
      return browser ? browser.writeText(text).catch(() => undefined) : Promise.resolve();
    },
    readText(): Promise<string> {
      return Promise.resolve(host.clipboardText ?? '');
    },
  };
  Object.defineProperty(target, 'clipboard', {configurable: true, value: phoneClipboard});
}
