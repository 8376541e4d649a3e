import {setLook, type Look} from '../../src/platform/look';
import {pressSystemBack} from '../../src/platform/system_back';
import type {OpenedRoute, PhoneScreen, PhoneSnapshot, ReplySetting} from '../shared/window_api';

/** The part of the state that decides what the phone shows. */
export type PhoneView = Pick<PhoneSnapshot, 'look' | 'screen' | 'openedRoute' | 'mount'>;
import type {PreviewHost} from './preview_host';

// The preview runs for hours: its logs are bounded, so they never read as a leak of the module.
const MAX_DEBUG_LINES = 500;
const MAX_DEBUG_LINE_LENGTH = 4000;

function shortened(line: string): string {
  return line.length <= MAX_DEBUG_LINE_LENGTH
    ? line
    : `${line.slice(0, MAX_DEBUG_LINE_LENGTH)} … (${line.length - MAX_DEBUG_LINE_LENGTH} more characters)`;
}

/** Whether the host carries out "popToNav" with this reply: a host that fails or lacks the method keeps the module open. */
function hostClosesWith(kind: string): boolean {
  return kind === 'default' || kind === 'answer';
}

function sameRoute(a: OpenedRoute, b: OpenedRoute): boolean {
  return a.name === b.name && JSON.stringify(a.params) === JSON.stringify(b.params);
}

export type PhoneStoreOptions = {
  look: Look;
  route: OpenedRoute;
  screen: PhoneScreen;
  backendUrl: string | null;
  galleryAvailable: boolean;
};

/**
 * The phone page's state: which screen shows, with which look, on which route. The
 * host simulator's own state (replies, calls) stays in the simulator.
 */
export class PhoneStore {
  private state: PhoneSnapshot;
  private currentView: PhoneView;
  private readonly listeners = new Set<() => void>();
  private seenCloseRequests = 0;
  private notifyQueued = false;

  constructor(
    readonly host: PreviewHost,
    options: PhoneStoreOptions,
  ) {
    setLook(options.look);
    this.state = {
      look: options.look,
      screen: options.screen,
      openedRoute: options.route,
      mount: 1,
      apiHost: host.apiHost,
      backendUrl: options.backendUrl,
      galleryAvailable: options.galleryAvailable,
      debugLines: [],
      hostVersion: 0,
    };
    this.currentView = this.viewOf(this.state);
    host.onChange(() => this.hostChanged());
    host.onRouteOpened(route => this.routeOpened(route));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): PhoneSnapshot => this.state;

  readonly view = (): PhoneView => this.currentView;

  setLook(look: Look): void {
    setLook(look);
    const remount = this.state.screen !== 'host';
    this.update({look, mount: remount ? this.state.mount + 1 : this.state.mount});
  }

  pressBack(): boolean {
    return this.state.screen === 'host' ? false : pressSystemBack();
  }

  openModule(route?: OpenedRoute): void {
    this.update({screen: 'module', openedRoute: route ?? this.state.openedRoute, mount: this.state.mount + 1});
  }

  openGallery(): void {
    this.update({screen: 'gallery', mount: this.state.mount + 1});
  }

  readonly closeGallery = (): void => {
    if (this.state.screen === 'gallery') {
      this.openModule();
    }
  };

  /** The host's "open the module" button: the module again, on the last route the host opened. */
  readonly reopenModule = (): void => this.openModule();

  setReply(method: string, setting: ReplySetting): void {
    switch (setting.mode) {
      case 'default':
        this.host.restore(method);
        break;
      case 'answer':
        this.host.answer(method, setting.asText ? setting.json : (JSON.parse(setting.json) as unknown));
        break;
      case 'error':
        this.host.fail(method, setting.code, setting.message === '' ? null : setting.message);
        break;
      case 'missing':
        this.host.removeHandler(method);
        break;
      case 'hold':
        this.host.hold(method);
        break;
    }
  }

  setApiHost(url: string): void {
    this.host.apiHost = url;
    this.update({apiHost: url});
  }

  addDebugLine(line: string): void {
    const lines = this.state.debugLines;
    const kept = lines.length >= MAX_DEBUG_LINES ? lines.slice(lines.length - MAX_DEBUG_LINES + 1) : lines;
    this.update({debugLines: [...kept, shortened(line)]});
  }

  clearLogs(): void {
    this.host.clearCalls();
    this.update({debugLines: []});
  }

  private routeOpened(route: OpenedRoute): void {
    if (!sameRoute(route, this.state.openedRoute)) {
      this.update({openedRoute: route});
    }
  }

  private hostChanged(): void {
    const requests = this.host.closeRequests;
    let screen = this.state.screen;
    if (requests > this.seenCloseRequests && screen === 'module' && hostClosesWith(this.host.replyKind('popToNav'))) {
      screen = 'host';
    }
    this.seenCloseRequests = requests;
    this.update({screen, hostVersion: this.state.hostVersion + 1});
  }

  private viewOf(state: PhoneSnapshot): PhoneView {
    return {look: state.look, screen: state.screen, openedRoute: state.openedRoute, mount: state.mount};
  }

  /**
   * The state changes at once; listeners hear of it in a microtask, because the module
   * writes debug lines and may call the host while React renders it.
   */
  private update(change: Partial<PhoneSnapshot>): void {
    this.state = {...this.state, ...change};
    const view = this.currentView;
    const next = this.state;
    const remounts = view.look !== next.look || view.screen !== next.screen || view.mount !== next.mount;
    // A mounted module follows the host's route events by itself: redrawing the phone for
    // them would only redraw the module once more. Only the host's screen shows the route.
    if (remounts || (next.screen !== 'module' && view.openedRoute !== next.openedRoute)) {
      this.currentView = this.viewOf(next);
    }
    if (!this.notifyQueued) {
      this.notifyQueued = true;
      queueMicrotask(() => {
        this.notifyQueued = false;
        this.listeners.forEach(listener => listener());
      });
    }
  }
}
