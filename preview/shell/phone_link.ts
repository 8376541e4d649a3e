/// <reference lib="dom" />
import type {HostSimulator} from '../../testing/host_simulator';
import type {PreviewControls} from '../shared/window_api';

/** The phone page's objects, reached through the frame (same origin). */
export type PhoneLink = {controls: PreviewControls; host: HostSimulator};

let phoneFrame: HTMLIFrameElement | null = null;

export function setPhoneFrame(frame: HTMLIFrameElement | null): void {
  phoneFrame = frame;
}

/** The phone page's controls and host, once the phone page is ready. */
export function currentPhoneLink(): PhoneLink | undefined {
  const phoneWindow = phoneFrame?.contentWindow as (Window & Partial<Pick<Window, 'previewControls' | 'hostSimulator'>>) | null;
  const controls = phoneWindow?.previewControls;
  const host = phoneWindow?.hostSimulator;
  return controls?.ready === true && host ? {controls, host} : undefined;
}

/**
 * The preview page offers the phone's `window.hostSimulator` and
 * `window.previewControls` as its own, so that a test can use either page.
 */
export function installShellWindowApi(): void {
  Object.defineProperty(window, 'hostSimulator', {configurable: true, get: () => currentPhoneLink()?.host});
  Object.defineProperty(window, 'previewControls', {configurable: true, get: () => currentPhoneLink()?.controls});
}
