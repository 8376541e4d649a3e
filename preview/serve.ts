/**
 * `npm start`: the backend simulator (when backend/cli.ts exists) and the Vite dev
 * server of the preview, both on 127.0.0.1 and free ports, until interrupted.
 *
 *   node --import tsx preview/serve.ts [--port N] [--no-backend]
 */
import {spawn, type ChildProcess} from 'node:child_process';
import {existsSync} from 'node:fs';
import {fileURLToPath} from 'node:url';
import {createInterface} from 'node:readline';
import {createServer, type ViteDevServer} from 'vite';
import {BACKEND_URL_ENV} from './vite/preview_config_plugin';

const repoRoot = fileURLToPath(new URL('..', import.meta.url).href);
const backendCli = fileURLToPath(new URL('../backend/cli.ts', import.meta.url).href);

type Options = {port: number; backend: boolean};

function readOptions(args: string[]): Options {
  const options: Options = {port: 5173, backend: true};
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--port') {
      options.port = Number(args[++i]);
      if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
        throw new Error(`--port needs a number from 0 to 65535, got ${args[i]}`);
      }
    } else if (args[i] === '--no-backend') {
      options.backend = false;
    } else {
      throw new Error(`unknown argument ${args[i]} (use --port N, --no-backend)`);
    }
  }
  return options;
}

/** Starts the backend CLI on a free port; resolves with its base URL (its first line of output). */
function startBackendProcess(): Promise<{url: string; child: ChildProcess}> {
  const child = spawn(process.execPath, ['--import', 'tsx', backendCli, '--port', '0'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The panel polls the admin interface every second; only the module's own requests are worth a line.
  createInterface({input: child.stderr!}).on('line', line => {
    if (!line.includes(' /__admin/')) {
      console.log(`[backend] ${line}`);
    }
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({input: child.stdout!});
    lines.once('line', line => resolve({url: line.trim(), child}));
    child.once('exit', code => reject(new Error(`backend simulator stopped before it started (exit code ${code})`)));
    child.once('error', reject);
  });
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  let backend: {url: string; child: ChildProcess} | undefined;
  if (options.backend && existsSync(backendCli)) {
    backend = await startBackendProcess();
    process.env[BACKEND_URL_ENV] = backend.url;
  } else {
    delete process.env[BACKEND_URL_ENV];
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
  console.log(`  后端模拟器:                ${backend ? backend.url : '没有运行（API 地址指向无人监听的地址）'}`);
  console.log('  Ctrl-C 结束');
  console.log('');

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) {
      return;
    }
    stopping = true;
    backend?.child.kill('SIGTERM');
    await server.close();
    process.exit(code);
  };
  backend?.child.once('exit', code => {
    if (!stopping) {
      console.log(`[backend] stopped (exit code ${code}); the preview keeps running without it`);
    }
  });
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
