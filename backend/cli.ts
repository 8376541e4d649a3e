/**
 * Runs the backend simulator until interrupted:
 *   npx tsx backend/cli.ts [--port N] [--quiet]
 * Prints the base URL on its first line.
 */
import {startBackend} from './server';

function portArgument(args: string[]): number {
  const index = args.indexOf('--port');
  if (index < 0) {
    return 0;
  }
  const port = Number(args[index + 1]);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port needs a number from 0 to 65535, got ${args[index + 1]}`);
  }
  return port;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const quiet = args.includes('--quiet');
  const backend = await startBackend({
    port: portArgument(args),
    onRequest: quiet ? undefined : line => process.stderr.write(`${line}\n`),
  });
  process.stdout.write(`${backend.baseUrl}\n`);
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(error => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
