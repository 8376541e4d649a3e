/**
 * The amount rules of the withdrawal form. Money is whole fen; the typed yuan text
 * is read as an exact decimal (digits and a power of ten) and never goes through a
 * binary floating-point product, so 0.29 is 29 fen and 0.999 is below 1.00.
 */

export const INVALID_NUMBER_TIP = '请输入合法的数字';
export const ABOVE_MAX_TIP = '输入金额大于单次最大可提现金额';
export const BELOW_MIN_TIP = '输入金额小于最小提现金额';
export const ABOVE_BALANCE_TIP = '输入金额大于可用金额';

/** A decimal number: (-1)^negative × digits × 10^exponent. `digits` has no leading zeros; "" is zero. */
export type ExactDecimal = {negative: boolean; digits: string; exponent: number};

/** The amount field takes no more characters than this; no amount a person means is longer. */
export const MAX_AMOUNT_TEXT_LENGTH = 24;

/** Beyond this an exponent changes no rule's outcome (the text itself is shorter), so counting stops there. */
const EXPONENT_CAP = 1e15;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * Reads a decimal number text, white space around it allowed; undefined when it is none.
 * The form: an optional sign, digits with an optional point (at least one digit), an
 * optional exponent. One pass over the text, whatever it holds, so a long paste is
 * checked as fast as it is read.
 */
export function parseDecimal(text: string): ExactDecimal | undefined {
  const s = text.trim();
  const end = s.length;
  let i = 0;
  let negative = false;
  if (s[i] === '+' || s[i] === '-') {
    negative = s[i] === '-';
    i += 1;
  }
  const wholeStart = i;
  while (i < end && isDigit(s.charCodeAt(i))) {
    i += 1;
  }
  const whole = s.slice(wholeStart, i);
  let fraction = '';
  if (s[i] === '.') {
    i += 1;
    const fractionStart = i;
    while (i < end && isDigit(s.charCodeAt(i))) {
      i += 1;
    }
    fraction = s.slice(fractionStart, i);
  }
  if (whole === '' && fraction === '') {
    return undefined;
  }
  let exponent = 0;
  if (s[i] === 'e' || s[i] === 'E') {
    i += 1;
    let exponentNegative = false;
    if (s[i] === '+' || s[i] === '-') {
      exponentNegative = s[i] === '-';
      i += 1;
    }
    const exponentStart = i;
    while (i < end && isDigit(s.charCodeAt(i))) {
      if (exponent < EXPONENT_CAP) {
        exponent = exponent * 10 + (s.charCodeAt(i) - 48);
      }
      i += 1;
    }
    if (i === exponentStart) {
      return undefined;
    }
    exponent = exponentNegative ? -exponent : exponent;
  }
  if (i !== end) {
    return undefined;
  }
  const mantissa = whole + fraction;
  let firstSignificant = 0;
  while (firstSignificant < mantissa.length && mantissa.charCodeAt(firstSignificant) === 48) {
    firstSignificant += 1;
  }
  const digits = mantissa.slice(firstSignificant);
  return {negative: negative && digits !== '', digits, exponent: exponent - fraction.length};
}

/** The decimal times 10^places, exactly. */
function shifted(value: ExactDecimal, places: number): ExactDecimal {
  return {...value, exponent: value.exponent + places};
}

/**
 * Splits |value| into its whole part and whether a non-zero fraction is left.
 * `undefined` whole part means larger than any safe integer.
 */
function wholeAndFraction(value: ExactDecimal): {whole: bigint | undefined; fraction: boolean} {
  const {digits, exponent} = value;
  if (digits === '') {
    return {whole: 0n, fraction: false};
  }
  const wholeDigits = digits.length + exponent;
  if (wholeDigits > 20) {
    return {whole: undefined, fraction: false};
  }
  if (wholeDigits <= 0) {
    return {whole: 0n, fraction: true};
  }
  if (exponent >= 0) {
    return {whole: BigInt(digits) * 10n ** BigInt(exponent), fraction: false};
  }
  return {whole: BigInt(digits.slice(0, wholeDigits)), fraction: /[1-9]/.test(digits.slice(wholeDigits))};
}

/** −1, 0 or 1 as `value` is below, equal to or above the integer `limit`. */
export function compareToInteger(value: ExactDecimal, limit: number): -1 | 0 | 1 {
  const limitBig = BigInt(limit);
  if (value.digits === '') {
    return limitBig > 0n ? -1 : limitBig < 0n ? 1 : 0;
  }
  if (value.negative && limitBig >= 0n) {
    return -1;
  }
  if (!value.negative && limitBig <= 0n) {
    return 1;
  }
  // Same sign: compare magnitudes, then turn the answer round for negatives.
  const magnitudeLimit = limitBig < 0n ? -limitBig : limitBig;
  const {whole, fraction} = wholeAndFraction(value);
  let magnitudeOrder: -1 | 0 | 1;
  if (whole === undefined || whole > magnitudeLimit) {
    magnitudeOrder = 1;
  } else if (whole < magnitudeLimit) {
    magnitudeOrder = -1;
  } else {
    magnitudeOrder = fraction ? 1 : 0;
  }
  if (!value.negative || magnitudeOrder === 0) {
    return magnitudeOrder;
  }
  return magnitudeOrder > 0 ? -1 : 1;
}

/** Whole fen of a yuan decimal; a fraction of a fen is dropped (towards zero). */
export function decimalYuanToFen(value: ExactDecimal): number {
  const {whole} = wholeAndFraction(shifted(value, 2));
  if (whole === undefined || whole > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new RangeError('amount out of range');
  }
  const fen = Number(whole);
  return value.negative && fen !== 0 ? -fen : 0 + fen;
}

/** Whole fen of a yuan text ("0.29" → 29, "1e2" → 10000, "12.345" → 1234); undefined when it is no number. */
export function yuanTextToFen(text: string): number | undefined {
  const value = parseDecimal(text);
  return value === undefined ? undefined : decimalYuanToFen(value);
}

function splitFen(fen: number): {sign: string; yuan: string; cents: string} {
  if (!Number.isSafeInteger(fen)) {
    throw new RangeError(`not a whole number of fen: ${fen}`);
  }
  const magnitude = Math.abs(fen);
  return {
    sign: fen < 0 ? '-' : '',
    yuan: String(Math.floor(magnitude / 100)),
    cents: String(magnitude % 100).padStart(2, '0'),
  };
}

/** Yuan with exactly two decimals: 200000 fen → "2000.00". */
export function fixedYuan(fen: number): string {
  const {sign, yuan, cents} = splitFen(fen);
  return `${sign}${yuan}.${cents}`;
}

/** Yuan as the shortest decimal with at least one digit after the point: 100 → "1.0", 1234 → "12.34". */
export function shortYuan(fen: number): string {
  const {sign, yuan, cents} = splitFen(fen);
  return `${sign}${yuan}.${cents.replace(/0$/, '') || '0'}`;
}

/** The limits the amount is checked against, all in fen; absent when the backend left them out. */
export type DrawLimits = {
  minAmount?: number;
  maxAmount?: number;
  availableBalance?: number;
};

export type DrawCheck = {
  errorTip?: string;
  isNextEnabled: boolean;
  /** Whole fen; present only when every rule passed. */
  amount?: number;
  /** Why the rules could not be applied (a missing limit); for the debug log. */
  failure?: string;
};

function requireLimit(limit: number | undefined, name: string): number {
  if (limit === undefined) {
    throw new Error(`${name} missing from the wallet configuration`);
  }
  return limit;
}

/** The form's rules, in order; the first that applies decides. */
export function checkDraw(text: string, limits: DrawLimits): DrawCheck {
  if (text === '') {
    return {isNextEnabled: false};
  }
  const value = parseDecimal(text);
  if (value === undefined) {
    return {errorTip: INVALID_NUMBER_TIP, isNextEnabled: false};
  }
  try {
    const fenValue = shifted(value, 2);
    if (compareToInteger(fenValue, requireLimit(limits.maxAmount, 'withdrawal_max_amount')) > 0) {
      return {errorTip: ABOVE_MAX_TIP, isNextEnabled: false};
    }
    const minAmount = requireLimit(limits.minAmount, 'withdrawal_min_amount');
    if (compareToInteger(fenValue, minAmount) < 0) {
      return {errorTip: BELOW_MIN_TIP + shortYuan(minAmount), isNextEnabled: false};
    }
    if (compareToInteger(fenValue, requireLimit(limits.availableBalance, 'available_balance')) > 0) {
      return {errorTip: ABOVE_BALANCE_TIP, isNextEnabled: false};
    }
    return {isNextEnabled: true, amount: decimalYuanToFen(value)};
  } catch (error) {
    return {
      errorTip: INVALID_NUMBER_TIP,
      isNextEnabled: false,
      failure: error instanceof Error ? error.message : String(error),
    };
  }
}
