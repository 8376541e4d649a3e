import {join} from 'node:path';
import {fileURLToPath} from 'node:url';
import {build} from 'vite';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url).href);
/** `BENCH_OUT_DIR` puts the builds and figures elsewhere, so that two benchmark runs can share a checkout. */
export const OUT_DIR = process.env.BENCH_OUT_DIR ?? join(REPO_ROOT, 'bench', 'out', 'interaction');
export const PREVIEW_OUT = join(OUT_DIR, 'preview');
export const FLOOR_OUT = join(OUT_DIR, 'floor');
const VITE_CONFIG = join(REPO_ROOT, 'vite.config.ts');
export const FLOOR_ROOT = fileURLToPath(new URL('./floor', import.meta.url).href);
const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

/** The preview's phone page as `vite build` makes it: minified, React in production mode, `__DEV__` false. */
export async function buildPreviewForBench(): Promise<void> {
  await build({configFile: VITE_CONFIG, logLevel: 'warn', build: {outDir: PREVIEW_OUT, emptyOutDir: true}});
}

/** The bare TextInput page, with the preview's aliases and production settings. */
export async function buildFloor(): Promise<void> {
  await build({
    configFile: false,
    root: FLOOR_ROOT,
    logLevel: 'warn',
    publicDir: false,
    define: {__DEV__: 'false', global: 'globalThis'},
    resolve: {alias: [{find: /^react-native$/, replacement: 'react-native-web'}], extensions: WEB_EXTENSIONS},
    build: {
      outDir: FLOOR_OUT,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4096,
      rolldownOptions: {
        onwarn(warning, warn) {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') {
            warn(warning);
          }
        },
      },
    },
  });
}
