import type {IncomingMessage, ServerResponse} from 'node:http';
import type {Connect, Plugin, ProxyOptions} from 'vite';
import {ADMIN_TOKEN_HEADER, isLoopbackHost} from '../../backend/security';
import type {PreviewConfig} from '../shared/preview_config';

export const PREVIEW_CONFIG_PATH = '/preview-config.json';
export const ADMIN_PROXY_PATH = '/__admin';
/** The environment setting through which a launcher may hand over the backend's address alone. */
export const BACKEND_URL_ENV = 'PREVIEW_BACKEND_URL';

/** The backend simulator the preview's server forwards the panel's admin calls to. */
export type PreviewBackend = {url: string; adminToken: string | null};

/*
 * Vite loads vite.config.ts as a bundle of its own, with its own copy of this module, so the
 * backend is handed over in a slot of the process's global object: the admin token stays in
 * this process (no environment setting that child processes inherit, nothing on disk).
 */
const SLOT = Symbol.for('ob-screens.preview.backend');
type Slot = {[SLOT]?: PreviewBackend};

/** Called by the launcher (npm start, the browser tests) before it starts Vite in the same process. */
export function handOverBackend(backend: PreviewBackend | null): void {
  (globalThis as Slot)[SLOT] = backend ?? undefined;
  if (backend) {
    process.env[BACKEND_URL_ENV] = backend.url;
  } else {
    delete process.env[BACKEND_URL_ENV];
  }
}

/** The backend handed over in this process; else the address alone from the environment (the panel's admin calls then fail). */
export function previewBackend(): PreviewBackend | null {
  const handed = (globalThis as Slot)[SLOT];
  if (handed) {
    return {url: handed.url.replace(/\/+$/, ''), adminToken: handed.adminToken};
  }
  const value = process.env[BACKEND_URL_ENV]?.trim();
  return value ? {url: value.replace(/\/+$/, ''), adminToken: null} : null;
}

/**
 * The backend's admin interface appears under the page's own origin, so the panel
 * reaches it without cross-origin requests; the preview's server adds the admin token
 * on its side. The module's own requests go to the backend's address, as they would
 * on a device (the simulator answers CORS to pages on loopback).
 */
export function backendProxy(backend: PreviewBackend | null): Record<string, ProxyOptions> {
  if (!backend) {
    return {};
  }
  const headers: Record<string, string> = backend.adminToken ? {[ADMIN_TOKEN_HEADER]: backend.adminToken} : {};
  return {[ADMIN_PROXY_PATH]: {target: backend.url, changeOrigin: true, headers}};
}

function isAdminPath(url: string | undefined): boolean {
  const path = (url ?? '').split('?')[0] ?? '';
  return path === ADMIN_PROXY_PATH || path.startsWith(`${ADMIN_PROXY_PATH}/`);
}

/**
 * Lets through to the admin forwarding only what the preview's own pages send: a loopback
 * host name, and for a browser, a request from this origin (Sec-Fetch-Site "same-origin", or
 * "none" for an address typed by the developer) with no Origin or this one. A page of another
 * site or of another local port gets 403 and the simulator never sees the request, so neither
 * a read nor a request sent blind ("no-cors" fetch, a form) reaches it with the token.
 */
export function isOwnPageRequest(req: IncomingMessage): boolean {
  const host = req.headers.host;
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  return (
    isLoopbackHost(host) &&
    (site === undefined || site === 'same-origin' || site === 'none') &&
    (origin === undefined || origin === `http://${host}`)
  );
}

export function adminGuard(req: IncomingMessage, res: ServerResponse, next: () => void): void {
  if (!isAdminPath(req.url) || isOwnPageRequest(req)) {
    next();
    return;
  }
  res.statusCode = 403;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify({msg: 'the admin interface answers only the preview’s own pages'}));
}

function configMiddleware(backendUrl: string | null): Connect.NextHandleFunction {
  const config: PreviewConfig = {backendUrl, adminPath: backendUrl ? ADMIN_PROXY_PATH : null};
  const body = JSON.stringify(config);
  return (req, res, next) => {
    if (req.url?.split('?')[0] !== PREVIEW_CONFIG_PATH) {
      next();
      return;
    }
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.end(body);
  };
}

/**
 * Serves /preview-config.json from the dev server and from the server of the built preview,
 * and guards the admin forwarding (it runs before the proxy).
 */
export function previewConfigPlugin(backendUrl: string | null): Plugin {
  return {
    name: 'preview-config',
    configureServer(server) {
      server.middlewares.use(adminGuard);
      server.middlewares.use(configMiddleware(backendUrl));
    },
    configurePreviewServer(server) {
      server.middlewares.use(adminGuard);
      server.middlewares.use(configMiddleware(backendUrl));
    },
  };
}
