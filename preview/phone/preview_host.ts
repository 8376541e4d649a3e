import {HostSimulator, type EventOutcome, type HostSimulatorOptions} from '../../testing/host_simulator';
import type {ChannelArgs} from '../../src/platform/host_transport';
import {setFileImageResolver} from '../../src/platform/image_source.web';
import {isJsonObject} from '../../src/util/json_decode';
import type {OpenedRoute} from '../shared/window_api';
import {
  ADDRESS_CHOICES,
  hostFailure,
  pickedPath,
  SAMPLE_PICTURES,
  samplePictureAt,
  servedPicture,
  UPLOAD_DELAY_MS,
  type PickMode,
  type UploadMode,
} from './profile_host_answers';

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
 * route it opened (sent to the module or held for it), so that reopening the module after it closed lands there again,
 * and answers the profile pages' pickers as a phone would: sample pictures in turn
 * (drawn from the backend simulator), their upload after a moment, and the address the
 * panel chose.
 */
export class PreviewHost extends HostSimulator {
  private readonly routeListeners = new Set<(route: OpenedRoute) => void>();
  /** What the module last put on the phone's clipboard; null until it copies something. */
  clipboardText: string | null = null;

  /** What "pickImage" does: hand out the next sample picture, answer without "path", or fail. */
  pickMode: PickMode = 'picture';
  /** The index in `SAMPLE_PICTURES` of the picture the next pick hands out. */
  nextPicture = 0;
  /** What "uploadImage" answers, after a moment: the picture's address, no "avatar", or an error. */
  uploadMode: UploadMode = 'avatar';
  /** The id in `ADDRESS_CHOICES` of what "selectAddress" answers. */
  addressChoice = ADDRESS_CHOICES[0]?.id ?? '';
  /** Serves the sample pictures and their uploads: the backend simulator the preview started with. */
  readonly pictureServer: string;
  private uploads = 0;

  constructor(options: HostSimulatorOptions = {}) {
    super(options);
    this.pictureServer = this.apiHost;
    // The phone has no files: the sample pictures it "picked" are the backend simulator's.
    setFileImageResolver(path => {
      const name = samplePictureAt(path);
      return name === undefined ? undefined : servedPicture(this.pictureServer, name);
    });
  }

  setPickMode(mode: PickMode): void {
    this.pickMode = mode;
    this.changed();
  }

  /** The next pick hands out the sample picture at `index`. */
  chooseNextPicture(index: number): void {
    this.pickMode = 'picture';
    this.nextPicture = ((index % SAMPLE_PICTURES.length) + SAMPLE_PICTURES.length) % SAMPLE_PICTURES.length;
    this.changed();
  }

  setUploadMode(mode: UploadMode): void {
    this.uploadMode = mode;
    this.changed();
  }

  setAddressChoice(id: string): void {
    this.addressChoice = id;
    this.changed();
  }

  protected override defaultAnswer(method: string, args: ChannelArgs | undefined): unknown {
    switch (method) {
      case 'pickImage':
        return this.pickAnswer();
      case 'uploadImage':
        return new Promise(resolve => setTimeout(resolve, UPLOAD_DELAY_MS)).then(() => this.uploadAnswer(args));
      case 'selectAddress':
        return this.addressAnswer();
      default:
        return super.defaultAnswer(method, args);
    }
  }

  private pickAnswer(): string {
    if (this.pickMode === 'error') {
      throw hostFailure('PICK_FAILED', '无法读取所选图片');
    }
    if (this.pickMode === 'cancel') {
      return JSON.stringify({});
    }
    const name = SAMPLE_PICTURES[this.nextPicture] ?? SAMPLE_PICTURES[0];
    this.nextPicture = (this.nextPicture + 1) % SAMPLE_PICTURES.length;
    this.changed();
    return JSON.stringify({path: pickedPath(name)});
  }

  private uploadAnswer(args: ChannelArgs | undefined): string {
    if (this.uploadMode === 'error') {
      throw hostFailure('UPLOAD_FAILED', '图片上传失败，请检查网络');
    }
    if (this.uploadMode === 'noAvatar') {
      return JSON.stringify({});
    }
    this.uploads += 1;
    const name = samplePictureAt(String(args?.path ?? '')) ?? `upload-${this.uploads}`;
    return JSON.stringify({avatar: servedPicture(this.pictureServer, name)});
  }

  private addressAnswer(): string {
    const choice = ADDRESS_CHOICES.find(item => item.id === this.addressChoice);
    if (!choice?.address) {
      throw hostFailure('ADDRESS_FAILED', '获取地址失败');
    }
    return JSON.stringify(choice.address);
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

  /** A route event the host dropped (the module had closed) opened nothing: the last route stays. */
  override emit(suffix: string, value: unknown): EventOutcome {
    const route = suffix === '/event' ? routeOfEvent(value) : undefined;
    const outcome = super.emit(suffix, value);
    if (route && outcome !== 'dropped') {
      this.routeListeners.forEach(listener => listener(route));
    }
    return outcome;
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
