/*
 * Tests the length limiter together with the character splitter it relies on. The first groups
 * feed limitGrowth a text before and after an edit and check how much of the insertion survives,
 * first for plain edits and surrogate pairs, then for characters made of several code points. The
 * last group compares userCharacters with the platform's grapheme segmenter on generated texts.
 */
import fc from 'fast-check';
import {codePointLength, limitGrowth, userCharacters, utf16Length} from './text_limit';

describe('limitGrowth', () => {
  // Columns are the text before, the text after, the limit in UTF-16 units and the result. For
  // "abcdXefgh" with limit 5 the text grows from 8 to 9, X does not fit between the kept ends, and
  // all eight old letters come back.
  it.each([
    ['an insertion that fits', 'abc', 'abcd', 5, 'abcd'],
    ['typing past the limit keeps what fits', 'abcd', 'abcdef', 5, 'abcde'],
    ['a paste into the middle keeps its head', 'ab|cd', 'ab|XYZcd', 7, 'ab|XYcd'],
    ['a text already over the limit is not cut', 'abcdefgh', 'abcdefgh', 5, 'abcdefgh'],
    ['a deletion from an over-long text keeps exactly what is left', 'abcdefgh', 'abcdefg', 5, 'abcdefg'],
    ['an insertion into an over-long text is refused', 'abcdefgh', 'abcdXefgh', 5, 'abcdefgh'],
    ['a replacement that shrinks is kept', 'abcdefgh', 'aZh', 5, 'aZh'],
    ['never half a surrogate pair', 'abcd', 'abcd😀', 5, 'abcd'],
    ['a whole emoji that fits', 'abc', 'abc😀', 5, 'abc😀'],
    ['two emoji with one slot left keep one', 'abc', 'abc😀😀', 5, 'abc😀'],
  ])('%s', (_name, before, after, max, expected) => {
    expect(limitGrowth(before, after, max, utf16Length)).toBe(expected);
  });

  it('counts characters when asked: an emoji weighs one', () => {
    // Four letters and one emoji weigh 5 here; in UTF-16 units they would weigh 6 and the emoji
    // would be dropped.
    expect(limitGrowth('abcd', 'abcd😀😀', 5, codePointLength)).toBe('abcd😀');
  });

  it('keeps a pair whole when the edit shares the high surrogate with the text', () => {
    // "😀" and "😁" share their high surrogate: the insertion must start at the pair.
    expect(limitGrowth('a😀', 'a😁😀', 3, utf16Length)).toBe('a😀');
    // With room for all 5 units the edited text is returned before any diff is made.
    expect(limitGrowth('a😀', 'a😁😀', 5, utf16Length)).toBe('a😁😀');
  });

  // The two low surrogates match from the end, so the diff must give that unit back to the
  // insertion; otherwise the tail would start with half a pair.
  it('keeps a pair whole when the edit shares the low surrogate with the text', () => {
    // "🈀" and "😀" share their low surrogate: a paste of "😀😀" over "🈀" must not keep it as the tail.
    expect(limitGrowth('a🈀', 'a😀😀', 3, utf16Length)).toBe('a😀');
    expect(limitGrowth('a🈀', 'a😀😀', 5, utf16Length)).toBe('a😀😀');
  });
});

/**
 * In UTF-16 units the flag and the thumb weigh 4 each, the family 8, the keycap 3, the accented
 * letter 2 and the tag sequence 14; the limits below are chosen around these sums.
 */
const FLAG = '🇨🇳';
const THUMB = '👍🏽';
const FAMILY = '👨\u200d👩\u200d👧';
const KEYCAP = '1\ufe0f\u20e3';
const ACCENTED = 'e\u0301';
const SCOTLAND = '🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}';

describe('limitGrowth keeps user-perceived characters whole', () => {
  it.each([
    ['a flag with room for half of it is dropped', 'ab', 'ab' + FLAG, 4, 'ab'],
    ['a flag that fits is kept', 'ab', 'ab' + FLAG, 6, 'ab' + FLAG],
    ['two flags with room for one and a half keep one', 'ab', 'ab' + FLAG + '🇯🇵', 8, 'ab' + FLAG],
    ['a skin tone stays with its emoji', 'ab', 'ab' + THUMB, 5, 'ab'],
    ['a joined family is not cut at a member', 'ab', 'ab' + FAMILY, 4, 'ab'],
    ['a joined family is not cut at a joiner', 'ab', 'ab' + FAMILY, 9, 'ab'],
    ['a joined family that fits is kept', 'ab', 'ab' + FAMILY, 10, 'ab' + FAMILY],
    ['a keycap keeps its selector and cap', 'ab', 'ab' + KEYCAP, 4, 'ab'],
    ['a keycap that fits is kept', 'ab', 'ab' + KEYCAP, 5, 'ab' + KEYCAP],
    ['a letter keeps its combining mark', 'ab', 'ab' + ACCENTED, 3, 'ab'],
    ['a tag sequence flag stays whole', 'ab', 'ab' + SCOTLAND, 10, 'ab'],
    ['plain Chinese text keeps what fits', '一二', '一二三四五', 4, '一二三四'],
    ['a character that does not fit ends the insertion', 'ab', 'ab' + FLAG + 'c', 5, 'ab'],
    ['a paste into the middle keeps whole characters in front of the tail', 'a|z', 'a|' + THUMB + FLAG + 'z', 10, 'a|' + THUMB + 'z'],
  ])('%s', (_name, before, after, max, expected) => {
    expect(limitGrowth(before, after, max, utf16Length)).toBe(expected);
  });

  it('counting code points, a flag weighs two and is kept or dropped whole', () => {
    // Three letters and the flag's two code points make 5, so a limit of 4 leaves no room for half
    // a flag.
    expect(limitGrowth('abc', 'abc' + FLAG, 4, codePointLength)).toBe('abc');
    expect(limitGrowth('abc', 'abc' + FLAG, 5, codePointLength)).toBe('abc' + FLAG);
  });
});

type Segmenter = {segment(text: string): Iterable<{segment: string}>};
const {Segmenter} = Intl as unknown as {Segmenter: new (locale?: string, options?: {granularity: 'grapheme'}) => Segmenter};

describe('userCharacters', () => {
  // No piece starts with a mark or a joiner and each flag is a complete pair, so neighbours cannot
  // merge and the joined text has one right split.
  const pieces = [FLAG, '🇯🇵', THUMB, FAMILY, KEYCAP, ACCENTED, SCOTLAND, '一', 'a', '😀', '❤\ufe0f', 'क\u093f'];

  it('splits a text of whole characters back into them, as a grapheme segmenter does', () => {
    const segmenter = new Segmenter(undefined, {granularity: 'grapheme'});
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), {maxLength: 12}), parts => {
        const text = parts.join('');
        expect(userCharacters(text)).toEqual(parts);
        // Holding the segmenter to the same parts checks the list of pieces itself, not just the
        // splitter.
        expect(Array.from(segmenter.segment(text), part => part.segment)).toEqual(parts);
      }),
    );
  });

  it('pairs regional indicators two by two', () => {
    // Five indicators give two flags and a single one left over, because a completed pair does not
    // take a third.
    expect(userCharacters('🇨🇳🇯🇵🇺')).toEqual([FLAG, '🇯🇵', '🇺']);
  });
});
