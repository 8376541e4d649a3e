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

/**
 * Describes any value for the log without calling anything it carries: no `toString`,
 * `valueOf` or `toJSON` of its own, which a hostile value may have replaced or made throw.
 */
export function describeValue(value: unknown): string {
  try {
    switch (typeof value) {
      case 'string':
        return value;
      case 'number':
      case 'boolean':
      case 'bigint':
      case 'undefined':
        return String(value);
      case 'symbol':
        return Symbol.prototype.toString.call(value);
      case 'function':
        return 'a function';
    }
    if (value === null) {
      return 'null';
    }
    if (Array.isArray(value)) {
      return `a list of ${value.length}`;
    }
    const keys = Object.keys(value as object);
    const shown = keys.slice(0, 10).join(', ');
    return keys.length === 0 ? 'an object without keys' : `an object with keys ${shown}${keys.length > 10 ? ', ...' : ''}`;
  } catch {
    return 'a value that cannot be described';
  }
}

/** JSON text of a value; what JSON cannot write, or what throws while it is written, is described instead. */
function jsonOrDescription(value: unknown): string {
  try {
    return JSON.stringify(value) ?? describeValue(value);
  } catch {
    return describeValue(value);
  }
}

export function describeError(error: unknown): string {
  if (typeof error === 'string') {
    return error;
  }
  try {
    if (error instanceof Error) {
      return error.message ? `${error.name}: ${error.message}` : error.name;
    }
  } catch {
    return describeValue(error);
  }
  return jsonOrDescription(error);
}

function formatPart(part: unknown): string {
  if (typeof part === 'string') {
    return part;
  }
  if (part === undefined) {
    return 'undefined';
  }
  return typeof part === 'object' && part !== null ? describeError(part) : jsonOrDescription(part);
}

/** The real-name identity fields, which never reach the log. */
const IDENTITY_KEYS = new Set(['id_name', 'id_number']);

/** Whether the value under `key` must stay out of the log: anything named like a code, token, secret or password, and the identity fields. */
export function isSecretKey(key: string): boolean {
  return /code|token|secret|passw/i.test(key) || IDENTITY_KEYS.has(key);
}

/** What a secret value is written as. */
export const REDACTED = '***';

/**
 * A copy of a decoded JSON value for the log, in which every secret key (`isSecretKey`),
 * at any depth, keeps its name but not its value. For answers the module only logs,
 * whose contents it does not control (the SMS request's answer).
 */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) {
    return value;
  }
  if (depth > 32) {
    return REDACTED;
  }
  if (Array.isArray(value)) {
    return value.map(item => redactSecrets(item, depth + 1));
  }
  const copy: Record<string, unknown> = {};
  Object.keys(value).forEach(key => {
    copy[key] = isSecretKey(key) ? REDACTED : redactSecrets((value as Record<string, unknown>)[key], depth + 1);
  });
  return copy;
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
