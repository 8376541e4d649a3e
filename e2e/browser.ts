import {accessSync, constants, existsSync} from 'node:fs';
import {delimiter, join} from 'node:path';
import {chromium, type Browser} from 'playwright-core';

/** Quiet, offline start-up: no component updates, no sync, no background requests. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: the setting CHROMIUM_PATH, or the first one found on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!existsSync(configured) || !isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
    }
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of CANDIDATES) {
      const file = join(dir, name);
      if (existsSync(file) && isExecutable(file)) {
        return file;
      }
    }
  }
  return undefined;
}

/** Launches the system's Chromium headless; Playwright never downloads a browser here. */
export async function launchChromium(): Promise<{browser: Browser; executablePath: string}> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium was not found on PATH. Install it (Debian: sudo apt-get install -y chromium fonts-wqy-microhei) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
  const args = [...CHROMIUM_FLAGS];
  if (process.getuid?.() === 0) {
    // Chromium refuses to start as root with its sandbox on.
    args.push('--no-sandbox');
  }
  const browser = await chromium.launch({executablePath, args, headless: true});
  return {browser, executablePath};
}
