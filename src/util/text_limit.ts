/** Measures a text for a length limit. */
export type TextMeasure = (text: string) => number;

/** UTF-16 code units, as a platform text field's maximum length counts. */
export const utf16Length: TextMeasure = text => text.length;

/** Whole characters (code points): an emoji counts once. */
export const codePointLength: TextMeasure = text => Array.from(text).length;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The edit that turned `before` into `after`: what was kept in front, what was put in, what was kept behind. */
export function diffEdit(before: string, after: string): {head: string; inserted: string; tail: string} {
  let start = 0;
  const shortest = Math.min(before.length, after.length);
  while (start < shortest && before.charCodeAt(start) === after.charCodeAt(start)) {
    start += 1;
  }
  // Never split a surrogate pair between the kept head and the insertion.
  if (start > 0 && isLowSurrogate(after.charCodeAt(start)) && isHighSurrogate(after.charCodeAt(start - 1))) {
    start -= 1;
  }
  let end = 0;
  while (
    end < shortest - start &&
    before.charCodeAt(before.length - 1 - end) === after.charCodeAt(after.length - 1 - end)
  ) {
    end += 1;
  }
  if (end > 0 && isLowSurrogate(after.charCodeAt(after.length - end)) && isHighSurrogate(after.charCodeAt(after.length - end - 1))) {
    end -= 1;
  }
  return {head: after.slice(0, start), inserted: after.slice(start, after.length - end), tail: after.slice(after.length - end)};
}

/**
 * Code points that continue the character before them: combining marks (among them the
 * variation selectors FE00–FE0F and the keycap U+20E3), skin-tone modifiers and tag characters.
 * Hermes has no `Intl.Segmenter`; these rules and the two below cover what a keyboard types.
 */
const CONTINUATION = /^[\p{M}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]$/u;
const REGIONAL_INDICATOR = /^[\u{1F1E6}-\u{1F1FF}]$/u;
/** Joins the code point after it to the same character. */
const ZERO_WIDTH_JOINER = '\u200d';

/** Splits a text into user-perceived characters: a flag, an emoji sequence or a letter with its marks is one. */
export function userCharacters(text: string): string[] {
  const characters: string[] = [];
  let afterJoiner = false;
  // The last character is a regional indicator still waiting for its pair.
  let openFlag = false;
  for (const point of text) {
    const flagHalf = REGIONAL_INDICATOR.test(point);
    const continues = afterJoiner || point === ZERO_WIDTH_JOINER || CONTINUATION.test(point) || (flagHalf && openFlag);
    if (continues && characters.length > 0) {
      characters[characters.length - 1] += point;
      openFlag = false;
    } else {
      characters.push(point);
      openFlag = flagHalf;
    }
    afterJoiner = point === ZERO_WIDTH_JOINER;
  }
  return characters;
}

/**
 * Limits growth only, by `measure`: an edit that makes the text longer than `maxLength`
 * keeps the user-perceived characters of its insertion that fit whole (a flag, an emoji
 * with its skin tone or a joined family is kept or dropped as one); a text already over
 * the limit is not cut, and an edit that does not grow it (a deletion) keeps exactly
 * what is left.
 */
export function limitGrowth(before: string, after: string, maxLength: number, measure: TextMeasure = utf16Length): string {
  const grown = measure(after);
  if (grown <= maxLength || grown <= measure(before)) {
    return after;
  }
  const {head, inserted, tail} = diffEdit(before, after);
  let kept = '';
  for (const character of userCharacters(inserted)) {
    if (measure(head + kept + character + tail) > maxLength) {
      break;
    }
    kept += character;
  }
  return head + kept + tail;
}
