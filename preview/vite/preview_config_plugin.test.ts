/*
 * Tests the two halves of forwarding admin calls: who may send them, and how the backend's address
 * and token reach the proxy. The guard is called directly with hand-made requests, so no server
 * runs. The hand-over tests go through state shared by the whole process, which has to be cleared
 * after each one.
 */
import type {IncomingMessage, ServerResponse} from 'node:http';
import {ADMIN_TOKEN_HEADER} from '../../backend/security';
import {adminGuard, backendProxy, handOverBackend, isOwnPageRequest, previewBackend} from './preview_config_plugin';

/**
 * The guard reads only the URL and the headers, so a bare object with these two can stand for a
 * request.
 */
function requestWith(url: string, headers: Record<string, string>): IncomingMessage {
  return {url, headers} as unknown as IncomingMessage;
}

const HOST = {host: '127.0.0.1:5173'};

describe('the guard of the admin forwarding', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['the panel (same origin, no Origin on a GET)', {...HOST, 'sec-fetch-site': 'same-origin'}, true],
    ['the panel posting (same origin, its own Origin)', {...HOST, 'sec-fetch-site': 'same-origin', origin: 'http://127.0.0.1:5173'}, true],
    ['an address typed by the developer', {...HOST, 'sec-fetch-site': 'none'}, true],
    ['a tool without browser headers', HOST, true],
    ['a page on another local port', {...HOST, 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:5174'}, false],
    ['a blind GET from another local port (no Origin)', {...HOST, 'sec-fetch-site': 'same-site'}, false],
    ['a page of another site', {...HOST, 'sec-fetch-site': 'cross-site', origin: 'https://evil.example'}, false],
    ['an Origin of another port without fetch metadata', {...HOST, origin: 'http://127.0.0.1:5174'}, false],
    ['a sandboxed page (Origin "null")', {...HOST, 'sec-fetch-site': 'cross-site', origin: 'null'}, false],
    ['a foreign host name (DNS rebinding)', {host: 'rebind.example:5173', 'sec-fetch-site': 'same-origin'}, false],
  ])('%s: %p', (_name, headers, allowed) => {
    expect(isOwnPageRequest(requestWith('/__admin/state', headers))).toBe(allowed);
  });

  it('answers 403 for a refused admin request and lets everything else through', () => {
    const res = {statusCode: 200, setHeader: jest.fn(), end: jest.fn()};
    const next = jest.fn();
    const foreign = {...HOST, 'sec-fetch-site': 'same-site'};
    adminGuard(requestWith('/__admin/faults', foreign), res as unknown as ServerResponse, next);
    expect([res.statusCode, next.mock.calls.length]).toEqual([403, 0]);
    // Neither of these is an admin path: the first has the prefix only in its query, which is cut
    // off before comparing, and the second continues the word without a slash. Both therefore pass
    // despite their foreign headers.
    adminGuard(requestWith('/phone.html?x=/__admin', foreign), res as unknown as ServerResponse, next);
    adminGuard(requestWith('/__administrator', foreign), res as unknown as ServerResponse, next);
    expect(next).toHaveBeenCalledTimes(2);
  });
});

describe('handing the backend over', () => {
  // Handing over null clears both the global slot and the environment variable, so no backend
  // leaks into the next test.
  afterEach(() => handOverBackend(null));

  it('gives the proxy the token to add, in this process only', () => {
    handOverBackend({url: 'http://127.0.0.1:8787/', adminToken: 'run-token'});
    expect(previewBackend()).toEqual({url: 'http://127.0.0.1:8787', adminToken: 'run-token'});
    // The environment keeps the address as given, with its trailing slash; the slash is stripped
    // only when previewBackend reads it.
    expect(process.env.PREVIEW_BACKEND_URL).toBe('http://127.0.0.1:8787/');
    expect(JSON.stringify(process.env)).not.toContain('run-token');
    expect(backendProxy(previewBackend())).toEqual({
      '/__admin': {target: 'http://127.0.0.1:8787', changeOrigin: true, headers: {[ADMIN_TOKEN_HEADER]: 'run-token'}},
    });
  });

  it('without a backend there is nothing to forward', () => {
    handOverBackend(null);
    expect(previewBackend()).toBeNull();
    expect(backendProxy(null)).toEqual({});
  });
});
