import {existsSync} from 'node:fs';
import {join} from 'node:path';
import {fileURLToPath} from 'node:url';
import {build, preview, type PreviewServer} from 'vite';
import {startBackend, type Backend} from '../backend/server';
import {handOverBackend} from '../preview/vite/preview_config_plugin';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url).href);
const VITE_CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url).href);
const BUILT_PHONE_PAGE = join(
  process.env.PREVIEW_OUT_DIR ?? fileURLToPath(new URL('../build/preview', import.meta.url).href),
  'phone.html',
);

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

/** Builds the preview into build/preview (git-ignored). */
export async function buildPreview(): Promise<void> {
  await build({configFile: VITE_CONFIG, logLevel: 'warn'});
}

export function previewIsBuilt(): boolean {
  return existsSync(BUILT_PHONE_PAGE);
}

export type Servers = {
  /** The built preview, e.g. http://127.0.0.1:41234 (no trailing slash). */
  baseUrl: string;
  backend: Backend;
  close(): Promise<void>;
};

/** The backend simulator and the built preview, on free ports of 127.0.0.1. */
export async function startServers(): Promise<Servers> {
  const backend = await startBackend({port: 0});
  // In this process: the preview's server adds the admin token to the panel's admin calls.
  handOverBackend({url: backend.baseUrl, adminToken: backend.adminToken});
  let server: PreviewServer;
  try {
    server = await preview({
      configFile: VITE_CONFIG,
      logLevel: 'warn',
      preview: {host: '127.0.0.1', port: 0, strictPort: true, open: false},
    });
  } catch (error) {
    await backend.close();
    throw error;
  }
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : undefined;
  if (port === undefined) {
    await server.close();
    await backend.close();
    throw new Error('the preview server did not report its port');
  }
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    backend,
    async close() {
      await server.close();
      await backend.close();
    },
  };
}
