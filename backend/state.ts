import {randomInt} from 'node:crypto';

import {industries, schoolNames, seedData, type IndustryRecord, type SeedData} from './seed';

/** One API request as the simulator received it. */
export type LoggedRequest = {
  method: string;
  /** The path as received, still percent-encoded. */
  path: string;
  /** The query string as received, without "?"; the empty text when there was none. */
  query: string;
  /** The body text; null when the request had none. */
  body: string | null;
  /** Header names, lower case, in the order received (values are not kept). */
  headerNames: string[];
  /** The Content-Type header; null when there was none. */
  contentType: string | null;
  at: number;
};

export type Fault =
  /** Answers with this status and {"msg": msg} (null included), or a JSON object without "msg" when msg is absent. */
  | {kind: 'status'; status: number; msg?: string | null}
  /** Answers with an HTML page (status default 502). */
  | {kind: 'notJson'; status?: number}
  /** Marks the body as JSON but sends text that does not parse (status default 200). */
  | {kind: 'badJson'; status?: number}
  /** Waits, then answers normally. */
  | {kind: 'delay'; delayMs: number}
  /** Closes the connection without an answer. */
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
  readonly requests: LoggedRequest[] = [];
  faults: FaultRule[] = [];
  readonly schools: string[] = schoolNames();
  readonly industries: IndustryRecord[] = industries();

  constructor(
    readonly baseUrl: string,
    readonly identity: Identity,
    readonly verifyCodeTtlMs: number,
  ) {
    this.reset();
  }

  /** Seed data again; the request log, faults and codes are cleared. */
  reset(): void {
    this.data = seedData(this.baseUrl, this.identity.userId);
    this.verification = null;
    this.usedWeChatCodes.clear();
    this.withdrawals = [];
    this.nextId = 40001;
    this.requests.length = 0;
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

  community(id: string) {
    return this.data.communities.find(community => community.id === id);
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
    const rule = this.faults[index];
    if (rule.once !== false) {
      this.faults.splice(index, 1);
    }
    return rule;
  }
}
