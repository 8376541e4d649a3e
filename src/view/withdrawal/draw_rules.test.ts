/*
 * Checks the withdrawal amount rules from the typed text to the tip, the button state and the
 * amount in fen. The tables first run checkDraw as a whole, then the steps it is built on: reading
 * the decimal, converting it to fen, comparing it exactly with an integer limit and writing fen
 * back as yuan. Many rows sit a fraction of a fen beside a limit, where rounding before the
 * comparison would change the answer. A property test and very long texts then cover the reader
 * itself.
 */
import fc from 'fast-check';
import {
  ABOVE_BALANCE_TIP,
  ABOVE_MAX_TIP,
  BELOW_MIN_TIP,
  INVALID_NUMBER_TIP,
  MAX_AMOUNT_TEXT_LENGTH,
  checkDraw,
  compareToInteger,
  fixedYuan,
  parseDecimal,
  shortYuan,
  yuanTextToFen,
  type DrawLimits,
} from './draw_rules';

// Minimum 1.00 yuan, maximum 2000.00 yuan, balance 50.00 yuan.
const limits: DrawLimits = {minAmount: 100, maxAmount: 200000, availableBalance: 5000};

describe('checkDraw', () => {
  it.each<[string, DrawLimits, string | undefined, boolean, number | undefined]>([
    ['', limits, undefined, false, undefined],
    ['.', limits, INVALID_NUMBER_TIP, false, undefined],
    ['abc', limits, INVALID_NUMBER_TIP, false, undefined],
    ['1.2.3', limits, INVALID_NUMBER_TIP, false, undefined],
    ['1e', limits, INVALID_NUMBER_TIP, false, undefined],
    ['e2', limits, INVALID_NUMBER_TIP, false, undefined],
    ['１０', limits, INVALID_NUMBER_TIP, false, undefined],
    ['Infinity', limits, INVALID_NUMBER_TIP, false, undefined],
    ['NaN', limits, INVALID_NUMBER_TIP, false, undefined],
    ['0x10', limits, INVALID_NUMBER_TIP, false, undefined],
    ['   ', limits, INVALID_NUMBER_TIP, false, undefined],
    ['+-1', limits, INVALID_NUMBER_TIP, false, undefined],
    ['0.5', limits, `${BELOW_MIN_TIP}1.0`, false, undefined],
    ['60', limits, ABOVE_BALANCE_TIP, false, undefined],
    ['2500', limits, ABOVE_MAX_TIP, false, undefined],
    ['50', limits, undefined, true, 5000],
    ['1', limits, undefined, true, 100],
    ['1.00', limits, undefined, true, 100],
    ['2000', {...limits, availableBalance: 300000}, undefined, true, 200000],
    ['2000.001', {...limits, availableBalance: 300000}, ABOVE_MAX_TIP, false, undefined],
    ['0.999', limits, `${BELOW_MIN_TIP}1.0`, false, undefined],
    ['0.9999999999999999999999', limits, `${BELOW_MIN_TIP}1.0`, false, undefined],
    ['50.001', limits, ABOVE_BALANCE_TIP, false, undefined],
    ['1.005', limits, undefined, true, 100],
    ['12.345', {...limits, availableBalance: 5000}, undefined, true, 1234],
    ['0.29', {...limits, minAmount: 1}, undefined, true, 29],
    ['.5', {...limits, minAmount: 1}, undefined, true, 50],
    ['5.', limits, undefined, true, 500],
    ['1e1', limits, undefined, true, 1000],
    ['5E-1', {...limits, minAmount: 1}, undefined, true, 50],
    ['0.5e2', limits, undefined, true, 5000],
    ['1e999999999', limits, ABOVE_MAX_TIP, false, undefined],
    ['1e-999999999', limits, `${BELOW_MIN_TIP}1.0`, false, undefined],
    ['+10', limits, undefined, true, 1000],
    ['-10', limits, `${BELOW_MIN_TIP}1.0`, false, undefined],
    ['-0', {...limits, minAmount: 0}, undefined, true, 0],
    ['-0.001', {...limits, minAmount: 0}, `${BELOW_MIN_TIP}0.0`, false, undefined],
    [' 10 ', limits, undefined, true, 1000],
    ['\t10\n', limits, undefined, true, 1000],
    ['\u300010', limits, undefined, true, 1000],
    ['1 0', limits, INVALID_NUMBER_TIP, false, undefined],
    ['0010.50', limits, undefined, true, 1050],
    // Above both the maximum and the balance: the maximum rule comes first.
    ['3000', limits, ABOVE_MAX_TIP, false, undefined],
    ['0.5', {...limits, minAmount: 150}, `${BELOW_MIN_TIP}1.5`, false, undefined],
    ['0.5', {...limits, minAmount: 1234}, `${BELOW_MIN_TIP}12.34`, false, undefined],
    // A missing limit makes the rules fail as an invalid number.
    ['10', {minAmount: 100, availableBalance: 5000}, INVALID_NUMBER_TIP, false, undefined],
    ['10', {maxAmount: 200000, availableBalance: 5000}, INVALID_NUMBER_TIP, false, undefined],
    ['10', {minAmount: 100, maxAmount: 200000}, INVALID_NUMBER_TIP, false, undefined],
    // A missing limit that a rule never reaches does not matter.
    ['', {}, undefined, false, undefined],
    ['3000', {maxAmount: 200000}, ABOVE_MAX_TIP, false, undefined],
  ])('%p with %p gives %p, enabled %p, amount %p', (text, given, errorTip, isNextEnabled, amount) => {
    const result = checkDraw(text, given);
    expect(result.errorTip).toBe(errorTip);
    expect(result.isNextEnabled).toBe(isNextEnabled);
    // The amount is present only when the button is enabled; a refused or empty text gives
    // undefined, not 0, which is itself a valid amount when the minimum is 0.
    expect(result.amount).toBe(amount);
  });

  it('names the missing limit for the log', () => {
    // The maximum is the first limit asked for. Its absence throws inside checkDraw, which catches
    // the error and returns the message as failure beside the invalid-number tip.
    expect(checkDraw('10', {minAmount: 100, availableBalance: 5000}).failure).toMatch('withdrawal_max_amount');
  });

  it('checks the balance in fen when it equals the amount', () => {
    // 12345 against 12345 compares as 0, and the balance rule refuses only what is greater, so the
    // whole balance can be withdrawn.
    expect(checkDraw('123.45', {minAmount: 100, maxAmount: 200000, availableBalance: 12345})).toEqual({
      isNextEnabled: true,
      amount: 12345,
    });
    // The extra 0.001 yuan leaves the whole part at 12345 but sets the fraction flag, which turns
    // equal into above.
    expect(checkDraw('123.451', {minAmount: 100, maxAmount: 200000, availableBalance: 12345}).errorTip).toBe(
      ABOVE_BALANCE_TIP,
    );
  });
});

describe('yuan text to fen', () => {
  // The point and the exponent merge into one power of ten: '12345e-4' is 12345 × 10^-4, times 100
  // is 10^-2, so the first three digits, 123, are the fen. Cutting goes towards zero, hence -123
  // for '-1.239'. '0.29', '4.35' and '1.15' are values whose floating-point product with 100 falls
  // just under the whole number.
  it.each<[string, number | undefined]>([
    ['0.29', 29],
    ['100.01', 10001],
    ['12.345', 1234],
    ['1e2', 10000],
    ['1E+2', 10000],
    ['12345e-4', 123],
    ['0.0001e4', 100],
    ['-0', 0],
    ['-0.00', 0],
    ['-0.001', 0],
    ['-1.239', -123],
    ['+1.5', 150],
    [' 8.88 ', 888],
    ['.01', 1],
    ['7.', 700],
    ['1.10000000000000000001', 110],
    ['4.35', 435],
    ['1.15', 115],
    ['', undefined],
    ['.', undefined],
    ['1,5', undefined],
  ])('%p is %p fen', (text, fen) => {
    const result = yuanTextToFen(text);
    expect(result).toBe(fen);
    // '-0.001' is still marked negative when its fen come to 0, so the conversion has to leave the
    // sign off there.
    if (result === 0) {
      expect(Object.is(result, -0)).toBe(false);
    }
  });

  it('refuses an amount beyond whole safe fen', () => {
    // In fen this has 33 digits, past the 20 that are still turned into a BigInt, so the whole
    // part is undefined and the conversion throws. Within checkDraw the maximum rule refuses such
    // a text before it is converted.
    expect(() => yuanTextToFen('1e30')).toThrow(RangeError);
  });
});

describe('exact comparison', () => {
  // For two negatives the magnitudes are compared and the answer is turned round: '-1.5' against
  // -1 has whole part 1 and a fraction, so its magnitude is above and the result is -1. The last
  // row differs from its limit by 1 beyond the safe integers; read as a number, the text would
  // round to the limit and compare as equal.
  it.each<[string, number, -1 | 0 | 1]>([
    ['0.999', 1, -1],
    ['1.000', 1, 0],
    ['1.0000000001', 1, 1],
    ['-1.5', -1, -1],
    ['-0.5', -1, 1],
    ['-1', -1, 0],
    ['0', 0, 0],
    ['-0', 0, 0],
    ['0', -3, 1],
    ['0', 3, -1],
    ['-2', 0, -1],
    ['2', 0, 1],
    ['9007199254740993', 9007199254740992, 1],
  ])('%p against %p is %p', (text, limit, order) => {
    expect(compareToInteger(parseDecimal(text)!, limit)).toBe(order);
  });
});

describe('number forms', () => {
  // The sign is split off before the division: -250 becomes "-", 2 and 50, whereas flooring -2.5
  // would give -3. The short form drops at most one closing zero, so 100 keeps "1.0" and 5 keeps
  // both digits of "0.05".
  it.each<[number, string, string]>([
    [100, '1.0', '1.00'],
    [150, '1.5', '1.50'],
    [1234, '12.34', '12.34'],
    [0, '0.0', '0.00'],
    [5, '0.05', '0.05'],
    [10, '0.1', '0.10'],
    [200000, '2000.0', '2000.00'],
    [12345, '123.45', '123.45'],
    [-250, '-2.5', '-2.50'],
  ])('%p fen is %p short and %p fixed', (fen, short, fixed) => {
    expect(shortYuan(fen)).toBe(short);
    expect(fixedYuan(fen)).toBe(fixed);
  });
});

describe('reading a long text', () => {
  // The form as a regular expression: clear to read, and exact on short texts, which is where it is compared.
  const DECIMAL_FORM = /^([+-]?)(?:(\d+)\.?(\d*)|\.(\d+))(?:[eE]([+-]?\d+))?$/;

  it('agrees with the written-out form on short texts', () => {
    // A small alphabet of characters that matter to the form makes valid and nearly valid texts
    // frequent; random Unicode would hardly ever parse.
    const character = fc.constantFrom('0', '1', '5', '9', '.', 'e', 'E', '+', '-', ' ', 'x', '１');
    fc.assert(
      fc.property(fc.array(character, {maxLength: 12}).map(chars => chars.join('')), text => {
        const parsed = parseDecimal(text);
        // This compares acceptance, not the value read. The pattern knows no white space, so the
        // text is trimmed here as the parser does it.
        expect(parsed !== undefined).toBe(DECIMAL_FORM.test(text.trim()));
      }),
      {numRuns: 3000},
    );
  });

  // Size is judged from the digit count plus the exponent, so 20,000 sevens are above the maximum
  // without a BigInt being built. Leading zeros are stripped first, which leaves 5 yuan of the
  // 100,000 zeros and a 5. A long exponent is read to its end but stops growing once it reaches
  // 1e15; a letter after it still makes the text invalid.
  it.each<[string, string, string | undefined, boolean]>([
    ['20,000 digits', '7'.repeat(20000), ABOVE_MAX_TIP, false],
    ['32,000 digits with an "e" in the middle', `${'1'.repeat(16000)}e${'1'.repeat(16000)}`, ABOVE_MAX_TIP, false],
    ['32,000 digits with an "e" and a letter at the end', `${'1'.repeat(16000)}e${'1'.repeat(16000)}x`, INVALID_NUMBER_TIP, false],
    ['100,000 zeros and a 5', `${'0'.repeat(99999)}5`, undefined, true],
    ['a point, 100,000 zeros and a 1', `.${'0'.repeat(100000)}1`, `${BELOW_MIN_TIP}1.0`, false],
    ['a tiny exponent of 100,000 digits', `5e-${'9'.repeat(100000)}`, `${BELOW_MIN_TIP}1.0`, false],
  ])('decides on %s like on a short one', (_case, text, errorTip, isNextEnabled) => {
    const result = checkDraw(text, limits);
    expect(result.errorTip).toBe(errorTip);
    expect(result.isNextEnabled).toBe(isNextEnabled);
  });

  it('has a field limit that every amount within the limits fits', () => {
    // The largest safe amount is written "90071992547409.91", 17 characters against the 24
    // allowed.
    expect(fixedYuan(Number.MAX_SAFE_INTEGER).length).toBeLessThanOrEqual(MAX_AMOUNT_TEXT_LENGTH);
  });
});
