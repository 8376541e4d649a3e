/**
 * Runs the browser tests: builds the preview, starts the backend simulator and the
 * preview's server on free ports of 127.0.0.1, drives the system's Chromium through
 * playwright-core, runs every e2e/*.e2e.ts and closes everything.
 *
 *   npm run e2e                      # all tests
 *   npm run e2e -- gallery back      # tests whose file or name contains one of the words
 *   npm run e2e -- --no-build        # reuse build/preview
 *
 * The last line is "N passed, N failed"; the exit code is 1 when a test failed.
 */
import {mkdirSync, readdirSync, writeFileSync} from 'node:fs';
import {join} from 'node:path';
import {fileURLToPath, pathToFileURL} from 'node:url';
import type {Browser, BrowserContext, Page} from 'playwright-core';
import {launchChromium} from './browser';
import {
  PHONE_VIEWPORT,
  SCREENSHOT_DIR,
  registeredTests,
  screenshot,
  setEnvironment,
  setRegisteringFile,
  type TestCase,
  type TestContext,
} from './harness';
import {buildPreview, previewIsBuilt, startServers, type Servers} from './servers';

/**
 * Taken from this module's own URL, so the tests are found whatever directory the command is
 * started from.
 */
const E2E_DIR = fileURLToPath(new URL('.', import.meta.url).href);
const RESULTS_DIR = join(E2E_DIR, 'results');
const DEFAULT_TIMEOUT_MS = 90_000;
const ACTION_TIMEOUT_MS = 10_000;

type Options = {filters: string[]; build: boolean};

/**
 * Throws on an unknown option, so a mistyped flag stops the run before anything is built instead
 * of being taken for a filter word. Words are lowercased here because loadTests compares them with
 * lowercased text.
 */
function readOptions(args: string[]): Options {
  const options: Options = {filters: [], build: true};
  for (const arg of args) {
    if (arg === '--no-build') {
      options.build = false;
    } else if (arg.startsWith('--')) {
      throw new Error(`unknown option ${arg} (use --no-build and words that select tests)`);
    } else {
      options.filters.push(arg.toLowerCase());
    }
  }
  return options;
}

/**
 * Importing a test file runs its top-level test() calls, and those fill the list that
 * registeredTests returns. The files are sorted, so they are loaded in the same order in each run.
 */
async function loadTests(filters: string[]): Promise<TestCase[]> {
  const files = readdirSync(E2E_DIR)
    .filter(name => name.endsWith('.e2e.ts'))
    .sort();
  for (const file of files) {
    // Set before the import, because the file's test() calls run during it. Awaiting each import
    // keeps one file's tests from being registered under another file's name.
    setRegisteringFile(file);
    await import(pathToFileURL(join(E2E_DIR, file)).href);
  }
  setRegisteringFile('');
  const tests = registeredTests();
  if (filters.length === 0) {
    return [...tests];
  }
  // The words are alternatives: one match is enough. A word is sought in the file name and test
  // name together, so "shell" selects all of shell.e2e.ts, while "gallery" also finds a single
  // test in tags.e2e.ts by its name.
  return tests.filter(item => filters.some(word => `${item.file} ${item.name}`.toLowerCase().includes(word)));
}

type Outcome = {file: string; name: string; passed: boolean; error?: string; screenshot?: string};

/**
 * Rejects when the time is up but does not stop the work, which runs on until something it uses
 * goes away; for a test, that is runOne closing its context. A late rejection of the work stays
 * handled, because the race has already subscribed to it.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    return error.stack ?? `${error.name}: ${error.message}`;
  }
  return String(error);
}

async function runOne(browser: Browser, servers: Servers, item: TestCase): Promise<Outcome> {
  // The tests share one simulator, so its state is reset before each. Two tests must therefore not
  // run at the same time: the reset of one would hit the other halfway.
  servers.backend.admin.reset();
  // A new context for each test keeps cookies and storage from passing from one test to the next.
  const context: BrowserContext = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'zh-CN',
    timezoneId: item.options.timezoneId,
  });
  // Far below the 90 s test limit, so a missing element fails with its own locator message rather
  // than with the general timeout.
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  const notes: string[] = [];
  // Read only once the test function has finished, so a test may call allowPageErrors at any
  // point.
  let allowPageErrors = false;
  const watch = (watched: Page) => {
    watched.on('pageerror', error => pageErrors.push(describe(error)));
    watched.on('console', message => {
      if (message.type() === 'error') {
        consoleErrors.push(message.text());
      }
    });
  };
  // Attached before newPage, so the first page and pages opened later are watched from their
  // start.
  context.on('page', watch);
  const page = await context.newPage();
  const t: TestContext = {
    page,
    baseUrl: servers.baseUrl,
    backend: servers.backend,
    admin: servers.backend.admin,
    allowPageErrors: () => {
      allowPageErrors = true;
    },
    note: line => notes.push(line),
  };
  const outcome: Outcome = {file: item.file, name: item.name, passed: true};
  try {
    await withTimeout(item.fn(t), item.options.timeoutMs ?? DEFAULT_TIMEOUT_MS, 'the test');
    // An uncaught page error fails a test whose own assertions all held. Console errors never do;
    // they are only added to the report of a failure.
    if (pageErrors.length > 0 && !allowPageErrors) {
      throw new Error(`uncaught errors in the page:\n${pageErrors.join('\n')}`);
    }
  } catch (error) {
    outcome.passed = false;
    const details = [describe(error)];
    if (notes.length > 0) {
      details.push(`notes:\n  ${notes.join('\n  ')}`);
    }
    if (consoleErrors.length > 0) {
      details.push(`console errors:\n  ${consoleErrors.slice(-10).join('\n  ')}`);
    }
    outcome.error = details.join('\n');
    // Must happen before the finally block closes the context. For tags.e2e.ts the picture's name
    // starts with "FAILED-tags-".
    try {
      outcome.screenshot = await screenshot(page, `FAILED-${item.file.replace(/\.e2e\.ts$/, '')}-${item.name}`);
    } catch {
      // the page may be gone already
    }
  } finally {
    await context.close().catch(() => {});
  }
  return outcome;
}

function indent(text: string): string {
  return text
    .split('\n')
    .map(line => `      ${line}`)
    .join('\n');
}

async function main(): Promise<number> {
  const options = readOptions(process.argv.slice(2));
  const tests = await loadTests(options.filters);
  if (tests.length === 0) {
    console.log('no browser test matches');
    console.log('0 passed, 0 failed');
    // Filter words that match nothing count as a failure, so a mistyped word cannot pass as a
    // successful run.
    return options.filters.length > 0 ? 1 : 0;
  }

  // With --no-build the preview is still built when its phone page does not exist.
  if (options.build || !previewIsBuilt()) {
    console.log('e2e: building the preview (build/preview) ...');
    await buildPreview();
  }
  const servers = await startServers();
  // Declared outside the try block so that the finally block can reach it; it is still undefined
  // there when launching Chromium failed, and the servers are closed all the same.
  let browser: Browser | undefined;
  const outcomes: Outcome[] = [];
  try {
    const launched = await launchChromium();
    browser = launched.browser;
    console.log(`e2e: preview ${servers.baseUrl}, backend ${servers.backend.baseUrl}, chromium ${launched.executablePath}`);
    setEnvironment({baseUrl: servers.baseUrl, backend: servers.backend});
    mkdirSync(SCREENSHOT_DIR, {recursive: true});
    for (const item of tests) {
      const outcome = await runOne(browser, servers, item);
      outcomes.push(outcome);
      console.log(`  ${outcome.passed ? 'ok  ' : 'FAIL'} ${item.file} › ${item.name}`);
      if (!outcome.passed) {
        console.log(indent(outcome.error ?? ''));
        if (outcome.screenshot) {
          console.log(indent(`screenshot: ${outcome.screenshot}`));
        }
      }
    }
  } finally {
    await browser?.close().catch(() => {});
    await servers.close();
  }

  mkdirSync(RESULTS_DIR, {recursive: true});
  writeFileSync(join(RESULTS_DIR, 'results.json'), `${JSON.stringify(outcomes, null, 2)}\n`);
  const passed = outcomes.filter(outcome => outcome.passed).length;
  const failed = outcomes.length - passed;
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// Exits explicitly, so a handle left open cannot keep the process alive. A failure outside the
// tests is printed as one failed test, which keeps the form of the last line.
main().then(
  code => process.exit(code),
  error => {
    console.error(describe(error));
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
