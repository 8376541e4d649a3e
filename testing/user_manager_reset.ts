import {UserManager} from '../src/user_manger';

/** Forgets what `UserManager` holds, so that a test starts as a fresh module would. */
export function resetUserManager(): void {
  const manager = UserManager.instance;
  manager.user = undefined;
  manager.generalConfig = undefined;
  manager.openWithdrawal = undefined;
  manager.openIdCardBinding = undefined;
}
