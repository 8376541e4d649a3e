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
