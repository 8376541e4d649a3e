import type {ImageSourcePropType} from 'react-native';
import {Gender, genderText, toGender} from '../../service_extension';
import {images} from '../../util/images';
import {JsonDecodeError, optionalString, readObject, type JsonObject} from '../../util/json_decode';
import {ageText} from './child_age';

export {ageText} from './child_age';

/** How many children a user may have in one community. */
export const maxChildCount = 5;
/** What the user reads when the limit is reached. */
export const maxChildCountMessage = `只能添加${maxChildCount}个孩子`;

/** The sides of a gender icon, drawn stretched to fill. */
export const GENDER_ICON_SIZE = 14;

/** The id as text; the server may write it as a whole number. */
function readId(json: JsonObject): string | undefined {
  const id = json.id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) {
    return String(id);
  }
  return optionalString(json, 'id');
}

/** One child's profile in a community. */
export class Children {
  /** The server's id; absent until the child has been created. */
  id?: string;
  nickname?: string;
  /** "yyyy-MM-dd". */
  birthday?: string;
  sex?: Gender;

  constructor(fields: {id?: string; nickname?: string; birthday?: string; sex?: Gender} = {}) {
    this.id = fields.id;
    this.nickname = fields.nickname;
    this.birthday = fields.birthday;
    this.sex = fields.sex;
  }

  /** Reads a child object; a missing "nickname" or "birthday" is the empty text, a missing "sex" fails. */
  static fromJson(value: unknown): Children {
    const json = readObject(value, 'child');
    if (json.sex === undefined || json.sex === null) {
      throw new JsonDecodeError('数据格式错误: "sex" 缺失');
    }
    return new Children({
      id: readId(json),
      nickname: optionalString(json, 'nickname') ?? '',
      birthday: optionalString(json, 'birthday') ?? '',
      sex: toGender(json.sex),
    });
  }

  /** What the server takes to create or change a child: "nickname", "birthday", "sex", in this order. */
  get params(): {nickname: string | null; birthday: string | null; sex: string | null} {
    return {nickname: this.nickname ?? null, birthday: this.birthday ?? null, sex: genderText(this.sex)};
  }

  /** The gender icon, for a boy or a girl only. */
  get genderIcon(): ImageSourcePropType | undefined {
    switch (this.sex) {
      case Gender.male:
        return images.male;
      case Gender.female:
        return images.female;
      default:
        return undefined;
    }
  }

  /** The age text today; none without a usable birthday. */
  get age(): string | undefined {
    return ageText(this.birthday);
  }

  /** The values that the edit page may change, to put back later. */
  snapshot(): {nickname?: string; birthday?: string; sex?: Gender} {
    return {nickname: this.nickname, birthday: this.birthday, sex: this.sex};
  }

  restore(values: {nickname?: string; birthday?: string; sex?: Gender}): void {
    this.nickname = values.nickname;
    this.birthday = values.birthday;
    this.sex = values.sex;
  }
}

/** The entries of a children list answer, unread; anything but a list fails. */
export function childrenListEntries(value: unknown): unknown[] {
  if (!Array.isArray(value)) {
    throw new JsonDecodeError('数据格式错误: 孩子列表应为 list');
  }
  return value;
}

/** Reads a children list answer; anything but a list of child objects fails. */
export function readChildrenList(value: unknown): Children[] {
  return childrenListEntries(value).map(item => Children.fromJson(item));
}
