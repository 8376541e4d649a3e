/**
 * What keeps the simulator a development tool rather than an open door for any web page the
 * developer visits: only loopback host names (no DNS rebinding), CORS only for pages served
 * from loopback, and an admin interface that answers only with the per-run token and never
 * grants CORS.
 */
import {randomBytes, timingSafeEqual} from 'node:crypto';
import type {IncomingMessage} from 'node:http';

/** The header that carries the admin token. */
export const ADMIN_TOKEN_HEADER = 'X-Admin-Token';

export const LOOPBACK_HOST_NAMES: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

export function newAdminToken(): string {
  return randomBytes(24).toString('hex');
}

/** Whether the Host header names this server by a loopback name and its own port. */
export function isOwnLoopbackHost(host: string | undefined, port: number): boolean {
  if (host === undefined) {
    return false;
  }
  const wanted = LOOPBACK_HOST_NAMES.map(name => `${name}:${port}`);
  return wanted.includes(host.toLowerCase());
}

/** Whether the Host header is a loopback name with any port (or none). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) {
    return false;
  }
  const name = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.toLowerCase())?.[1];
  return name !== undefined && LOOPBACK_HOST_NAMES.includes(name);
}

/** Whether an Origin header is a page served from loopback, over http or https, on any port. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) {
    return false;
  }
  const match = /^https?:\/\/(\[[^\]]*\]|[^:/]*)(?::\d{1,5})?$/.exec(origin.toLowerCase());
  return match?.[1] !== undefined && LOOPBACK_HOST_NAMES.includes(match[1]);
}

export function hasAdminToken(req: IncomingMessage, token: string): boolean {
  const given = req.headers[ADMIN_TOKEN_HEADER.toLowerCase()];
  if (typeof given !== 'string') {
    return false;
  }
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const API_METHODS = 'GET, POST, PUT, PATCH, DELETE';

/**
 * The CORS headers of an API answer: for a page served from loopback, its origin with the
 * headers the module sends (the identity headers and Content-Type); nothing for other pages.
 */
export function apiCorsHeaders(req: IncomingMessage, allowedHeaders: readonly string[]): Record<string, string> {
  const origin = req.headers.origin;
  if (!isLoopbackOrigin(origin)) {
    return {Vary: 'Origin'};
  }
  return {
    'Access-Control-Allow-Origin': origin as string,
    'Access-Control-Allow-Methods': API_METHODS,
    'Access-Control-Allow-Headers': allowedHeaders.join(', '),
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}
