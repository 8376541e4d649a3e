import {JsonDecodeError} from './util/json_decode';

export enum Gender {
  male,
  female,
  /** The user chose not to tell. */
  private,
}

/**
 * Reads a gender in either encoding the module writes: the texts "male",
 * "female", "unknown" or the integers 1, 2, 0. Other texts and integers mean
 * `private`; any other value fails.
 */
export function toGender(value: unknown): Gender {
  if (typeof value === 'string') {
    if (value === 'male') {
      return Gender.male;
    }
    return value === 'female' ? Gender.female : Gender.private;
  }
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (value === 1) {
      return Gender.male;
    }
    return value === 2 ? Gender.female : Gender.private;
  }
  throw new JsonDecodeError(`数据格式错误: 无法识别的性别 ${value === undefined ? 'undefined' : JSON.stringify(value)}`);
}

/** The text form `toGender` reads back: "male", "female", "unknown"; null for no gender. */
export function genderText(gender: Gender | undefined): string | null {
  switch (gender) {
    case Gender.male:
      return 'male';
    case Gender.female:
      return 'female';
    case Gender.private:
      return 'unknown';
    default:
      return null;
  }
}

/** The integer form `toGender` reads back: 1, 2, 0; null for no gender. */
export function genderNumber(gender: Gender | undefined): number | null {
  switch (gender) {
    case Gender.male:
      return 1;
    case Gender.female:
      return 2;
    case Gender.private:
      return 0;
    default:
      return null;
  }
}
