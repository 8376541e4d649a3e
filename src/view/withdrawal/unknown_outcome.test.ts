/*
 * Checks how a wallet read before a withdrawal and one read after it are told apart as made, not
 * made or unclear. The amount is the same in each row, so the verdict depends on the balance and
 * the monthly count alone.
 */
import {WalletAccount} from '../../model';
import {readWithdrawal} from './unknown_outcome';

/**
 * In fen. From a balance of 523456 the exact drop leads to 518456, the figure in the rows whose
 * balance is lower by the amount.
 */
const AMOUNT = 5000;

/** A wallet with this balance in fen and this many withdrawals this month; null leaves the value out. */
function wallet(balance: number | null, count: number | null): WalletAccount {
  return WalletAccount.fromJson({available_balance: balance, monthly_withdraw_count: count, available_coupons: 2});
}

describe('what a reloaded wallet tells of a withdrawal whose answer was lost', () => {
  const before = wallet(523456, 1);

  // 519456 is 523456 - 5000 + 1000: the count rose but the drop is 4000, so the rise may belong to
  // another withdrawal. 513456 is a drop of 10000 with two more withdrawals, which is unclear for
  // the same reason. An unchanged count with a drop of exactly 5000 is unclear too, since a
  // restarted count can reach the old number again.
  it.each<[string, WalletAccount, WalletAccount, ReturnType<typeof readWithdrawal>]>([
    ['one more withdrawal, the balance lower by the amount', before, wallet(518456, 2), 'made'],
    ['as many withdrawals, the balance as it was', before, wallet(523456, 1), 'notMade'],
    ['as many withdrawals, the balance lower by something else', before, wallet(4000, 1), 'notMade'],
    ['as many withdrawals, income arrived', before, wallet(533456, 1), 'notMade'],
    ['one more withdrawal, income arrived as well', before, wallet(519456, 2), 'unclear'],
    ['two more withdrawals, the balance lower by both', before, wallet(513456, 3), 'unclear'],
    ['fewer withdrawals: a new month began, ours may be its first', wallet(523456, 3), wallet(518456, 1), 'unclear'],
    ['fewer withdrawals, the balance as it was', wallet(523456, 3), wallet(523456, 0), 'unclear'],
    ['as many withdrawals, the balance lower by the amount: a new month, then ours', before, wallet(518456, 1), 'unclear'],
    ['the reload has no count', before, wallet(518456, null), 'unclear'],
    ['the reload has no count, the balance as it was', before, wallet(523456, null), 'unclear'],
    ['the reload has no balance', before, wallet(null, 1), 'unclear'],
    ['the wallet sent from had no count', wallet(523456, null), wallet(523456, 1), 'unclear'],
    ['the wallet sent from had no balance', wallet(null, 1), wallet(523456, 1), 'unclear'],
  ])('%s', (_case, from, reloaded, reading) => {
    expect(readWithdrawal(from, reloaded, AMOUNT)).toBe(reading);
  });
});
