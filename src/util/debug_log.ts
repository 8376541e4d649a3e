/**
 * The one sink for the module's diagnostic lines. Callers are responsible for
 * never passing credentials, header values or identity fields; the request log
 * of `Service` redacts its own parameters before they get here.
 */
export type DebugLogListener = (line: string) => void;

declare const __DEV__: boolean | undefined;

let enabledInRelease = false;
const listeners = new Set<DebugLogListener>();

function printToConsole(line: string): void {
  // eslint-disable-next-line no-console
  console.log(line);
}

let printer: DebugLogListener = printToConsole;

/**
 * Sends the printed lines somewhere other than the platform's debug output (the
 * console); undefined puts the console back. Returns the printer it replaced.
 * Jest's set-up keeps them for the report of a failing test.
 */
export function setDebugLogPrinter(next: DebugLogListener | undefined): DebugLogListener {
  const previous = printer;
  printer = next ?? printToConsole;
  return previous;
}

function isDevBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/** The host may turn the log on for release builds through an initial property. */
export function setReleaseDebugLog(enabled: boolean): void {
  enabledInRelease = enabled;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  if (typeof error === 'string') {
    return error;
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function formatPart(part: unknown): string {
  if (typeof part === 'string') {
    return part;
  }
  if (part instanceof Error) {
    return describeError(part);
  }
  if (part === undefined) {
    return 'undefined';
  }
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function debugLog(...parts: unknown[]): void {
  const line = parts.map(formatPart).join('');
  listeners.forEach(listener => listener(line));
  if (isDevBuild() || enabledInRelease) {
    printer(line);
  }
}

/** Every line written from now on is passed to `listener` too; returns the unsubscribe. */
export function onDebugLog(listener: DebugLogListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Collects lines for tests and the preview panel. */
export function captureDebugLog(): {lines: string[]; stop: () => void} {
  const lines: string[] = [];
  const stop = onDebugLog(line => lines.push(line));
  return {lines, stop};
}
