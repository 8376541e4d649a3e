import {createHmac, randomBytes, timingSafeEqual} from 'node:crypto';

/** One API request as the simulator received it, with the values of secret query parameters hidden. */
export type LoggedRequest = {
  /** Numbers requests in the order received, from 1; a reset starts again. */
  id: number;
  method: string;
  /** The path as received, still percent-encoded. */
  path: string;
  /**
   * The query string as received, without "?", still percent-encoded; the value of each secret
   * parameter is replaced by `HIDDEN_VALUE` (an empty value and a bare name stay as they are).
   */
  query: string;
  /** The body text; null when the request had none. */
  body: string | null;
  /** Header names, lower case, in the order received (values are not kept). */
  headerNames: string[];
  /** The Content-Type header; null when there was none. */
  contentType: string | null;
  at: number;
};

/** The log keeps only this many of the latest requests. */
export const REQUEST_LOG_LIMIT = 1000;

/**
 * Query parameters whose values never reach the log: the v3 token, the verification code,
 * the name and number of the ID card and the WeChat authorisation code.
 */
export const SECRET_QUERY_NAMES: readonly string[] = ['user_token', 'verify_code', 'id_name', 'id_number', 'code'];

export const HIDDEN_VALUE = '***';

function decodeName(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * The name that holds the value: the last bracketed step that is neither empty nor an index
 * ("a[user_token]" and "user_token[]" give "user_token", "verify_code[category]" gives "category").
 */
export function valueName(name: string): string {
  let rest = name;
  while (/\[(\d*)\]$/.test(rest)) {
    rest = rest.replace(/\[(\d*)\]$/, '');
  }
  const last = /\[([^\]]*)\]$/.exec(rest);
  return last?.[1] ?? rest;
}

function isSecretName(rawName: string): boolean {
  const name = decodeName(rawName);
  // A name that does not decode might still be a secret one: keep its value out.
  return name === undefined || SECRET_QUERY_NAMES.includes(valueName(name).toLowerCase());
}

type QueryPart = {rawName: string; rawValue: string | null};

function queryParts(raw: string): QueryPart[] {
  return raw
    .split('&')
    .filter(part => part !== '')
    .map(part => {
      const eq = part.indexOf('=');
      return eq < 0 ? {rawName: part, rawValue: null} : {rawName: part.slice(0, eq), rawValue: part.slice(eq + 1)};
    });
}

/** The query string with the values of secret parameters replaced by `HIDDEN_VALUE`. */
export function redactQuery(raw: string): string {
  return raw
    .split('&')
    .map(part => {
      const eq = part.indexOf('=');
      if (eq < 0 || eq === part.length - 1 || !isSecretName(part.slice(0, eq))) {
        return part;
      }
      return `${part.slice(0, eq)}=${HIDDEN_VALUE}`;
    })
    .join('&');
}

type Entry = {request: LoggedRequest; secrets: Map<string, Buffer[]>};

/**
 * The request log. Beside each entry it keeps, for the secret parameters, only keyed digests
 * of their decoded values (the key is random per log), so a test can ask whether a request
 * carried a value it knows without the log holding that value.
 */
export class RequestLog {
  private entries: Entry[] = [];
  private nextId = 1;
  private readonly key = randomBytes(32);

  private digest(value: string): Buffer {
    return createHmac('sha256', this.key).update(value, 'utf8').digest();
  }

  add(request: Omit<LoggedRequest, 'id' | 'query'>, rawQuery: string): LoggedRequest {
    const secrets = new Map<string, Buffer[]>();
    queryParts(rawQuery).forEach(({rawName, rawValue}) => {
      if (rawValue === null || !isSecretName(rawName)) {
        return;
      }
      const name = valueName(decodeName(rawName) ?? rawName);
      const value = decodeName(rawValue);
      if (value !== undefined) {
        secrets.set(name, [...(secrets.get(name) ?? []), this.digest(value)]);
      }
    });
    const entry: Entry = {request: {id: this.nextId, ...request, query: redactQuery(rawQuery)}, secrets};
    this.nextId += 1;
    this.entries.push(entry);
    if (this.entries.length > REQUEST_LOG_LIMIT) {
      this.entries.splice(0, this.entries.length - REQUEST_LOG_LIMIT);
    }
    return entry.request;
  }

  list(): LoggedRequest[] {
    return this.entries.map(({request}) => ({...request, headerNames: [...request.headerNames]}));
  }

  get length(): number {
    return this.entries.length;
  }

  /** Whether the request `id` (still in the log) carried `value` for the secret parameter `name`. */
  sentSecret(id: number, name: string, value: string): boolean {
    const entry = this.entries.find(item => item.request.id === id);
    const digests = entry?.secrets.get(name) ?? [];
    const wanted = this.digest(value);
    return digests.some(digest => timingSafeEqual(digest, wanted));
  }

  clear(): void {
    this.entries = [];
  }

  /** Empties the log and numbers from 1 again. */
  reset(): void {
    this.entries = [];
    this.nextId = 1;
  }
}
