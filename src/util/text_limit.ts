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
 * Limits growth only, by `measure`: an edit that makes the text longer than `maxLength`
 * keeps the whole characters of its insertion that fit (never half a surrogate pair); a
 * text already over the limit is not cut, and an edit that does not grow it (a deletion)
 * keeps exactly what is left.
 */
export function limitGrowth(before: string, after: string, maxLength: number, measure: TextMeasure = utf16Length): string {
  const grown = measure(after);
  if (grown <= maxLength || grown <= measure(before)) {
    return after;
  }
  const {head, inserted, tail} = diffEdit(before, after);
  let kept = '';
  for (const character of inserted) {
    if (measure(head + kept + character + tail) > maxLength) {
      break;
    }
    kept += character;
  }
  return head + kept + tail;
}
