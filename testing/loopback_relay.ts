/**
 * A relay on 127.0.0.1 between the module and the backend simulator, for requests whose
 * outcome the module cannot know: the request reaches the backend and the backend does the
 * work, and then the answer is lost on the way back. For chosen requests it
 *
 * - drops the connection without an answer (`drop`),
 * - holds the answer past a given time, then sends it if anyone still listens (`hold`),
 * - or answers 200 with a captive portal's HTML page in place of the backend's answer
 *   (`captivePortal`).
 *
 * Every other request, and every CORS preflight, passes through unchanged.
 *
 *   const relay = await startLoopbackRelay({target: backend.baseUrl});
 *   host.apiHost = relay.baseUrl;
 *   relay.addRule({method: 'POST', path: '/api/v4/withdrawals', kind: 'drop'});
 */
import {createServer, request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse} from 'node:http';
import type {Socket} from 'node:net';
import {ResendGuard} from '../backend/resend_guard';

export type RelayOutcome =
  /** The backend answers; the relay closes the client's connection without an answer. */
  | {kind: 'drop'}
  /** The backend answers; the relay sends that answer only after `holdMs`. */
  | {kind: 'hold'; holdMs: number}
  /** The backend answers; the relay answers 200 with an HTML login page instead. */
  | {kind: 'captivePortal'};

export type RelayRule = RelayOutcome & {
  /** The request path as sent ("/api/v4/withdrawals"), without the query, or a prefix ending in "*". */
  path: string;
  /** Only this HTTP method; any (but OPTIONS) when absent. */
  method?: string;
  /** Applies to the next matching request only (default); false keeps it until cleared. */
  once?: boolean;
};

export type RelayedRequest = {
  method: string;
  /** Path and query as sent. */
  url: string;
  /**
   * What the relay did: passed the answer on, or, after the backend had answered, dropped,
   * held or replaced it; `resendDropped` is a browser's resend of a dropped request, dropped
   * without reaching the backend.
   */
  outcome: 'passed' | 'drop' | 'hold' | 'captivePortal' | 'resendDropped';
  /** The backend's status; null when the request did not reach it or it did not answer. */
  backendStatus: number | null;
};

export type LoopbackRelay = {
  baseUrl: string;
  port: number;
  addRule(rule: RelayRule): void;
  clearRules(): void;
  rules(): RelayRule[];
  /** Every request relayed, in order. */
  relayed(): RelayedRequest[];
  /** Stops listening and drops open connections and held answers. */
  close(): Promise<void>;
};

export const CAPTIVE_PORTAL_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>登录以连接网络</title></head>
<body><h1>欢迎使用免费 Wi-Fi</h1><p>请输入手机号并获取验证码，登录后即可上网。</p>
<form><input name="phone" placeholder="手机号"><button>获取验证码</button></form></body></html>
`;

/** Headers that belong to one connection, not to the message. */
const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection', 'upgrade', 'te', 'trailer'];

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const copy = {...headers};
  HOP_BY_HOP.forEach(name => delete copy[name]);
  return copy;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

type BackendAnswer = {status: number; headers: IncomingHttpHeaders; body: Buffer};

export async function startLoopbackRelay(options: {target: string; port?: number}): Promise<LoopbackRelay> {
  const target = new URL(options.target);
  let rules: RelayRule[] = [];
  const log: RelayedRequest[] = [];
  const resends = new ResendGuard();
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function takeRule(method: string, path: string): RelayRule | undefined {
    if (method === 'OPTIONS') {
      return undefined;
    }
    const index = rules.findIndex(
      rule =>
        (rule.method === undefined || rule.method.toUpperCase() === method) &&
        (rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path),
    );
    const rule = rules[index];
    if (rule && rule.once !== false) {
      rules.splice(index, 1);
    }
    return rule;
  }

  function forward(req: IncomingMessage, body: Buffer): Promise<BackendAnswer> {
    return new Promise((resolve, reject) => {
      const outgoing = request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: {...endToEnd(req.headers), host: target.host},
        },
        res => {
          readAll(res).then(answer => resolve({status: res.statusCode ?? 502, headers: res.headers, body: answer}), reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  function pass(res: ServerResponse, answer: BackendAnswer): void {
    if (res.destroyed || res.headersSent) {
      return;
    }
    res.writeHead(answer.status, {...endToEnd(answer.headers), 'content-length': String(answer.body.length)});
    res.end(answer.body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = req.url ?? '/';
    const body = await readAll(req);
    const bodyText = body.length === 0 ? null : body.toString('utf8');
    const entry: RelayedRequest = {method, url, outcome: 'passed', backendStatus: null};
    log.push(entry);
    if (resends.isResend(req, bodyText)) {
      entry.outcome = 'resendDropped';
      resends.dropping(req, bodyText);
      req.socket.destroy();
      return;
    }
    const rule = takeRule(method, url.split('?')[0] ?? url);
    let answer: BackendAnswer;
    try {
      answer = await forward(req, body);
    } catch {
      res.destroy();
      return;
    }
    entry.backendStatus = answer.status;
    if (!rule) {
      pass(res, answer);
      return;
    }
    entry.outcome = rule.kind;
    switch (rule.kind) {
      case 'drop':
        resends.dropping(req, bodyText);
        req.socket.destroy();
        return;
      case 'hold': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          pass(res, answer);
        }, rule.holdMs);
        timers.add(timer);
        return;
      }
      case 'captivePortal':
        res.writeHead(200, {'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store'});
        res.end(CAPTIVE_PORTAL_PAGE);
        return;
    }
  }

  const server = createServer((req, res) => {
    resends.arrived(req);
    handle(req, res).catch(() => res.destroy());
  });
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  let closing: Promise<void> | undefined;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    addRule(rule) {
      if (rule.kind === 'hold' && !(Number.isInteger(rule.holdMs) && rule.holdMs >= 0)) {
        throw new Error('a "hold" rule needs "holdMs", a whole number of milliseconds');
      }
      rules.push({...rule});
    },
    clearRules() {
      rules = [];
    },
    rules: () => rules.map(rule => ({...rule})),
    relayed: () => log.map(entry => ({...entry})),
    close() {
      closing ??= new Promise<void>(resolve => {
        timers.forEach(timer => clearTimeout(timer));
        timers.clear();
        server.close(() => resolve());
        sockets.forEach(socket => socket.destroy());
      });
      return closing;
    },
  };
}
