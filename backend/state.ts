import {randomInt} from 'node:crypto';

import {RequestLog} from './request_log';
import {ResendGuard} from './resend_guard';
import {referenceData, type ReferenceData} from './reference_data';
import {seedData, type Community, type SeedData} from './seed';

export type {LoggedRequest} from './request_log';

export type Fault =
  /** Answers with this status and {"msg": msg} (null included), or a JSON object without "msg" when msg is absent. */
  | {kind: 'status'; status: number; msg?: string | null}
  /** Answers with this status and exactly this JSON value as the body (any JSON: an object, a list, a text, null ...). */
  | {kind: 'json'; status: number; body: unknown}
  /** Answers with an HTML page (status default 502). */
  | {kind: 'notJson'; status?: number}
  /** Marks the body as JSON but sends text that does not parse (status default 200). */
  | {kind: 'badJson'; status?: number}
  /** Waits, then does the work and answers normally (the work is done even when the client has given up). */
  | {kind: 'delay'; delayMs: number}
  /** Closes the connection without an answer and without doing the work; a browser's automatic resend is dropped too. */
  | {kind: 'drop'};

export type FaultRule = Fault & {
  /** The request path as received ("/api/v4/users/account"), or a prefix ending in "*". */
  path: string;
  /** Only this HTTP method; any when absent. */
  method?: string;
  /** Applies to the next matching request only (default); false keeps it until cleared. */
  once?: boolean;
};

export type VerificationCode = {code: string; category: string; expiresAt: number; wrongGuesses: number};

export type Identity = {userToken: string; userId: string; headers: Record<string, string>};

/** The simulator's whole mutable state; `reset` brings back the seed. */
export class BackendState {
  data!: SeedData;
  verification: VerificationCode | null = null;
  usedWeChatCodes = new Set<string>();
  withdrawals: Array<{id: string; amount: number; actual_amount: number; at: number}> = [];
  nextId = 40001;
  readonly requests = new RequestLog();
  readonly resends = new ResendGuard();
  faults: FaultRule[] = [];
  readonly reference: ReferenceData;
  private communities = new Map<string, Community>();

  constructor(
    readonly baseUrl: string,
    readonly identity: Identity,
    readonly verifyCodeTtlMs: number,
    scale = 1,
  ) {
    this.reference = referenceData(scale);
    this.reset();
  }

  /** Seed data again; the request log, faults and codes are cleared. */
  reset(): void {
    this.data = seedData(this.baseUrl, this.identity.userId, this.reference);
    this.communities = new Map(this.data.communities.map(community => [community.id, community]));
    this.verification = null;
    this.usedWeChatCodes.clear();
    this.withdrawals = [];
    this.nextId = 40001;
    this.requests.reset();
    this.resends.clear();
    this.faults = [];
  }

  /** A new 6-digit code for `category`; it replaces any earlier one. */
  issueVerificationCode(now: number, category = 'withdrawal'): string {
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    this.verification = {code, category, expiresAt: now + this.verifyCodeTtlMs, wrongGuesses: 0};
    return code;
  }

  newId(): string {
    const id = String(this.nextId);
    this.nextId += 1;
    return id;
  }

  community(id: string): Community | undefined {
    return this.communities.get(id);
  }

  /** Removes and returns the first fault rule matching the request (kept when not `once`). */
  takeFault(method: string, path: string): FaultRule | undefined {
    const index = this.faults.findIndex(
      rule =>
        (rule.method === undefined || rule.method.toUpperCase() === method) &&
        (rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path),
    );
    if (index < 0) {
      return undefined;
    }
    const rule = this.faults[index] as FaultRule;
    if (rule.once !== false) {
      this.faults.splice(index, 1);
    }
    return rule;
  }
}
