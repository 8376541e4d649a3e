import {encodeQuery, type QueryParams} from './query_encoding';

/**
 * The HTTP client that `Service` makes anew for every request, over `fetch`.
 *
 * fetch cannot tell connecting from waiting, so one wait covers sending,
 * connecting and the arrival of the response head; it is bounded by the longer
 * of the two time-outs. Reading the body is bounded by the receive time-out.
 */
export type HttpMethodText = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type ApiClientSettings = {
  baseUrl?: string;
  headers?: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
};

export type ApiResponse = {status: number; body: unknown};

export type HttpFailureKind = 'timeout' | 'status' | 'network' | 'url' | 'decode' | 'cancel';

/**
 * A failure of the HTTP client. Its message names the method, the URL without
 * its query string and what went wrong; it never holds query values or headers.
 */
export class HttpClientError extends Error {
  readonly kind: HttpFailureKind;
  /** The request URL as the debug log may show it: no user info, no query. */
  readonly logUrl: string;
  /** Present when the server answered (kind "status"). */
  readonly response?: ApiResponse;

  constructor(kind: HttpFailureKind, method: HttpMethodText, logUrl: string, problem: string, response?: ApiResponse) {
    super(`${method} ${logUrl}: ${problem}`);
    this.name = 'HttpClientError';
    this.kind = kind;
    this.logUrl = logUrl;
    this.response = response;
  }
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * Joins base and path as texts with a single slash between the parts. Doubled
 * slashes of the base are folded; those inside the path are kept, since an
 * empty id there is a path segment of its own ("users//id_cards").
 */
export function joinUrl(baseUrl: string | undefined, path: string): string {
  let base = baseUrl ?? '';
  const cut = base.indexOf(':/');
  if (cut >= 0) {
    base = base.slice(0, cut + 2) + base.slice(cut + 2).replaceAll('//', '/');
  }
  return base.endsWith('/') && path.startsWith('/') ? base + path.slice(1) : base + path;
}

/** The URL text with its query string appended after "?" (or "&" when it has one). */
export function withQuery(url: string, query: string): string {
  if (query === '') {
    return url;
  }
  return url + (url.includes('?') ? '&' : '?') + query;
}

/**
 * A path segment that a URL parser would read as "." or ".." although it was
 * written percent-encoded: it can only come from an escaped id, and sending it
 * would let that id climb a path level.
 */
function hasEncodedDotSegment(path: string): boolean {
  return path
    .split('/')
    .some(segment => /%2e/i.test(segment) && /^(?:\.|%2e){1,2}$/i.test(segment));
}

/** An http or https address with a host: what the client sends requests to. */
const HTTP_ADDRESS = /^https?:\/\/[^/?#\s]+(?:[/?#]|$)/i;

/** The URL as it is written to the debug log: no user info, no query, no fragment. */
export function urlForLog(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

function textForLog(urlText: string): string {
  const [beforeQuery = urlText] = urlText.split('?');
  return beforeQuery.replace(/\/\/[^/@]*@/, '//');
}

function isJsonContentType(contentType: string | null): boolean {
  return contentType !== null && /(?:^|[/+])json(?:\s*;|\s*$)/i.test((contentType.split(',')[0] ?? '').trim());
}

function causeCode(error: unknown): string | undefined {
  const cause = (error as {cause?: {code?: unknown}} | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

export class ApiClient {
  readonly baseUrl?: string;
  readonly headers?: Record<string, string>;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;

  constructor(settings: ApiClientSettings) {
    this.baseUrl = settings.baseUrl;
    this.headers = settings.headers;
    this.connectTimeoutMs = settings.connectTimeoutMs;
    this.receiveTimeoutMs = settings.receiveTimeoutMs;
  }

  /** Parses the full URL of a request; fails as a malformed URL. */
  resolve(method: HttpMethodText, path: string, params?: QueryParams): URL {
    const bare = joinUrl(this.baseUrl, path);
    const shown = textForLog(bare);
    // React Native's URL class accepts any text without throwing, so the address is checked here.
    if (!HTTP_ADDRESS.test(bare)) {
      throw new HttpClientError('url', method, shown, 'malformed URL');
    }
    let url: URL;
    try {
      url = new URL(withQuery(bare, encodeQuery(params)));
    } catch {
      throw new HttpClientError('url', method, shown, 'malformed URL');
    }
    if (hasEncodedDotSegment(bare.split('?')[0] ?? bare)) {
      throw new HttpClientError('url', method, shown, 'refused a path segment that reads as "." or ".."');
    }
    return url;
  }

  async request(
    method: HttpMethodText,
    path: string,
    options: {params?: QueryParams; data?: unknown} = {},
  ): Promise<ApiResponse & {url: URL; json: boolean}> {
    const url = this.resolve(method, path, options.params);
    const shown = urlForLog(url);
    const headers: Record<string, string> = {...(this.headers ?? {})};
    let body: string | undefined;
    if (options.data !== undefined && method !== 'GET') {
      body = JSON.stringify(options.data);
      // Header names are not case-sensitive: a host's "content-type" would be sent beside ours, joined into one.
      Object.keys(headers)
        .filter(name => name.toLowerCase() === 'content-type')
        .forEach(name => delete headers[name]);
      headers['Content-Type'] = JSON_CONTENT_TYPE;
    }

    const controller = new AbortController();
    let timedOut = false;
    const arm = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    let timer = arm(Math.max(this.connectTimeoutMs, this.receiveTimeoutMs));
    let status: number;
    let contentType: string | null;
    let text: string;
    try {
      // No cookies: a device's HTTP stack would keep those of every answer in the app's store and
      // send them with later requests, also after the host has changed the user in the headers.
      const response = await fetch(url.href, {method, headers, body, credentials: 'omit', signal: controller.signal});
      clearTimeout(timer);
      timer = arm(this.receiveTimeoutMs);
      status = response.status;
      contentType = response.headers.get('content-type');
      text = await response.text();
    } catch (error) {
      if (timedOut) {
        throw new HttpClientError('timeout', method, shown, 'no complete answer in time');
      }
      if ((error as {name?: unknown} | null)?.name === 'AbortError') {
        throw new HttpClientError('cancel', method, shown, 'cancelled');
      }
      const code = causeCode(error);
      throw new HttpClientError('network', method, shown, `connection failed${code ? ` (${code})` : ''}`);
    } finally {
      clearTimeout(timer);
    }

    let decoded: unknown = text;
    const json = isJsonContentType(contentType);
    if (json) {
      try {
        decoded = text.trim() === '' ? null : JSON.parse(text);
      } catch {
        throw new HttpClientError('decode', method, shown, `status ${status}, body is not valid JSON`);
      }
    }
    if (status < 200 || status > 299) {
      throw new HttpClientError('status', method, shown, `status ${status}`, {status, body: decoded});
    }
    return {status, body: decoded, url, json};
  }
}
