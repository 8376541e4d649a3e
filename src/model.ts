/*
 * Turns decoded JSON into typed records for the withdrawal flow, and turns some of them back into
 * JSON. Each `fromJson` first requires an object, then reads its snake_case keys through the
 * optional readers and hands the results to the constructor. A missing or null key becomes an
 * undefined field, while a value of the wrong type throws, so no half-read record comes out. Where
 * a `toJson` exists it writes undefined fields as null, which `fromJson` reads as absent again.
 */
import {optionalBool, optionalInt, optionalList, optionalString, readObject} from './util/json_decode';

/** Money is a whole number of fen everywhere in these records. */

/** The account as the withdrawal flow needs it. */
export class User {
  id?: string;
  /**
   * Never undefined, unlike the text fields: an absent flag counts as false, so callers can test
   * it directly.
   */
  bindWechatAccount: boolean;
  wechatName?: string;
  phone?: string;
  bindIdCard: boolean;

  /**
   * Called without arguments it gives a user with both flags false and everything else absent.
   */
  constructor(init: {id?: string; bindWechatAccount?: boolean; wechatName?: string; phone?: string; bindIdCard?: boolean} = {}) {
    this.id = init.id;
    this.bindWechatAccount = init.bindWechatAccount ?? false;
    this.wechatName = init.wechatName;
    this.phone = init.phone;
    this.bindIdCard = init.bindIdCard ?? false;
  }

  /**
   * Flags must be real booleans: the text 'true' or the number 1 throws instead of being
   * converted. Likewise a numeric `id` is refused, not turned into text.
   */
  static fromJson(value: unknown): User {
    const json = readObject(value, 'User');
    return new User({
      id: optionalString(json, 'id'),
      bindWechatAccount: optionalBool(json, 'bind_wechat_account'),
      wechatName: optionalString(json, 'wechat_name'),
      phone: optionalString(json, 'phone'),
      bindIdCard: optionalBool(json, 'bind_id_card'),
    });
  }
}

/** Withdrawal limits: the "wallet_config" object of the app configuration. */
export class WalletConfig {
  /**
   * Undefined means the configuration gave no value, which differs from 0, so test for undefined
   * before applying a limit.
   */
  withdrawalMaxMonthlyTimes?: number;
  /**
   * In fen, so 100 stands for 1 yuan.
   */
  withdrawalMinAmount?: number;
  withdrawalMaxAmount?: number;
  withdrawalUserFee?: number;

  constructor(
    init: {
      withdrawalMaxMonthlyTimes?: number;
      withdrawalMinAmount?: number;
      withdrawalMaxAmount?: number;
      withdrawalUserFee?: number;
    } = {},
  ) {
    this.withdrawalMaxMonthlyTimes = init.withdrawalMaxMonthlyTimes;
    this.withdrawalMinAmount = init.withdrawalMinAmount;
    this.withdrawalMaxAmount = init.withdrawalMaxAmount;
    this.withdrawalUserFee = init.withdrawalUserFee;
  }

  /**
   * Numbers must be whole and within the safe integer range, which keeps later fen arithmetic from
   * starting on a rounded value.
   */
  static fromJson(value: unknown): WalletConfig {
    const json = readObject(value, 'WalletConfig');
    return new WalletConfig({
      withdrawalMaxMonthlyTimes: optionalInt(json, 'withdrawal_max_monthly_times'),
      withdrawalMinAmount: optionalInt(json, 'withdrawal_min_amount'),
      withdrawalMaxAmount: optionalInt(json, 'withdrawal_max_amount'),
      withdrawalUserFee: optionalInt(json, 'withdrawal_user_fee'),
    });
  }

  /**
   * Null is used because `JSON.stringify` drops keys whose value is undefined. With a minimum of
   * 100 and no maximum, the result still holds both keys, as 100 and null.
   */
  toJson(): Record<string, number | null> {
    return {
      withdrawal_max_monthly_times: this.withdrawalMaxMonthlyTimes ?? null,
      withdrawal_min_amount: this.withdrawalMinAmount ?? null,
      withdrawal_max_amount: this.withdrawalMaxAmount ?? null,
      withdrawal_user_fee: this.withdrawalUserFee ?? null,
    };
  }
}

/** The user's wallet. */
export class WalletAccount {
  availableCoupons?: number;
  /**
   * In fen: 12345 is 123.45 yuan.
   */
  availableBalance?: number;
  monthlyWithdrawCount?: number;

  constructor(init: {availableCoupons?: number; availableBalance?: number; monthlyWithdrawCount?: number} = {}) {
    this.availableCoupons = init.availableCoupons;
    this.availableBalance = init.availableBalance;
    this.monthlyWithdrawCount = init.monthlyWithdrawCount;
  }

  /**
   * Each key is optional on its own, so an empty object gives an account with three undefined
   * fields, not zeros.
   */
  static fromJson(value: unknown): WalletAccount {
    const json = readObject(value, 'WalletAccount');
    return new WalletAccount({
      availableCoupons: optionalInt(json, 'available_coupons'),
      availableBalance: optionalInt(json, 'available_balance'),
      monthlyWithdrawCount: optionalInt(json, 'monthly_withdraw_count'),
    });
  }

  /**
   * `??` replaces only an absent value, so a monthly count of 0 is written as 0.
   */
  toJson(): Record<string, number | null> {
    return {
      available_coupons: this.availableCoupons ?? null,
      available_balance: this.availableBalance ?? null,
      monthly_withdraw_count: this.monthlyWithdrawCount ?? null,
    };
  }
}

/** The fee preview of one withdrawal. */
export class WithdrawalPreview {
  /**
   * The amounts are kept as received. None is worked out from the others, so a missing
   * `actual_amount` stays undefined even when the amount and both fees are known.
   */
  amount?: number;
  actualAmount?: number;
  incomeTaxFee?: number;
  serviceFee?: number;

  constructor(init: {amount?: number; actualAmount?: number; incomeTaxFee?: number; serviceFee?: number} = {}) {
    this.amount = init.amount;
    this.actualAmount = init.actualAmount;
    this.incomeTaxFee = init.incomeTaxFee;
    this.serviceFee = init.serviceFee;
  }

  /**
   * This record is only read from JSON and has no counterpart that writes it back.
   */
  static fromJson(value: unknown): WithdrawalPreview {
    const json = readObject(value, 'WithdrawalPreview');
    return new WithdrawalPreview({
      amount: optionalInt(json, 'amount'),
      actualAmount: optionalInt(json, 'actual_amount'),
      incomeTaxFee: optionalInt(json, 'income_tax_fee'),
      serviceFee: optionalInt(json, 'service_fee'),
    });
  }
}

/** The "general_config" object of the app configuration. */
export class GeneralConfig {
  /**
   * Plain text, with no check here that it forms a valid address.
   */
  withdrawalPolicyURL?: string;

  constructor(init: {withdrawalPolicyURL?: string} = {}) {
    this.withdrawalPolicyURL = init.withdrawalPolicyURL;
  }

  static fromJson(value: unknown): GeneralConfig {
    const json = readObject(value, 'GeneralConfig');
    return new GeneralConfig({withdrawalPolicyURL: optionalString(json, 'withdrawal_policy_url')});
  }

  /**
   * Uses the same key as `fromJson`, so the two must be renamed together.
   */
  toJson(): Record<string, string | null> {
    return {withdrawal_policy_url: this.withdrawalPolicyURL ?? null};
  }
}

/** The host app's version and build, as the host's "getAppInfo" reports them. */
export class AppInfo {
  version?: string;
  build?: string;

  /**
   * The arguments are positional and both are optional texts, so swapping them would still
   * compile.
   */
  constructor(version?: string, build?: string) {
    this.version = version;
    this.build = build;
  }
}

/** One node of the two-level industry list: a first-level group or one of its industries. */
export class Industry {
  /** Display name; also what the industry page hands back. */
  name_cn?: string;
  /** The industries of a first-level group; absent (not empty) when the JSON has none. */
  second_level?: Industry[];
  /** Selected on the industry page; never part of the JSON. */
  isSelect = false;

  /**
   * `isSelect` cannot be passed in: each new instance starts unselected, so decoding the list
   * again loses the selection.
   */
  constructor(init: {name_cn?: string; second_level?: Industry[]} = {}) {
    this.name_cn = init.name_cn;
    this.second_level = init.second_level;
  }

  /**
   * Calls itself for the nested list: a group 'A' holding one item 'B' gives an `Industry` A whose
   * `second_level` is one `Industry` B, with B's own list undefined. The recursion ends where the
   * key is absent; the depth is not limited to two here. A single malformed item throws and fails
   * the whole list.
   */
  static fromJson(value: unknown): Industry {
    const json = readObject(value, 'Industry');
    return new Industry({
      name_cn: optionalString(json, 'name_cn'),
      second_level: optionalList(json, 'second_level')?.map(item => Industry.fromJson(item)),
    });
  }
}
