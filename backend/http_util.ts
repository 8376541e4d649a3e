import type {IncomingMessage, ServerResponse} from 'node:http';

/** A refusal the backend answers with a status and {"msg": a sentence the user can read}. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {
    super(msg);
  }
}

/** An answer: `json` is written as JSON; `rawJson` is JSON text already written (the large read-only lists). */
export type Reply = {status: number; json?: unknown; rawJson?: string};

export const MAX_BODY_BYTES = 1024 * 1024;

export function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Refusal(413, '请求内容过大'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(chunks.length === 0 ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Headers every answer to this request carries (the API's CORS headers); none unless set. */
const answerHeaders = new WeakMap<ServerResponse, Record<string, string>>();

export function setAnswerHeaders(res: ServerResponse, headers: Record<string, string>): void {
  answerHeaders.set(res, headers);
}

export function send(
  _req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string | Buffer | null,
  contentType?: string,
): void {
  if (res.headersSent || res.destroyed) {
    return;
  }
  const headers: Record<string, string> = {...answerHeaders.get(res)};
  if (contentType && body !== null) {
    headers['Content-Type'] = contentType;
  }
  res.writeHead(status, headers);
  res.end(body ?? undefined);
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, json: unknown): void {
  if (status === 204 || json === undefined) {
    send(req, res, status, null);
    return;
  }
  send(req, res, status, JSON.stringify(json), 'application/json; charset=utf-8');
}
