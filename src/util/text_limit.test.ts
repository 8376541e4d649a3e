import {codePointLength, limitGrowth, utf16Length} from './text_limit';

describe('limitGrowth', () => {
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
    expect(limitGrowth('abcd', 'abcd😀😀', 5, codePointLength)).toBe('abcd😀');
  });

  it('keeps a pair whole when the edit shares the high surrogate with the text', () => {
    // "😀" and "😁" share their high surrogate: the insertion must start at the pair.
    expect(limitGrowth('a😀', 'a😁😀', 3, utf16Length)).toBe('a😀');
    expect(limitGrowth('a😀', 'a😁😀', 5, utf16Length)).toBe('a😁😀');
  });
});
