import {createServer, type IncomingMessage, type ServerResponse} from 'node:http';
import type {Socket} from 'node:net';

import {ADMIN_PREFIX, createAdmin, handleAdmin, type BackendAdmin} from './admin';
import {Refusal, readBody, send, sendJson, setAnswerHeaders, type Reply} from './http_util';
import {MalformedQueryError, parseQuery} from './query';
import {matchRoute} from './routes';
import {BackendState, type FaultRule, type Identity} from './state';
import {checkScale} from './reference_data';
import {ADMIN_TOKEN_HEADER, apiCorsHeaders, hasAdminToken, isOwnLoopbackHost, newAdminToken} from './security';
import {STATIC_PREFIX, staticFile} from './static';

export type BackendOptions = {
  /** 0 (the default) picks a free port. The simulator always listens on 127.0.0.1. */
  port?: number;
  /** The only v3 "user_token" accepted. */
  userToken?: string;
  /** The user every accepted identity belongs to. */
  userId?: string;
  /** Headers every v4 request must carry with exactly these values (names in any case). */
  identityHeaders?: Record<string, string>;
  /** How long a verification code stays valid. */
  verifyCodeTtlMs?: number;
  /** Called with one line per answered API request ("GET /api/v4/app_config 200"). */
  onRequest?: (line: string) => void;
  /**
   * The size of the data set, 1 to 100 (default 1: the seed as described). 10 and 100 multiply the
   * schools, industry groups, member and question tags and communities with generated names.
   */
  scale?: number;
  /** Header names a page may send across origins beside the identity headers and Content-Type. */
  corsHeaders?: string[];
};

export type Backend = {
  baseUrl: string;
  port: number;
  /** The admin interface in this process: no token needed. */
  admin: BackendAdmin;
  /** This run's token of the admin interface over HTTP (random at every start). */
  adminToken: string;
  /** The header that carries it, for `fetch(`${baseUrl}/__admin/...`, {headers: adminHeaders})`. */
  adminHeaders: Record<string, string>;
  /** Stops listening, drops open connections and pending delays. */
  close(): Promise<void>;
};

export const DEFAULT_USER_TOKEN = 'sim-user-token';
export const DEFAULT_USER_ID = '10001';
export const DEFAULT_IDENTITY_HEADERS: Record<string, string> = {
  Authorization: 'Bearer sim-access-token',
  'X-User-Id': '10001',
};
export const DEFAULT_VERIFY_CODE_TTL_MS = 5 * 60 * 1000;

const HOST = '127.0.0.1';

const NOT_JSON_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

function headerNames(req: IncomingMessage): string[] {
  return req.rawHeaders.filter((_, i) => i % 2 === 0).map(name => name.toLowerCase());
}

function hasIdentityHeaders(req: IncomingMessage, identity: Identity): boolean {
  return Object.entries(identity.headers).every(([name, value]) => req.headers[name.toLowerCase()] === value);
}

function parseJsonBody(body: string | null): unknown {
  if (body === null || body.trim() === '') {
    return undefined;
  }
  try {
    return JSON.parse(body);
  } catch {
    throw new Refusal(400, '请求数据格式错误');
  }
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const scale = checkScale(options.scale ?? 1);
  const identity: Identity = {
    userToken: options.userToken ?? DEFAULT_USER_TOKEN,
    userId: options.userId ?? DEFAULT_USER_ID,
    headers: options.identityHeaders ?? DEFAULT_IDENTITY_HEADERS,
  };
  const sockets = new Set<Socket>();
  const delays = new Set<{timer: ReturnType<typeof setTimeout>; resolve: () => void}>();
  // Filled in once the port is known: the seed data holds addresses on this server.
  const live: {state?: BackendState; admin?: BackendAdmin} = {};
  let closed = false;
  let port = 0;
  const adminToken = newAdminToken();
  // What a page may send across origins: the headers the module sends, and no others.
  const corsRequestHeaders = [...new Set([...Object.keys(identity.headers), 'Content-Type', ...(options.corsHeaders ?? [])].map(name => name.toLowerCase()))];

  const sleep = (ms: number) =>
    new Promise<void>(resolve => {
      const entry = {
        timer: setTimeout(() => {
          delays.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      delays.add(entry);
    });

  /** Answers as the fault says; resolves to false when the request should still be answered normally. */
  async function applyFault(current: BackendState, rule: FaultRule, req: IncomingMessage, res: ServerResponse, body: string | null): Promise<boolean> {
    switch (rule.kind) {
      case 'drop':
        current.resends.dropping(req, body);
        req.socket.destroy();
        return true;
      case 'delay':
        // The work is done after the wait whether or not the client still listens, as on a real server.
        await sleep(rule.delayMs);
        return closed;
      case 'status':
        sendJson(req, res, rule.status, rule.msg === undefined ? {code: rule.status, error: 'injected fault'} : {msg: rule.msg});
        return true;
      case 'json':
        send(req, res, rule.status, JSON.stringify(rule.body), 'application/json; charset=utf-8');
        return true;
      case 'notJson':
        send(req, res, rule.status ?? 502, NOT_JSON_PAGE, 'text/html; charset=utf-8');
        return true;
      case 'badJson':
        send(req, res, rule.status ?? 200, '{"msg": "未完成的', 'application/json; charset=utf-8');
        return true;
    }
  }

  function answerApi(current: BackendState, req: IncomingMessage, method: string, rawPath: string, rawQuery: string, body: string | null): Reply {
    const versioned = /^\/api\/(v3|v4)\/(.*)$/.exec(rawPath);
    const match = versioned ? matchRoute(method, versioned[1] ?? '', (versioned[2] ?? '').split('/')) : undefined;
    if (!versioned || !match) {
      throw new Refusal(404, '接口不存在');
    }
    if ('methodNotAllowed' in match) {
      throw new Refusal(405, '不支持的请求方式');
    }
    let query;
    try {
      query = parseQuery(rawQuery);
    } catch (error) {
      if (error instanceof MalformedQueryError) {
        throw new Refusal(400, '请求参数格式错误');
      }
      throw error;
    }
    const {route, params} = match;
    if (route.version === 'v3' ? query.user_token !== current.identity.userToken : !hasIdentityHeaders(req, current.identity)) {
      throw new Refusal(401, '登录已失效，请重新登录');
    }
    if (route.ownUserParam !== undefined && params[route.ownUserParam] !== current.identity.userId) {
      throw new Refusal(403, '无权访问其他用户的信息');
    }
    return route.handle({state: current, params, query, body: parseJsonBody(body), now: Date.now()});
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const current = live.state as BackendState;
    const method = (req.method ?? 'GET').toUpperCase();
    const url = req.url ?? '/';
    const cut = url.indexOf('?');
    const rawPath = cut < 0 ? url : url.slice(0, cut);
    const rawQuery = cut < 0 ? '' : url.slice(cut + 1);
    try {
      // A page of another site that reaches 127.0.0.1 through a name of its own (DNS rebinding) gets nothing.
      if (!isOwnLoopbackHost(req.headers.host, port)) {
        throw new Refusal(403, '不接受这个主机名的请求');
      }
      if (rawPath.startsWith(ADMIN_PREFIX) || rawPath === ADMIN_PREFIX.slice(0, -1)) {
        // No CORS headers here at all: no page can read an admin answer, and without the token nothing is done.
        if (!hasAdminToken(req, adminToken)) {
          throw new Refusal(401, `the admin interface needs the ${ADMIN_TOKEN_HEADER} header of this run`);
        }
        const reply = handleAdmin(live.admin as BackendAdmin, method, rawPath, parseJsonBody(await readBody(req)));
        sendJson(req, res, reply.status, reply.json);
        return;
      }
      setAnswerHeaders(res, apiCorsHeaders(req, corsRequestHeaders));
      if (method === 'OPTIONS') {
        send(req, res, 204, null);
        return;
      }
      if (rawPath.startsWith(STATIC_PREFIX) && method === 'GET') {
        const file = staticFile(rawPath);
        if (file) {
          send(req, res, 200, file.body, file.contentType);
        } else {
          send(req, res, 404, 'not found', 'text/plain; charset=utf-8');
        }
        return;
      }
      const body = await readBody(req);
      current.requests.add(
        {
          method,
          path: rawPath,
          body,
          headerNames: headerNames(req),
          contentType: req.headers['content-type'] ?? null,
          at: Date.now(),
        },
        rawQuery,
      );
      if (current.resends.isResend(req, body)) {
        // A resend that came on another reused connection is sent again in its turn.
        current.resends.dropping(req, body);
        req.socket.destroy();
        return;
      }
      const fault = current.takeFault(method, rawPath);
      if (fault && (await applyFault(current, fault, req, res, body))) {
        return;
      }
      const reply = answerApi(current, req, method, rawPath, rawQuery, body);
      if (reply.rawJson !== undefined) {
        send(req, res, reply.status, reply.rawJson, 'application/json; charset=utf-8');
      } else {
        sendJson(req, res, reply.status, reply.json);
      }
    } catch (error) {
      if (error instanceof Refusal) {
        sendJson(req, res, error.status, {msg: error.msg});
      } else if (error instanceof URIError) {
        sendJson(req, res, 400, {msg: '请求地址格式不正确'});
      } else {
        sendJson(req, res, 500, {msg: '服务器开小差了，请稍后再试'});
      }
    }
  }

  const server = createServer((req, res) => {
    live.state?.resends.arrived(req);
    if (options.onRequest) {
      const onRequest = options.onRequest;
      res.on('finish', () => onRequest(`${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode}`));
    }
    handle(req, res).catch(() => res.destroy());
  });
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://${HOST}:${port}`;
  const state = new BackendState(baseUrl, identity, options.verifyCodeTtlMs ?? DEFAULT_VERIFY_CODE_TTL_MS, scale);
  const admin = createAdmin(state);
  Object.assign(live, {state, admin});

  let closing: Promise<void> | undefined;
  return {
    baseUrl,
    port,
    admin,
    adminToken,
    adminHeaders: {[ADMIN_TOKEN_HEADER]: adminToken},
    close() {
      if (!closing) {
        closed = true;
        closing = new Promise<void>(resolve => {
          delays.forEach(entry => {
            clearTimeout(entry.timer);
            entry.resolve();
          });
          delays.clear();
          server.close(() => resolve());
          sockets.forEach(socket => socket.destroy());
          server.closeAllConnections();
        });
      }
      return closing;
    },
  };
}
