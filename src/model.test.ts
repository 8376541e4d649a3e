/*
 * Feeds hand-written tables and random JSON to the record decoders and checks what they keep,
 * default or reject. The integer records share one suite: a table pairs JSON keys with field
 * names, and the same checks run on each class in it. After that come the written-back JSON, the
 * gender mapping and the starting state of the shared user holder. Throughout, a missing or null
 * key counts as absent, while a value of the wrong type throws.
 */
import fc from 'fast-check';

import {GeneralConfig, User, WalletAccount, WalletConfig, WithdrawalPreview} from './model';
import {Gender, toGender} from './service_extension';
import {UserManager} from './user_manger';

describe('User.fromJson', () => {
  it.each<[string, unknown, Partial<User>]>([
    ['id only: both flags false', {id: '1'}, {id: '1', bindWechatAccount: false, bindIdCard: false, wechatName: undefined, phone: undefined}],
    ['null flags default to false', {bind_wechat_account: null, bind_id_card: null}, {bindWechatAccount: false, bindIdCard: false}],
    [
      'every field',
      {id: '10001', bind_wechat_account: true, wechat_name: '晓舟', phone: '13812345678', bind_id_card: true, extra: 1},
      {id: '10001', bindWechatAccount: true, wechatName: '晓舟', phone: '13812345678', bindIdCard: true},
    ],
  ])('%s', (_name, json, expected) => {
    // Compares only the fields a row lists, so the null-flags row says nothing about `id`, and the
    // unknown `extra` key may be present without failing the decode.
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['a flag as text', {bind_wechat_account: 'true'}],
    ['a flag as number', {bind_id_card: 1}],
    ['an id as number', {id: 10001}],
    ['not an object', ['id']],
    ['null', null],
  ])('rejects %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow();
  });
});

/**
 * The classes themselves fit this type, since only their static `fromJson` is needed.
 */
type IntRecord = {fromJson(json: unknown): object};

/**
 * Keys and fields are paired by position: entry i of the third column must decode into entry i of
 * the fourth, so both lists have to be extended together.
 */
const intRecords: Array<[string, IntRecord, string[], string[]]> = [
  [
    'WalletConfig',
    WalletConfig,
    ['withdrawal_max_monthly_times', 'withdrawal_min_amount', 'withdrawal_max_amount', 'withdrawal_user_fee'],
    ['withdrawalMaxMonthlyTimes', 'withdrawalMinAmount', 'withdrawalMaxAmount', 'withdrawalUserFee'],
  ],
  [
    'WalletAccount',
    WalletAccount,
    ['available_coupons', 'available_balance', 'monthly_withdraw_count'],
    ['availableCoupons', 'availableBalance', 'monthlyWithdrawCount'],
  ],
  [
    'WithdrawalPreview',
    WithdrawalPreview,
    ['amount', 'actual_amount', 'income_tax_fee', 'service_fee'],
    ['amount', 'actualAmount', 'incomeTaxFee', 'serviceFee'],
  ],
];

/**
 * Whole doubles such as 3.0 are left out because they are valid integers. Null is left out too: it
 * decodes as absent instead of being rejected.
 */
const notAnInteger = fc.oneof(
  fc.double({noInteger: true, noNaN: true, noDefaultInfinity: true}),
  fc.string(),
  fc.boolean(),
  fc.constant([]),
  fc.constant({}),
);

describe.each(intRecords)('%s.fromJson', (_name, record, keys, fields) => {
  it('reads every integer key into its field; missing and null keys stay absent', () => {
    fc.assert(
      fc.property(fc.array(fc.option(fc.integer(), {nil: undefined}), {minLength: keys.length, maxLength: keys.length}), fc.boolean(), (values, nullForMissing) => {
        const json: Record<string, unknown> = {unrelated: 'x'};
        keys.forEach((key, i) => {
          // Compared with undefined, not tested for truth, so that a generated 0 is written as a
          // real value.
          if (values[i] !== undefined) {
            json[key] = values[i];
          } else if (nullForMissing) {
            json[key] = null;
          }
        });
        const decoded = record.fromJson(json) as Record<string, unknown>;
        // An undefined entry expects an undefined field, whether its key was left out or written
        // as null.
        fields.forEach((field, i) => expect(decoded[field]).toBe(values[i]));
      }),
    );
  });

  // 2 ** 53 is 9007199254740992, one above the largest safe integer. The text 9007199254740993 is
  // already rounded to that same number by `JSON.parse`, so the decoder can only refuse by range,
  // not by spotting the lost digit.
  it.each([1e20, -1e20, 2 ** 53, -(2 ** 53), JSON.parse('9007199254740993') as number, Number.MAX_VALUE])(
    'rejects %p, an integer it cannot count with exactly, in every key',
    huge => {
      keys.forEach(key => expect(() => record.fromJson({[key]: huge})).toThrow(/数据格式错误/));
    },
  );

  // The other side of the limit: 9007199254740991 and its negative must pass unchanged, so the
  // decoder sets no lower bound at zero.
  it('accepts the largest safe integers', () => {
    keys.forEach((key, i) => {
      const field = fields[i] ?? '';
      const decoded = record.fromJson({[key]: Number.MAX_SAFE_INTEGER}) as Record<string, unknown>;
      expect(decoded[field]).toBe(Number.MAX_SAFE_INTEGER);
      expect((record.fromJson({[key]: -Number.MAX_SAFE_INTEGER}) as Record<string, unknown>)[field]).toBe(-Number.MAX_SAFE_INTEGER);
    });
  });

  it('rejects a key holding anything but an integer', () => {
    fc.assert(
      fc.property(fc.constantFrom(...keys), notAnInteger, (key, bad) => {
        expect(() => record.fromJson({[key]: bad})).toThrow();
      }),
    );
  });
});

describe('GeneralConfig', () => {
  it('reads the policy address and rejects a non-text one', () => {
    expect(GeneralConfig.fromJson({withdrawal_policy_url: 'https://a.example/p'}).withdrawalPolicyURL).toBe('https://a.example/p');
    expect(GeneralConfig.fromJson({}).withdrawalPolicyURL).toBeUndefined();
    expect(() => GeneralConfig.fromJson({withdrawal_policy_url: 1})).toThrow();
  });
});

describe('toJson', () => {
  // The static methods are passed without their class. That works because they name the class they
  // build and never use `this`.
  it.each<[string, (json: unknown) => {toJson(): object}, Record<string, unknown>]>([
    ['WalletConfig', WalletConfig.fromJson, {withdrawal_max_monthly_times: 5, withdrawal_min_amount: 100, withdrawal_max_amount: null, withdrawal_user_fee: 6}],
    ['WalletAccount', WalletAccount.fromJson, {available_coupons: null, available_balance: 12345, monthly_withdraw_count: 0}],
    ['GeneralConfig', GeneralConfig.fromJson, {withdrawal_policy_url: null}],
  ])('%s writes back exactly its keys, absent ones as null', (_name, fromJson, json) => {
    // The added `ignored` key must not come back, and a count of 0 must stay 0 instead of turning
    // into null.
    expect(fromJson({...json, ignored: true}).toJson()).toEqual(json);
  });
});

describe('toGender', () => {
  // Matching is case-sensitive, so 'Male' falls to private, as do other unknown texts and whole
  // numbers outside the mapping.
  it.each<[unknown, Gender]>([
    ['male', Gender.male],
    ['female', Gender.female],
    ['Male', Gender.private],
    ['unknown', Gender.private],
    ['', Gender.private],
    [1, Gender.male],
    [2, Gender.female],
    [0, Gender.private],
    [7, Gender.private],
  ])('%p gives %p', (value, gender) => {
    expect(toGender(value)).toBe(gender);
  });

  // The inner brackets are the table row, so `[[1]]` passes the array `[1]`. Null throws here and
  // does not fall back to private.
  it.each([[null], [undefined], [true], [1.5], [[1]], [{}]])('rejects %p', value => {
    expect(() => toGender(value)).toThrow();
  });
});

describe('UserManager', () => {
  // The instance is shared, so this holds only while no earlier test in the same run of this
  // module assigns a user or configuration to it.
  it('is one instance whose user starts absent', () => {
    expect(UserManager.instance).toBe(UserManager._getInstance());
    expect(UserManager.instance.user).toBeUndefined();
    expect(UserManager.instance.generalConfig).toBeUndefined();
  });
});
