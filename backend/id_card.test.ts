/*
 * Checks the form test and the check-character test of ID numbers separately, since a number can
 * pass one and fail the other. A table covers chosen cases, then random numbers completed by
 * `makeIdNumber` must pass both tests, while another last character must fail the second.
 */
import fc from 'fast-check';

import {hasIdNumberForm, hasValidCheckCharacter, makeIdNumber} from './id_card';

describe('ID numbers', () => {
  // An undefined last column leaves the check character untested. The rows built with
  // `makeIdNumber` carry a matching one, so only their form is at fault.
  it.each<[string, string, boolean, boolean | undefined]>([
    ['the standard example', '11010519491231002X', true, true],
    ['a valid number ending in a digit', '440524188001010014', true, true],
    ['a wrong check character', '110105194912310021', true, false],
    ['17 characters', '11010519491231002', false, undefined],
    ['month 13', makeIdNumber('11010519491331002'), false, true],
    ['30 February', makeIdNumber('11010519490230002'), false, true],
    ['a leading zero', makeIdNumber('01010519491231002'), false, true],
    ['a lower-case x', '11010519491231002x', false, false],
    ['a letter inside', '1101051949123100ZX', false, undefined],
  ])('%s (%s)', (_name, id, form, check) => {
    expect(hasIdNumberForm(id)).toBe(form);
    if (check !== undefined) {
      expect(hasValidCheckCharacter(id)).toBe(check);
    }
  });

  // Region, date and padded serial give 6 + 8 + 3 = 17 digits; serial 7 becomes "007".
  const first17 = fc
    .tuple(fc.integer({min: 110000, max: 659999}), fc.date({min: new Date('1900-01-01'), max: new Date('2024-12-31'), noInvalidDate: true}), fc.integer({min: 0, max: 999}))
    .map(([region, date, serial]) => `${region}${date.toISOString().slice(0, 10).replace(/-/g, '')}${String(serial).padStart(3, '0')}`);

  it('accepts a number with its own check character and refuses any other last character', () => {
    fc.assert(
      fc.property(first17, fc.constantFrom(...'0123456789X'), (digits, last) => {
        const id = makeIdNumber(digits);
        expect(hasIdNumberForm(id) && hasValidCheckCharacter(id)).toBe(true);
        expect(hasValidCheckCharacter(digits + last)).toBe(digits + last === id);
      }),
    );
  });
});
