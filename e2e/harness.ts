/// <reference lib="dom" />
/**
 * The browser tests' harness: `test()` registers a test, the helpers below open the
 * preview and talk to its host simulator, and `e2e/run.ts` runs every `e2e/*.e2e.ts`.
 *
 *   import {test, openPreview, screenshot, waitForHostCall} from './harness';
 *
 *   test('closing from the first page', async ({page}) => {
 *     const phone = await openPreview(page, {route: 'about', look: 'ios'});
 *     await pressBack(phone);
 *     await waitForHostCall(phone, 'popToNav');
 *     await screenshot(phone, 'about-closed');
 *   });
 */
import {mkdirSync} from 'node:fs';
import {join} from 'node:path';
import {fileURLToPath} from 'node:url';
import type {Frame, Page} from 'playwright-core';
import type {Backend} from '../backend/server';
import type {BackendAdmin} from '../backend/admin';
import type {Look} from '../src/platform/look';
import type {EventOutcome, HostCall} from '../testing/host_simulator';
import type {PhoneScreen} from '../preview/shared/window_api';
import '../preview/shared/window_api';

export const SCREENSHOT_DIR = fileURLToPath(new URL('./screenshots', import.meta.url).href);

/** The phone's size in CSS pixels: the viewport of every test page, and the preview's frame. */
export const PHONE_VIEWPORT = {width: 375, height: 812};
export const SHELL_VIEWPORT = {width: 1440, height: 900};

export type TestContext = {
  /** A fresh page in a fresh browser context, sized like the phone. */
  page: Page;
  /** The preview's address, e.g. http://127.0.0.1:41234. */
  baseUrl: string;
  /** The backend simulator, reset before every test. */
  backend: Backend;
  admin: BackendAdmin;
  /** A test that expects uncaught errors in the page calls this; otherwise they fail it. */
  allowPageErrors(): void;
  /** A note printed when the test fails. */
  note(line: string): void;
};

export type TestOptions = {
  /** Guards against a test that hangs; not a performance limit. Default 90 s. */
  timeoutMs?: number;
  /** The browser's time zone (an IANA name such as "Asia/Shanghai"); the machine's by default. */
  timezoneId?: string;
};

export type TestCase = {
  name: string;
  file: string;
  fn: (t: TestContext) => Promise<void>;
  options: TestOptions;
};

const registered: TestCase[] = [];
let registeringFile = '';

type Environment = {baseUrl: string; backend: Backend};
let environment: Environment | undefined;

/** Registers a browser test. */
export function test(name: string, fn: (t: TestContext) => Promise<void>, options: TestOptions = {}): void {
  registered.push({name, file: registeringFile, fn, options});
}

/** For the runner. */
export function registeredTests(): readonly TestCase[] {
  return registered;
}

/** For the runner: the file whose tests are being registered. */
export function setRegisteringFile(file: string): void {
  registeringFile = file;
}

/** For the runner. */
export function setEnvironment(value: Environment): void {
  environment = value;
}

function currentEnvironment(): Environment {
  if (!environment) {
    throw new Error('the e2e environment is not set: run browser tests with `npm run e2e`');
  }
  return environment;
}

/** The backend simulator's in-process admin (request log, verification codes, faults, state). */
export function backendAdmin(): BackendAdmin {
  return currentEnvironment().backend.admin;
}

/** The frame the module runs in: a phone page itself, or the frame inside the preview page. */
export type Phone = Frame;

export type OpenOptions = {
  /** The initial route name (default "root"). */
  route?: string;
  /** Route parameters: the module starts on the blank page and gets the route as a route event. */
  params?: Record<string, unknown>;
  look?: Look;
  /** Open the views gallery instead of the module. */
  gallery?: boolean;
  /** Open the preview page (phone frame + host panel) instead of the phone page alone. */
  shell?: boolean;
};

/**
 * Opens the preview and waits until the module listens to the host. Returns the phone's
 * frame: for the phone page (the default) its main frame, for the preview page the frame
 * in the phone bezel. Locators, `evaluate` and the helpers below all take it.
 */
export async function openPreview(page: Page, options: OpenOptions = {}): Promise<Phone> {
  const query = new URLSearchParams();
  if (options.route !== undefined) {
    query.set('route', options.route);
  }
  if (options.params !== undefined) {
    query.set('params', JSON.stringify(options.params));
  }
  if (options.look !== undefined) {
    query.set('look', options.look);
  }
  if (options.gallery) {
    query.set('gallery', '1');
  }
  const path = options.shell ? '/' : '/phone.html';
  const search = query.toString();
  if (options.shell) {
    await page.setViewportSize(SHELL_VIEWPORT);
  }
  await page.goto(`${currentEnvironment().baseUrl}${path}${search ? `?${search}` : ''}`);
  let phone: Frame = page.mainFrame();
  if (options.shell) {
    const frame = await (await page.waitForSelector('iframe#phone')).contentFrame();
    if (!frame) {
      throw new Error('the preview page has no phone frame');
    }
    phone = frame;
  }
  await phone.waitForFunction(() => window.previewControls?.ready === true);
  if (options.shell) {
    await page.getByTestId('panel-look-android').waitFor();
  }
  return phone;
}

function safeName(name: string): string {
  return name.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^-+|-+$/g, '') || 'screenshot';
}

/**
 * Saves a PNG to e2e/screenshots/NAME.png and returns its path: the phone page as it
 * is, or the whole preview page when the phone is the frame inside it.
 */
export async function screenshot(target: Page | Frame, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, {recursive: true});
  const page = 'mainFrame' in target ? target : target.page();
  const file = join(SCREENSHOT_DIR, `${safeName(name)}.png`);
  await page.screenshot({path: file});
  return file;
}

/** Every host call so far (optionally of one method): channel suffix, method, argument. */
export function hostCalls(phone: Phone, method?: string): Promise<HostCall[]> {
  return phone.evaluate(
    name => window.hostSimulator.calls.filter(call => name === undefined || call.method === name).map(call => ({...call})),
    method,
  );
}

/** Waits until the module has called `method` `count` times; returns that call. */
export async function waitForHostCall(
  phone: Phone,
  method: string,
  options: {count?: number; timeoutMs?: number} = {},
): Promise<HostCall> {
  const count = options.count ?? 1;
  await phone.waitForFunction(
    ([name, wanted]) => window.hostSimulator.calls.filter(call => call.method === name).length >= wanted,
    [method, count] as const,
    {timeout: options.timeoutMs ?? 10_000},
  );
  const call = (await hostCalls(phone, method))[count - 1];
  if (!call) {
    throw new Error(`the host saw fewer than ${count} calls of ${method}`);
  }
  return call;
}

/** Sends a route event as the host does; resolves to whether it was delivered, held or dropped. */
export function emitRoute(phone: Phone, name: string, params?: Record<string, unknown>): Promise<EventOutcome> {
  return phone.evaluate(([routeName, routeParams]) => window.hostSimulator.emitRoute(routeName, routeParams), [
    name,
    params,
  ] as const);
}

export function emitPop(phone: Phone): Promise<EventOutcome> {
  return phone.evaluate(() => window.hostSimulator.emitPop());
}

/** The Android back button; resolves to whether the module consumed it. */
export function pressBack(phone: Phone): Promise<boolean> {
  return phone.evaluate(() => window.previewControls.pressBack());
}

/** Chooses the look; the module (or the gallery) is mounted again. */
export function setLook(phone: Phone, look: Look): Promise<void> {
  return phone.evaluate(value => window.previewControls.setLook(value), look);
}

export function openGallery(phone: Phone): Promise<void> {
  return phone.evaluate(() => window.previewControls.openGallery());
}

/** What the phone shows: "module", "host" (the module asked to be closed) or "gallery". */
export function phoneScreen(phone: Phone): Promise<PhoneScreen> {
  return phone.evaluate(() => window.previewControls.screen());
}

export async function waitForPhoneScreen(phone: Phone, screen: PhoneScreen): Promise<void> {
  await phone.waitForFunction(wanted => window.previewControls.screen() === wanted, screen);
}

/** The module's debug log lines so far. */
export function debugLog(phone: Phone): Promise<string[]> {
  return phone.evaluate(() => window.previewControls.debugLog());
}

/** Waits for a debug line containing `text`; returns the line. */
export async function waitForDebugLine(phone: Phone, text: string, timeoutMs = 10_000): Promise<string> {
  await phone.waitForFunction(part => window.previewControls.debugLog().some(line => line.includes(part)), text, {
    timeout: timeoutMs,
  });
  return (await debugLog(phone)).find(line => line.includes(text)) as string;
}

/** Makes the host answer `method` with `value` (a JSON-serialisable value; JSON-text methods want a text). */
export function answerHost(phone: Phone, method: string, value: unknown): Promise<void> {
  return phone.evaluate(([name, answer]) => void window.hostSimulator.answer(name, answer), [method, value] as const);
}

/** Makes the host reply to `method` with a platform error. */
export function failHost(phone: Phone, method: string, code: string, message: string | null = null): Promise<void> {
  return phone.evaluate(([name, errorCode, errorMessage]) => void window.hostSimulator.fail(name, errorCode, errorMessage), [
    method,
    code,
    message,
  ] as const);
}

/** Polls a condition in the test process (for example on the backend's request log). */
export async function waitUntil<T>(
  condition: () => T | undefined | false | null | Promise<T | undefined | false | null>,
  options: {timeoutMs?: number; intervalMs?: number; message?: string} = {},
): Promise<T> {
  const deadline = Date.now() + (options.timeoutMs ?? 10_000);
  for (;;) {
    const value = await condition();
    if (value) {
      return value;
    }
    if (Date.now() > deadline) {
      throw new Error(options.message ?? 'condition not met in time');
    }
    await new Promise(resolve => setTimeout(resolve, options.intervalMs ?? 50));
  }
}
