import type {Connect, Plugin, ProxyOptions} from 'vite';
import type {PreviewConfig} from '../shared/preview_config';

export const PREVIEW_CONFIG_PATH = '/preview-config.json';
export const ADMIN_PROXY_PATH = '/__admin';
/** The environment setting through which the launcher hands over the backend's address. */
export const BACKEND_URL_ENV = 'PREVIEW_BACKEND_URL';

export function backendUrlFromEnv(): string | null {
  const value = process.env[BACKEND_URL_ENV]?.trim();
  return value ? value.replace(/\/+$/, '') : null;
}

/**
 * The backend's admin interface appears under the page's own origin, so the panel
 * reaches it without cross-origin requests. The module's own requests go to the
 * backend's address, as they would on a device (the simulator answers CORS).
 */
export function backendProxy(backendUrl: string | null): Record<string, ProxyOptions> {
  return backendUrl ? {[ADMIN_PROXY_PATH]: {target: backendUrl, changeOrigin: true}} : {};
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

/** Serves /preview-config.json from the dev server and from the server of the built preview. */
export function previewConfigPlugin(backendUrl: string | null): Plugin {
  return {
    name: 'preview-config',
    configureServer(server) {
      server.middlewares.use(configMiddleware(backendUrl));
    },
    configurePreviewServer(server) {
      server.middlewares.use(configMiddleware(backendUrl));
    },
  };
}
