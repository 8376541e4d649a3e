import type {TextMeasure} from '../../util/text_limit';

/** The most tags a member may have. */
export const totalTagsCount = 10;

/** How much text the keyword field takes, in units of `tagInputWeight`. */
export const tagInputCapacity = 20;

export const REFUSED_CHARACTER_MESSAGE = '关键词不能包含字符';
export const DUPLICATE_TAG_MESSAGE = '已经存在该标签';
export const TAG_LIMIT_MESSAGE = `最多可以添加${totalTagsCount}个标签`;

/** The code of "z": every UTF-16 code unit above it costs one more unit. */
const LAST_CHEAP_CODE = 122;

/**
 * The weight of a keyword text: one unit per character, plus one per UTF-16 code unit
 * above "z". A Chinese character weighs 2 and an ASCII one 1, so ten Chinese characters
 * or twenty ASCII ones fill the field. The field weighs the text an edit would leave, not
 * the text before it: a limit worked out before a paste, or before a phrase that a pinyin
 * keyboard commits at once, would let twenty Chinese characters in.
 */
export const tagInputWeight: TextMeasure = text => {
  let weight = 0;
  for (const character of text) {
    weight += 1;
    for (let index = 0; index < character.length; index += 1) {
      if (character.charCodeAt(index) > LAST_CHEAP_CODE) {
        weight += 1;
      }
    }
  }
  return weight;
};

/** Anything but white space, ASCII letters, digits, "_" and the CJK ideographs U+4E00 to U+9FA5. */
const REFUSED_CHARACTER = /[^\s\w\u4e00-\u9fa5]/;

export function hasRefusedCharacter(text: string): boolean {
  return REFUSED_CHARACTER.test(text);
}

/** What a typed keyword does to the selection. */
export type AddTagOutcome =
  | {kind: 'ignored'}
  /** Refused with `message`; `clearField` tells whether the field is emptied. */
  | {kind: 'refused'; message: string; clearField: boolean}
  | {kind: 'added'; tags: string[]};

/** A typed keyword, checked in this order: empty, a refused character, the limit, a duplicate (exact, untrimmed). */
export function addTagOutcome(selected: readonly string[], text: string): AddTagOutcome {
  if (text === '') {
    return {kind: 'ignored'};
  }
  if (hasRefusedCharacter(text)) {
    return {kind: 'refused', message: REFUSED_CHARACTER_MESSAGE, clearField: false};
  }
  if (selected.length >= totalTagsCount) {
    return {kind: 'refused', message: TAG_LIMIT_MESSAGE, clearField: false};
  }
  if (selected.includes(text)) {
    return {kind: 'refused', message: DUPLICATE_TAG_MESSAGE, clearField: true};
  }
  return {kind: 'added', tags: [...selected, text]};
}

/** A tapped tag: removed when selected, else added unless the limit is reached. */
export function selectTagOutcome(
  selected: readonly string[],
  text: string,
): {kind: 'ignored'} | {kind: 'refused'; message: string} | {kind: 'changed'; tags: string[]} {
  if (text === '') {
    return {kind: 'ignored'};
  }
  const index = selected.indexOf(text);
  if (index >= 0) {
    return {kind: 'changed', tags: selected.filter((_tag, at) => at !== index)};
  }
  if (selected.length >= totalTagsCount) {
    return {kind: 'refused', message: TAG_LIMIT_MESSAGE};
  }
  return {kind: 'changed', tags: [...selected, text]};
}
