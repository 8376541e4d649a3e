/// <reference lib="dom" />
import type {EventOutcome, HostSimulator} from '../../testing/host_simulator';
import type {Look} from '../../src/platform/look';

/** What the phone shows: the module, the host's own screen after it closed the module, or the views gallery. */
export type PhoneScreen = 'module' | 'host' | 'gallery';

/** A route the host opened: the name, and the parameters of its route event when it had some. */
export type OpenedRoute = {name: string; params?: Record<string, unknown>};

export type HostMethod = {channel: '/util' | '/community'; method: string};

/** How the host answers one method, as the panel sets it. */
export type ReplySetting =
  | {mode: 'default'}
  | {mode: 'answer'; json: string; asText: boolean}
  | {mode: 'error'; code: string; message: string}
  | {mode: 'missing'}
  | {mode: 'hold'};

export type PhoneSnapshot = {
  look: Look;
  screen: PhoneScreen;
  /** The route the module opens on when it is (re)mounted. */
  openedRoute: OpenedRoute;
  /** Counts module and gallery mounts. */
  mount: number;
  apiHost: string;
  backendUrl: string | null;
  galleryAvailable: boolean;
  debugLines: readonly string[];
  /** Changes with every host call, reply setting and event. */
  hostVersion: number;
};

/**
 * `window.previewControls`, on the phone page and (forwarded) on the preview page.
 * Text arguments are parsed on the phone's side, so values never cross between frames.
 */
export type PreviewControls = {
  readonly ready: true;
  /** The backend simulator's own address, or null when none runs. */
  readonly backendUrl: string | null;
  /** The same-origin path of the backend's admin interface, or null when none runs. */
  readonly adminUrl: string | null;
  setLook(look: Look): void;
  look(): Look;
  /** The Android back button; true when the module consumed it. */
  pressBack(): boolean;
  openGallery(): void;
  closeGallery(): void;
  /** (Re)mounts the module on `route` (default: the last route the host opened). */
  openModule(route?: string, params?: Record<string, unknown>): void;
  screen(): PhoneScreen;
  /**
   * Sends a route event; `paramsJson` is the JSON text of the parameters object, or empty for none.
   * The event and pop senders tell whether the event was delivered, held until the channel
   * listens, or dropped (the module, or the page that listened, has closed).
   */
  sendRoute(name: string, paramsJson?: string): EventOutcome;
  sendPop(): EventOutcome;
  /** Sets how the host answers `method`; throws on malformed JSON. */
  setReply(method: string, setting: ReplySetting): void;
  /** Whether "bindWeChat" is followed by a fresh code on "/bind_wechat" ('auto') or by nothing ('none'). */
  weChatMode(): 'auto' | 'none';
  setWeChatMode(mode: 'auto' | 'none'): void;
  /** Sends an authorisation code on "/bind_wechat" now. */
  sendWeChatCode(code: string): EventOutcome;
  /** Sends an error event on "/bind_wechat". */
  sendWeChatError(code: string, message: string): EventOutcome;
  apiHost(): string;
  setApiHost(url: string): void;
  debugLog(): string[];
  clearLogs(): void;
  /** How long the HUD's next messages stay, in milliseconds (`OBProgressHud.messageDurationMs`, 1000 on a device). */
  messageDurationMs(): number;
  setMessageDurationMs(ms: number): void;
  /** The route names the module knows, in declaration order. */
  routeNames(): string[];
  /** Every host method of the host contract with its channel suffix. */
  hostMethods(): HostMethod[];
  /** What `method` currently does: "default", "answer", "error", "missing" or "hold". */
  replyKind(method: string): string;
  snapshot(): PhoneSnapshot;
  subscribe(listener: () => void): () => void;
};

declare global {
  interface Window {
    hostSimulator: HostSimulator;
    previewControls: PreviewControls;
  }
}
