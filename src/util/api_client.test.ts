/*
 * Sends requests through `ApiClient` to a real HTTP server on loopback and checks the headers and
 * body as they arrive, not as they were handed to `fetch`. The tests share one server, whose
 * handler appends to `arrived`; that list is emptied before each test, and `received` reads its
 * last entry.
 */
import {createServer, type Server} from 'node:http';
import {ApiClient, JSON_CONTENT_TYPE} from './api_client';

type Arrived = {method: string; headers: Array<[string, string]>; body: string};

/** A server on loopback that answers {} and records every request as it arrived. */
let server: Server;
let baseUrl: string;
const arrived: Arrived[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const pairs: Array<[string, string]> = [];
      // `rawHeaders` is a flat list of name, value, name, value, hence the step of two. It keeps
      // the names' case and repeated headers, so a content type sent twice would show.
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        pairs.push([req.rawHeaders[i] ?? '', req.rawHeaders[i + 1] ?? '']);
      }
      arrived.push({method: req.method ?? '', headers: pairs, body: Buffer.concat(chunks).toString('utf8')});
      res.writeHead(200, {'content-type': 'application/json'});
      res.end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(
  () =>
    new Promise<void>(resolve => {
      // `close` calls back only after every connection has ended, and a kept-alive one from
      // `fetch` could hold it up.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  arrived.length = 0;
});

function client(headers: Record<string, string>): ApiClient {
  return new ApiClient({baseUrl, headers, connectTimeoutMs: 2000, receiveTimeoutMs: 2000});
}

/** The values of every header of this name (in any case) the last request arrived with. */
function received(name: string): string[] {
  const last = arrived[arrived.length - 1];
  return (last?.headers ?? []).filter(([key]) => key.toLowerCase() === name.toLowerCase()).map(([, value]) => value);
}

describe('the content type of a JSON body', () => {
  it.each(['content-type', 'Content-Type', 'CONTENT-TYPE', 'content-TYPE'])(
    'replaces a host header "%s"',
    async name => {
      // The second header shows that replacing the content type leaves the host's other headers
      // alone.
      await client({[name]: 'application/json', 'X-Trace': 'trace-1'}).request('PUT', '/api/v4/users/me', {data: {nickname: '晓舟'}});
      expect(received('content-type')).toEqual([JSON_CONTENT_TYPE]);
      expect(received('x-trace')).toEqual(['trace-1']);
      expect(arrived[0]?.body).toBe('{"nickname":"晓舟"}');
    },
  );

  it('is sent when the host gives none', async () => {
    await client({}).request('PATCH', '/api/v4/groups/20001/members/me', {data: {tags_array: ['徒步']}});
    expect(received('content-type')).toEqual([JSON_CONTENT_TYPE]);
  });

  it.each<[string, 'GET' | 'POST']>([
    ['a GET', 'GET'],
    ['a request without a body', 'POST'],
  ])("leaves the host's own content type of %s as it is", async (_case, method) => {
    // Neither case passes `data`: the params go into the query string, so the client has no JSON
    // body to label.
    await client({'content-type': 'text/plain'}).request(method, '/api/v4/withdrawals', {params: {amount: 5000}});
    expect(received('content-type')).toEqual(['text/plain']);
  });
});

describe('cookies', () => {
  // A device's HTTP stack keeps the cookies of every answer in the app's own store and sends them
  // again with later requests, unless the request leaves credentials out (Node's fetch keeps none).
  it('are neither sent nor kept: the identity travels in the host headers only', async () => {
    // The spy has no implementation of its own, so the calls still go through to the server.
    const platformFetch = jest.spyOn(globalThis, 'fetch');
    try {
      await client({Authorization: 'Bearer sim-access-token'}).request('GET', '/api/v4/users/account');
      await client({}).request('PUT', '/api/v4/users/me', {data: {nickname: '晓舟'}});
      expect(platformFetch).toHaveBeenCalledTimes(2);
      // The option itself is checked, since a missing cookie header would prove little under Node.
      platformFetch.mock.calls.forEach(([, init]) => expect(init?.credentials).toBe('omit'));
      expect(received('cookie')).toEqual([]);
    } finally {
      platformFetch.mockRestore();
    }
  });
});
