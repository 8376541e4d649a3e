import type {GeneralConfig, User, WalletAccount} from './model';

/** A request whose answer was lost: its failure, and when it was sent (`performance.now()`, which never goes back). */
export type LostAnswer = {error: unknown; sentAt: number};

/** A withdrawal of `amount` fen whose answer was lost, with the wallet it was sent from. */
export type OpenWithdrawal = {amount: number; before: WalletAccount; lost: LostAnswer};

/** The single process-wide holder of the current account data. */
export class UserManager {
  private static shared: UserManager | undefined;

  /** Absent until the withdrawal entry, the WeChat binding or the test page sets it. */
  user?: User;
  /** Absent until the withdrawal entry sets it. */
  generalConfig?: GeneralConfig;

  /**
   * The withdrawal whose answer was lost and that no read of the wallet has settled yet,
   * whichever form sent it: a form whose wallet was read while the backend may still have
   * been working on it asks the backend what became of it before it offers a new one.
   */
  openWithdrawal?: OpenWithdrawal;

  /**
   * The ID card binding whose answer was lost and that no read of the user has settled yet:
   * a real-name page whose user was read while the backend may still have been working on it
   * asks the backend what became of it before it binds again.
   */
  openIdCardBinding?: LostAnswer;

  /** Withdrawals sent and not yet settled (answered, or reconciled with the wallet). */
  private readonly accountChanges = new Set<Promise<unknown>>();

  private constructor() {}

  /**
   * Keeps `change`, a withdrawal or a binding on its way, until it has ended, whatever the
   * page that sent it does meanwhile; returns it unchanged.
   */
  trackAccountChange<T>(change: Promise<T>): Promise<T> {
    this.accountChanges.add(change);
    const forget = () => {
      this.accountChanges.delete(change);
    };
    change.then(forget, forget);
    return change;
  }

  /**
   * Resolves once every withdrawal and binding sent so far has ended, however it ended, so
   * that a read of the user or the wallet made afterwards shows them, not what was before.
   */
  async accountSettled(): Promise<void> {
    while (this.accountChanges.size > 0) {
      await Promise.allSettled([...this.accountChanges]);
    }
  }

  static get instance(): UserManager {
    return UserManager._getInstance();
  }

  /** Creates the instance on the first call and returns the same one afterwards. */
  static _getInstance(): UserManager {
    if (!UserManager.shared) {
      UserManager.shared = new UserManager();
    }
    return UserManager.shared;
  }
}
