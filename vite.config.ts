import {fileURLToPath} from 'node:url';
import {defineConfig} from 'vite';
import {imageRequirePlugin} from './preview/vite/image_require_plugin';
import {backendProxy, previewBackend, previewConfigPlugin} from './preview/vite/preview_config_plugin';

const repoRoot = fileURLToPath(new URL('.', import.meta.url));

/** The browser preview: the module through react-native-web, with the host panel beside it. */
const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

export default defineConfig(({command}) => {
  const backend = previewBackend();
  const backendUrl = backend?.url ?? null;
  return {
    root: fileURLToPath(new URL('./preview', import.meta.url)),
    cacheDir: fileURLToPath(new URL('./node_modules/.vite-preview', import.meta.url)),
    publicDir: false,
    plugins: [imageRequirePlugin(), previewConfigPlugin(backendUrl)],
    define: {
      __DEV__: JSON.stringify(command === 'serve'),
      global: 'globalThis',
    },
    resolve: {
      alias: [{find: /^react-native$/, replacement: 'react-native-web'}],
      extensions: WEB_EXTENSIONS,
    },
    optimizeDeps: {
      rolldownOptions: {resolve: {extensions: WEB_EXTENSIONS}},
    },
    server: {
      host: '127.0.0.1',
      fs: {allow: [repoRoot]},
      proxy: backendProxy(backend),
      // No page of another origin needs the preview; the admin forwarding must not be readable by one.
      cors: false,
    },
    preview: {
      host: '127.0.0.1',
      proxy: backendProxy(backend),
      cors: false,
    },
    build: {
      // PREVIEW_OUT_DIR lets parallel browser-test runs build apart.
      outDir: process.env.PREVIEW_OUT_DIR ?? fileURLToPath(new URL('./build/preview', import.meta.url)),
      emptyOutDir: true,
      chunkSizeWarningLimit: 4096,
      rolldownOptions: {
        onwarn(warning, warn) {
          // react-native-web and friends mark their modules "use client"; it means nothing in this bundle.
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') {
            warn(warning);
          }
        },
        input: {
          index: fileURLToPath(new URL('./preview/index.html', import.meta.url)),
          phone: fileURLToPath(new URL('./preview/phone.html', import.meta.url)),
        },
      },
    },
  };
});
