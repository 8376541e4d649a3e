import type {GeneralConfig, User} from './model';

/** The single process-wide holder of the current account data. */
export class UserManager {
  private static shared: UserManager | undefined;

  /** Absent until the withdrawal entry, the WeChat binding or the test page sets it. */
  user?: User;
  /** Absent until the withdrawal entry sets it. */
  generalConfig?: GeneralConfig;

  private constructor() {}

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
