/**
 * Runs the backend simulator until interrupted:
 *   npx tsx backend/cli.ts [--port N] [--scale N] [--quiet]
 * Prints the base URL on its first line and, on the second, the header with this run's
 * admin token ("X-Admin-Token: ..."), which the admin interface over HTTP wants.
 */
import {MAX_SCALE} from './reference_data';
import {ADMIN_TOKEN_HEADER} from './security';
import {startBackend} from './server';

/** The whole number after `name`, or `fallback` when `name` is absent. */
function numberArgument(args: string[], name: string, fallback: number, min: number, max: number): number {
  const index = args.indexOf(name);
  if (index < 0) {
    return fallback;
  }
  const value = Number(args[index + 1]);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} needs a number from ${min} to ${max}, got ${args[index + 1]}`);
  }
  return value;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const quiet = args.includes('--quiet');
  const backend = await startBackend({
    port: numberArgument(args, '--port', 0, 0, 65535),
    scale: numberArgument(args, '--scale', 1, 1, MAX_SCALE),
    onRequest: quiet ? undefined : line => process.stderr.write(`${line}\n`),
  });
  process.stdout.write(`${backend.baseUrl}\n${ADMIN_TOKEN_HEADER}: ${backend.adminToken}\n`);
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
