/*
 * Tests who may talk to the simulator: which Host names it answers to, which calls the admin
 * interface accepts and which page origins get CORS headers. One backend is started for all tests
 * and reset before each, and most tests send raw requests through send(), which leaves every
 * header to the test. The remaining ones call the host and origin checks directly with tables of
 * examples.
 */
import {request} from 'node:http';

import {ADMIN_TOKEN_HEADER, isLoopbackHost, isLoopbackOrigin, isOwnLoopbackHost} from './security';
import {startBackend, type Backend} from './server';

let backend: Backend;

beforeAll(async () => {
  // X-Trace is an additional header to allow; the CORS test expects it, in lower case, at the end
  // of the allowed list.
  backend = await startBackend({corsHeaders: ['X-Trace']});
});

afterAll(() => backend.close());

// Undoes changes such as the wallet balance set in the admin test, so the order of the tests
// doesn't matter.
beforeEach(() => backend.admin.reset());

type Answer = {status: number; headers: Record<string, string | string[] | undefined>; body: string};

/** A request to the simulator with exactly these headers (Host included), as a browser or a tool might send it. */
function send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({host: '127.0.0.1', port: backend.port, method, path, headers, setHost: false}, res => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a character split across two of them stays
      // whole.
      res.on('end', () => resolve({status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8')}));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function, because the port is known only once beforeAll has run. The header tables below use
 * functions for the same reason: it.each reads its table before the backend exists.
 */
const own = () => `127.0.0.1:${backend.port}`;
const IDENTITY = {Authorization: 'Bearer sim-access-token', 'X-User-Id': '10001'};
/**
 * Node gives response header names in lower case, so one lower-case prefix finds them all.
 */
const corsHeaderNames = (answer: Answer) => Object.keys(answer.headers).filter(name => name.startsWith('access-control-'));

describe('host names', () => {
  it.each<[string, string, () => Record<string, string>]>([
    ['an API call', '/api/v4/app_config', () => IDENTITY],
    ['an admin call with the token', '/__admin/state', () => backend.adminHeaders],
    ['a static file', '/static/withdrawal_policy.html', () => ({})],
  ])('%s under a foreign host name is refused (DNS rebinding)', async (_name, path, headers) => {
    // A foreign name, the right address without its port, and the right address with the wrong
    // port. All are refused even with a valid identity or admin token.
    for (const host of [`rebind.example:${backend.port}`, '127.0.0.1', `127.0.0.1:${backend.port + 1}`]) {
      const answer = await send('GET', path, {...headers(), Host: host});
      // The host is part of the compared object so that a failure shows which one it was.
      expect({host, status: answer.status}).toEqual({host, status: 403});
    }
    // Every loopback spelling with the right port is accepted, whatever its letter case.
    for (const host of [own(), `localhost:${backend.port}`, `[::1]:${backend.port}`, `LOCALHOST:${backend.port}`]) {
      const answer = await send('GET', path, {...headers(), Host: host});
      expect({host, status: answer.status}).toEqual({host, status: 200});
    }
  });

  it.each<[string, boolean]>([
    ['127.0.0.1:80', true],
    ['localhost', true],
    ['[::1]:5173', true],
    ['127.0.0.2:80', false],
    ['localhost.rebind.example', false],
    ['[::2]:1', false],
  ])('isLoopbackHost(%p) is %p', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it('isOwnLoopbackHost wants the port too', () => {
    expect(isOwnLoopbackHost('localhost:8787', 8787)).toBe(true);
    expect(isOwnLoopbackHost('localhost', 8787)).toBe(false);
    expect(isOwnLoopbackHost(undefined, 8787)).toBe(false);
  });
});

describe('the admin interface', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', {[ADMIN_TOKEN_HEADER]: 'guess'}],
    ['the token in another header', {Authorization: 'Bearer token'}],
  ])('refuses a call with %s and does nothing', async (_name, headers) => {
    // 777 serves as a marker: if the refused reset had run, the balance would be back at its
    // starting value.
    backend.admin.setWallet({availableBalance: 777});
    // Browsers send text/plain to another origin without a preflight, so the call has to be
    // refused by the token check itself.
    const answer = await send('POST', '/__admin/reset', {...headers, Host: own(), 'Content-Type': 'text/plain'});
    expect(answer.status).toBe(401);
    expect(backend.admin.state().wallet.availableBalance).toBe(777);
    const read = await send('GET', '/__admin/requests', {...headers, Host: own()});
    expect(read.status).toBe(401);
  });

  it('a new token at every start', async () => {
    const other = await startBackend();
    try {
      // 48 hex digits stand for 24 bytes.
      expect(other.adminToken).toMatch(/^[0-9a-f]{48}$/);
      expect(other.adminToken).not.toBe(backend.adminToken);
    } finally {
      await other.close();
    }
  });

  it('answers no CORS headers at all, not even to a page on loopback', async () => {
    const origin = {Origin: 'http://127.0.0.1:5173', Host: own()};
    const preflight = await send('OPTIONS', '/__admin/faults', {
      ...origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type, x-admin-token',
    });
    const read = await send('GET', '/__admin/state', {...origin, [ADMIN_TOKEN_HEADER]: backend.adminToken});
    const refused = await send('GET', '/__admin/state', origin);
    // The preflight carries no token and gets 401 like any other call. The read with the token
    // succeeds, but without CORS headers a browser won't show the answer to a page from another
    // origin.
    expect([preflight.status, read.status, refused.status]).toEqual([401, 200, 401]);
    expect([preflight, read, refused].map(corsHeaderNames)).toEqual([[], [], []]);
  });
});

describe('CORS of the API', () => {
  it.each(['http://127.0.0.1:5173', 'http://localhost:41234', 'http://[::1]:8080'])('answers a page from %s with its origin and the headers the module sends', async origin => {
    const preflight = await send('OPTIONS', '/api/v4/users/account', {
      Host: own(),
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization, x-user-id',
    });
    expect(preflight.status).toBe(204);
    // The origin is echoed back, not answered with "*", so Vary: Origin tells caches to keep the
    // answers for different origins apart.
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-headers': 'authorization, x-user-id, content-type, x-trace',
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
      vary: 'Origin',
    });
    const answer = await send('GET', '/api/v4/users/account', {...IDENTITY, Host: own(), Origin: origin});
    expect([answer.status, answer.headers['access-control-allow-origin']]).toEqual([200, origin]);
  });

  it.each(['https://evil.example', 'http://127.0.0.1.evil.example:80', 'null', 'http://10.0.2.2:8081'])('grants nothing to a page from %s', async origin => {
    const preflight = await send('OPTIONS', '/api/v4/users/account', {Host: own(), Origin: origin, 'Access-Control-Request-Method': 'GET'});
    const answer = await send('GET', '/api/v4/users/account', {...IDENTITY, Host: own(), Origin: origin});
    // Both calls are still answered normally. The refusal lies only in the missing headers, which
    // make the browser withhold the answer from the page.
    expect([preflight.status, answer.status]).toEqual([204, 200]);
    expect([corsHeaderNames(preflight), corsHeaderNames(answer)]).toEqual([[], []]);
  });

  // An origin is a scheme, a host and an optional port, so one with a path is refused; both http
  // and https are accepted.
  it.each<[string, boolean]>([
    ['http://127.0.0.1:5173', true],
    ['https://localhost', true],
    ['http://[::1]:1', true],
    ['http://127.0.0.1:5173/path', false],
    ['http://localhost.evil.example', false],
    ['file://', false],
  ])('isLoopbackOrigin(%p) is %p', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });
});
