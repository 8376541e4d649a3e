/*
 * Runs the command line as a real child process and talks to it over HTTP using just what it
 * prints. The first line gives the address and the second the admin header, so the test needs no
 * fixed port or token. The child is stopped with SIGTERM at the end, and its exit code is part of
 * the check.
 */
import {spawn, type ChildProcess} from 'node:child_process';
import {join} from 'node:path';
import {createInterface} from 'node:readline';

/** Starts the command line as a developer would; resolves with its first two lines. */
function startCli(args: string[]): Promise<{child: ChildProcess; lines: string[]}> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'cli.ts'), ...args], {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    const lines: string[] = [];
    createInterface({input: child.stdout!}).on('line', line => {
      lines.push(line);
      if (lines.length === 2) {
        resolve({child, lines});
      }
    });
    // Reports a start that fails before two lines are printed. Once the promise has resolved, the
    // later normal exit has no effect here.
    child.once('exit', code => reject(new Error(`the command line stopped (exit code ${code})`)));
  });
}

function stopped(child: ChildProcess): Promise<number | null> {
  return new Promise(resolve => {
    // Listens before sending the signal so that the exit cannot be missed. The code is null when
    // the signal itself ended the process.
    child.once('exit', code => resolve(code));
    child.kill('SIGTERM');
  });
}

it('prints its address and the admin header of the run, takes --scale, and stops on SIGTERM', async () => {
  const {child, lines} = await startCli(['--port', '0', '--scale', '10', '--quiet']);
  try {
    const [url, header] = lines as [string, string];
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const [name, token] = header.split(': ') as [string, string];
    expect(name).toBe('X-Admin-Token');
    expect((await fetch(`${url}/__admin/state`)).status).toBe(401);
    // Scale 10 differs from the default of 1, so this shows that the argument took effect.
    const state = (await (await fetch(`${url}/__admin/state`, {headers: {[name]: token}})).json()) as {scale: number};
    expect(state.scale).toBe(10);
  } finally {
    // In `finally`, so a failed expectation does not leave the child running. Exit code 0 means
    // the handler closed the backend and then exited.
    expect(await stopped(child)).toBe(0);
  }
}, 30000);
