/**
 * `npm start`: the backend simulator and the Vite dev server of the preview, in this
 * process, both on 127.0.0.1 and free ports, until interrupted. The simulator's admin
 * token stays in this process: the dev server adds it to the panel's admin calls.
 *
 *   node --import tsx preview/serve.ts [--port N] [--scale N] [--no-backend]
 */
import {fileURLToPath} from 'node:url';
import {createServer, type ViteDevServer} from 'vite';
import {MAX_SCALE} from '../backend/reference_data';
import {startBackend, type Backend} from '../backend/server';
import {handOverBackend} from './vite/preview_config_plugin';

type Options = {port: number; backend: boolean; scale: number};

function readOptions(args: string[]): Options {
  const options: Options = {port: 5173, backend: true, scale: 1};
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--port') {
      options.port = Number(args[++i]);
      if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
        throw new Error(`--port needs a number from 0 to 65535, got ${args[i]}`);
      }
    } else if (args[i] === '--scale') {
      options.scale = Number(args[++i]);
      if (!Number.isInteger(options.scale) || options.scale < 1 || options.scale > MAX_SCALE) {
        throw new Error(`--scale needs a number from 1 to ${MAX_SCALE}, got ${args[i]}`);
      }
    } else if (args[i] === '--no-backend') {
      options.backend = false;
    } else {
      throw new Error(`unknown argument ${args[i]} (use --port N, --scale N, --no-backend)`);
    }
  }
  return options;
}

/** The panel polls the admin interface every second; only the module's own requests are worth a line. */
function logRequest(line: string): void {
  if (!line.includes(' /__admin/')) {
    console.log(`[backend] ${line}`);
  }
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  let backend: Backend | undefined;
  if (options.backend) {
    backend = await startBackend({scale: options.scale, onRequest: logRequest});
    handOverBackend({url: backend.baseUrl, adminToken: backend.adminToken});
  } else {
    handOverBackend(null);
  }

  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const server: ViteDevServer = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url).href),
    server: {host: '127.0.0.1', port: options.port, strictPort: false},
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${options.port}/`;

  console.log('');
  console.log(`  预览（手机框 + 宿主面板）: ${url}`);
  console.log(`  只有模块（手机页面）:      ${url}phone.html?route=test&look=android`);
  console.log(`  后端模拟器:                ${backend ? `${backend.baseUrl}（数据规模 ${options.scale}）` : '没有运行（API 地址指向无人监听的地址）'}`);
  console.log('  Ctrl-C 结束');
  console.log('');

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) {
      return;
    }
    stopping = true;
    await server.close();
    await backend?.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
