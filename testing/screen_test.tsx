/**
 * Shared set-up of the screen tests: one backend simulator per test file, a fresh
 * backend state, host simulator and module per test, and the presses and queries
 * the tests share.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {startBackend, type Backend} from '../backend/server';
import type {Look} from '../src/platform/look';
import {Service} from '../src/service';
import {OBProgressHud} from '../src/Tool/ob_progress_hud';
import {HostSimulator, type HostSimulatorOptions} from './host_simulator';
import {renderModule, resetModuleBindings} from './render_module';
import {resetUserManager} from './user_manager_reset';

export type Flow = {backend: Backend; host: HostSimulator};

export const LOADING_HUD = '加载中 ...';

/** Starts the backend for the file and resets everything between tests. */
export function withFlowBackend(): Flow {
  const flow = {} as Flow;

  beforeAll(async () => {
    flow.backend = await startBackend();
  });

  afterAll(async () => {
    await flow.backend.close();
  });

  beforeEach(() => {
    flow.backend.admin.reset();
    OBProgressHud._currentHud = undefined;
    resetUserManager();
  });

  afterEach(() => {
    resetModuleBindings(flow.host);
    Service.resetTimeouts();
    OBProgressHud._currentHud = undefined;
    OBProgressHud.resetMessageDuration();
    resetUserManager();
  });

  return flow;
}

/** Mounts the module on `route` with a host pointing at the backend. */
export function openRoute(
  flow: Flow,
  route: string,
  options: {look?: Look; host?: HostSimulatorOptions} = {},
): ReturnType<typeof renderModule> {
  flow.host = new HostSimulator({apiHost: flow.backend.baseUrl, ...options.host});
  return renderModule({initialRoute: route, host: flow.host, look: options.look});
}

export async function press(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/** Two taps on `target` that both arrive before the screen draws again. */
export async function pressTwice(target: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(target);
    fireEvent.press(target);
  });
}

/** Two taps on `text` that both arrive before the screen draws again. */
export async function doubleTap(text: string): Promise<void> {
  await pressTwice(screen.getByText(text));
}

/** The back button of the top page's bar. */
export async function pressBack(): Promise<void> {
  const buttons = screen.getAllByLabelText('返回');
  await act(async () => {
    fireEvent.press(buttons[buttons.length - 1]);
  });
}

/** The user leaves the module by the top page's back button, and the host opens `route` again. */
export async function leaveAndReopen(flow: Flow, route: string): Promise<void> {
  await pressBack();
  await act(async () => {
    flow.host.emitRoute(route);
  });
}

export async function typeInto(label: string | RegExp, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

export function isDisabled(text: string): boolean {
  const button = screen.getByRole('button', {name: text});
  return button.props.accessibilityState?.disabled === true;
}

/** The last request the backend received for `method` and `path`, or undefined. */
export function lastRequest(flow: Flow, method: string, path: string) {
  return flow.backend.admin
    .requests()
    .filter(request => request.method === method && request.path === path)
    .pop();
}

export function requestCount(flow: Flow, method: string, path: string): number {
  return flow.backend.admin.requests().filter(request => request.method === method && request.path === path).length;
}

export {moduleNavigator} from './render_module';
