import type {BackendSnapshot} from '../../backend/admin';
import type {FaultRule, LoggedRequest} from '../../backend/state';

export type CommunityRecord = 'profile' | 'children' | 'member_tags';

/**
 * The backend simulator's admin interface over HTTP, under the page's origin: the preview's
 * server forwards these calls and adds the simulator's admin token on its side.
 */
export class AdminClient {
  constructor(private readonly base: string) {}

  state(): Promise<BackendSnapshot> {
    return this.call<BackendSnapshot>('GET', 'state');
  }

  requests(): Promise<LoggedRequest[]> {
    return this.call<LoggedRequest[]>('GET', 'requests');
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  async verificationCode(): Promise<string | null> {
    return (await this.call<{code: string | null}>('GET', 'verification_code')).code;
  }

  async issueVerificationCode(): Promise<string> {
    return (await this.call<{code: string}>('POST', 'verification_code')).code;
  }

  async injectFault(rule: FaultRule): Promise<void> {
    await this.call('POST', 'faults', rule);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  async patch(what: 'user' | 'wallet' | 'wallet_config', change: Record<string, unknown>): Promise<void> {
    await this.call('PATCH', what, change);
  }

  /** The reward flag of a community, and a message that refuses opening it (null allows it). */
  async patchCommunity(groupId: string, change: {rewardOpen?: boolean; rewardRefusal?: string | null}): Promise<void> {
    await this.call('PATCH', `communities/${encodeURIComponent(groupId)}`, change);
  }

  /** The account profile record (any JSON value; see backend/README.md). */
  accountProfile(): Promise<unknown> {
    return this.call('GET', 'account_profile');
  }

  async setAccountProfile(record: unknown): Promise<void> {
    await this.call('PUT', 'account_profile', record);
  }

  /** One of a community's records: the member's profile, the children list or the member's tags. */
  communityRecord(groupId: string, record: CommunityRecord): Promise<unknown> {
    return this.call('GET', `communities/${encodeURIComponent(groupId)}/${record}`);
  }

  async setCommunityRecord(groupId: string, record: CommunityRecord, value: unknown): Promise<void> {
    await this.call('PUT', `communities/${encodeURIComponent(groupId)}/${record}`, value);
  }

  private async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}/${path}`, {
      method,
      headers: body === undefined ? undefined : {'Content-Type': 'application/json'},
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const value: unknown = text === '' ? null : JSON.parse(text);
    if (!response.ok) {
      const msg = (value as {msg?: unknown} | null)?.msg;
      throw new Error(typeof msg === 'string' ? msg : `${method} ${path}: ${response.status}`);
    }
    return value as T;
  }
}
