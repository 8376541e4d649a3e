import type {IncomingMessage} from 'node:http';
import type {Socket} from 'node:net';

/** A browser's resend follows the closed connection within milliseconds; this leaves ample room. */
export const RESEND_WINDOW_MS = 500;

/** Browsers resend; other clients (Node's fetch, the module's tests) do not, and may send the same request again at once on purpose. */
function isBrowser(req: IncomingMessage): boolean {
  return /^Mozilla\//.test(req.headers['user-agent'] ?? '');
}

/**
 * Browsers (Chromium among them) send a request again, on a new connection, when a reused
 * keep-alive connection closes before any answer: for them the server may just have closed
 * an idle connection. A connection dropped on purpose would then be answered by the resend,
 * and a fault meant for one request would go unseen. This tells such a resend apart, so the
 * server can drop it too: the same method, URL and body from a browser soon after a drop on a
 * connection that had carried an earlier request (the resend may come on a new connection or on
 * another idle one).
 */
export class ResendGuard {
  private readonly served = new WeakMap<Socket, number>();
  private readonly firstOnConnection = new WeakSet<IncomingMessage>();
  private expected: Array<{key: string; until: number}> = [];

  /** Call for every request as it arrives. */
  arrived(req: IncomingMessage): void {
    const count = this.served.get(req.socket) ?? 0;
    this.served.set(req.socket, count + 1);
    if (count === 0) {
      this.firstOnConnection.add(req);
    }
  }

  /** Call right before dropping the connection of `req`. */
  dropping(req: IncomingMessage, body: string | null, now = Date.now()): void {
    if (isBrowser(req) && !this.firstOnConnection.has(req)) {
      this.expected.push({key: requestKey(req, body), until: now + RESEND_WINDOW_MS});
    }
  }

  /** Whether `req` is the browser's resend of a request just dropped; it is then expected no more. */
  isResend(req: IncomingMessage, body: string | null, now = Date.now()): boolean {
    this.expected = this.expected.filter(item => item.until >= now);
    const key = requestKey(req, body);
    const index = this.expected.findIndex(item => item.key === key);
    if (index < 0) {
      return false;
    }
    this.expected.splice(index, 1);
    return true;
  }

  clear(): void {
    this.expected = [];
  }
}

function requestKey(req: IncomingMessage, body: string | null): string {
  return `${req.method} ${req.url}\n${body ?? ''}`;
}
