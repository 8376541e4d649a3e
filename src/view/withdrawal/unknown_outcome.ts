/**
 * Money and identity requests whose answer was lost. A withdrawal or an ID card binding
 * that timed out, lost its connection, got an answer that is not JSON or a server error
 * without the backend's "msg" (a gateway's own) may still have been made: the backend is
 * asked what it now holds before the same request is offered
 * again, so that no withdrawal is sent twice and no one is asked to authenticate again.
 * A backend that does not show the change yet may still be working on it: only a read
 * taken `Service.lostAnswerSettleMs` after the request was sent rules it out.
 */
import {User, WalletAccount} from '../../model';
import {OBError, Service} from '../../service';
import {debugLog, describeError} from '../../util/debug_log';
import {readObject} from '../../util/json_decode';
import type {LostAnswer} from '../../user_manger';

/** What the user reads when neither the answer nor a reload of the wallet told whether the withdrawal was made. */
export const WITHDRAWAL_UNKNOWN_TEXT = '网络异常，提现结果暂未确认，请稍后查看钱包余额后再试';

/** The same for the real-name authentication. */
export const AUTHENTICATION_UNKNOWN_TEXT = '网络异常，实名认证结果暂未确认，请稍后再试';

export type {LostAnswer};

/**
 * - `done`: the backend made it (it said so, or what it now holds shows it);
 * - `notDone`: it refused, or what it now holds shows it was not made; `error` is the failure to show;
 * - `unknown`: no answer, and a reload did not tell (it failed, it shows a withdrawal that
 *   may be another one, or it came while the backend may still be working on the request);
 *   nothing may be sent again before a reload answers.
 */
export type Settled<D> = {kind: 'done'; value: D} | {kind: 'notDone'; error: unknown} | {kind: 'unknown'; lost: LostAnswer};

/** Whether a read of the backend that starts `at` (now by default), not showing the request, may still miss it. */
export function mayStillBeWorkedOn(lost: LostAnswer, at = performance.now()): boolean {
  return at - lost.sentAt < Service.lostAnswerSettleMs;
}

/** Whether a failure leaves open whether the request took effect. */
export function outcomeUnknown(error: unknown): error is OBError {
  return error instanceof OBError && error.outcomeUnknown;
}

/**
 * What the wallet `after` tells of a withdrawal of `amount` fen sent from the wallet `before`:
 * - `made`: one more withdrawal this month, and the balance lower by exactly the amount;
 * - `notMade`: as many withdrawals this month as before, and the balance not lower by the
 *   amount (it may have moved otherwise);
 * - `unclear`: anything else, which ours may be part of, so it must not be offered again as
 *   failed: more withdrawals with the balance moved otherwise (income, or a withdrawal made
 *   elsewhere meanwhile); fewer withdrawals, or as many with the balance lower by the amount
 *   (a new month began and the count started again); a count or a balance missing.
 */
export function readWithdrawal(before: WalletAccount, after: WalletAccount, amount: number): 'made' | 'notMade' | 'unclear' {
  const countBefore = before.monthlyWithdrawCount;
  const countAfter = after.monthlyWithdrawCount;
  const balanceBefore = before.availableBalance;
  const balanceAfter = after.availableBalance;
  if (countBefore === undefined || countAfter === undefined || balanceBefore === undefined || balanceAfter === undefined) {
    return 'unclear';
  }
  const loweredByAmount = balanceBefore - balanceAfter === amount;
  if (countAfter > countBefore) {
    return loweredByAmount ? 'made' : 'unclear';
  }
  if (countAfter === countBefore && !loweredByAmount) {
    return 'notMade';
  }
  return 'unclear';
}

export type WithdrawalSettled = Settled<undefined> & {
  /** The wallet as a reload found it; the form shows it from then on. */
  account?: WalletAccount;
};

/** Reads the wallet again and decides whether the withdrawal of `amount` from the wallet `before` was made. */
export async function reconcileWithdrawal(amount: number, before: WalletAccount, lost: LostAnswer): Promise<WithdrawalSettled> {
  const early = mayStillBeWorkedOn(lost);
  let account: WalletAccount;
  try {
    account = WalletAccount.fromJson(await Service.loadWalletAccount());
  } catch (error) {
    debugLog('withdrawal not settled, the wallet could not be read: ', describeError(error));
    return {kind: 'unknown', lost};
  }
  switch (readWithdrawal(before, account, amount)) {
    case 'made':
      debugLog('withdrawal settled: the wallet shows it');
      return {kind: 'done', value: undefined, account};
    case 'notMade':
      if (early) {
        debugLog('withdrawal not settled: the wallet does not show it yet, and the backend may still be working on it');
        return {kind: 'unknown', lost, account};
      }
      debugLog('withdrawal settled: the wallet does not show it');
      return {kind: 'notDone', error: lost.error, account};
    case 'unclear':
      debugLog('withdrawal not settled: the wallet neither shows it nor rules it out');
      return {kind: 'unknown', lost, account};
  }
}

/** Sends the withdrawal of `amount` fen; a lost answer is settled against the wallet `before`. */
export async function sendWithdrawalSettled(amount: number, before: WalletAccount): Promise<WithdrawalSettled> {
  const sentAt = performance.now();
  try {
    await Service.sendWithdrawal(amount);
    return {kind: 'done', value: undefined};
  } catch (error) {
    if (!outcomeUnknown(error)) {
      return {kind: 'notDone', error};
    }
    debugLog('withdrawal answer lost: ', describeError(error));
    return reconcileWithdrawal(amount, before, {error, sentAt});
  }
}

/** Reads the user again and decides whether the real-name authentication was made. */
export async function reconcileIdCard(lost: LostAnswer): Promise<Settled<User | undefined>> {
  const early = mayStillBeWorkedOn(lost);
  let user: User;
  try {
    user = User.fromJson(readObject(await Service.loadUserInfo(), 'user info').user);
  } catch (error) {
    debugLog('ID card binding not settled, the user could not be read: ', describeError(error));
    return {kind: 'unknown', lost};
  }
  if (user.bindIdCard) {
    debugLog('ID card binding settled: the user is authenticated');
    return {kind: 'done', value: user};
  }
  if (early) {
    debugLog('ID card binding not settled: the user is not authenticated yet, and the backend may still be working on it');
    return {kind: 'unknown', lost};
  }
  debugLog('ID card binding settled: the user is not authenticated');
  return {kind: 'notDone', error: lost.error};
}

/** Binds the ID card; a lost answer is settled by reading the user. `done` carries the user when it was read. */
export async function bindIdCardSettled(verifyCode: string, idName: string, idNumber: string): Promise<Settled<User | undefined>> {
  const sentAt = performance.now();
  try {
    await Service.bindIdCard(verifyCode, idName, idNumber);
    return {kind: 'done', value: undefined};
  } catch (error) {
    if (!outcomeUnknown(error)) {
      return {kind: 'notDone', error};
    }
    debugLog('ID card binding answer lost: ', describeError(error));
    return reconcileIdCard({error, sentAt});
  }
}
