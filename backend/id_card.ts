/** Checks of the 18-character resident ID number (GB 11643). */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

/** The check character for the first 17 digits. */
export function idCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) {
    sum += Number(first17[i]) * (WEIGHTS[i] ?? 0);
  }
  return CHECK_CHARACTERS[sum % 11] ?? '';
}

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** 17 digits and a digit or X, with a real birth date in positions 7 to 14. */
export function hasIdNumberForm(idNumber: string): boolean {
  if (!/^[1-9]\d{16}[\dX]$/.test(idNumber)) {
    return false;
  }
  const year = Number(idNumber.slice(6, 10));
  const month = Number(idNumber.slice(10, 12));
  const day = Number(idNumber.slice(12, 14));
  return year >= 1800 && isRealDate(year, month, day);
}

export function hasValidCheckCharacter(idNumber: string): boolean {
  return idCheckCharacter(idNumber.slice(0, 17)) === idNumber[17];
}

/** A well-formed number with its check character, for seeds and tests. */
export function makeIdNumber(first17: string): string {
  return first17 + idCheckCharacter(first17);
}
