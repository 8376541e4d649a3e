/*
 * Checks the query encoder in two ways. A table pins the exact output for chosen parameters, and
 * generated parameters are then encoded, parsed by a small reader written apart from the encoder,
 * and compared with the pairs they should stand for. Both sides keep entry order, so a reordered
 * query fails as well as a wrong one.
 */
import fc from 'fast-check';

import {encodeQuery, type QueryParams, type QueryValue} from './query_encoding';

describe('encodeQuery', () => {
  it.each<[string, QueryParams | undefined, string]>([
    ['no parameters', undefined, ''],
    ['an empty map', {}, ''],
    ['texts and numbers', {channel: 'wx', amount: 12345}, 'channel=wx&amount=12345'],
    ['booleans as words', {sample: false, recommended: true}, 'sample=false&recommended=true'],
    ['a space as plus', {name: '亲子 阅读'}, 'name=%E4%BA%B2%E5%AD%90+%E9%98%85%E8%AF%BB'],
    ['reserved characters', {q: "a&b=c/d?e#f+g!'()*"}, 'q=a%26b%3Dc%2Fd%3Fe%23f%2Bg%21%27%28%29%2A'],
    ['unreserved characters kept', {q: 'A-z_0.9~'}, 'q=A-z_0.9~'],
    ['an encoded key', {'a b&c': 1}, 'a+b%26c=1'],
    [
      'a nested map',
      {verify_code: {category: 'withdrawal', send_to_my: 'phone'}},
      'verify_code%5Bcategory%5D=withdrawal&verify_code%5Bsend_to_my%5D=phone',
    ],
    [
      'two levels of maps',
      {profile: {accession_info: {nickname: '晓舟', address: {city: '深圳市'}}}},
      'profile%5Baccession_info%5D%5Bnickname%5D=%E6%99%93%E8%88%9F&' +
        'profile%5Baccession_info%5D%5Baddress%5D%5Bcity%5D=%E6%B7%B1%E5%9C%B3%E5%B8%82',
    ],
    ['a list of values', {tags: ['a', 'b']}, 'tags%5B%5D=a&tags%5B%5D=b'],
    ['maps and lists in a list by index', {l: [{x: 1}, ['y'], 'z']}, 'l%5B0%5D%5Bx%5D=1&l%5B1%5D%5B%5D=y&l%5B%5D=z'],
    ['null as bare key', {user_token: null, a: 1}, 'user_token&a=1'],
    ['null inside a map', {m: {k: null}}, 'm%5Bk%5D'],
    ['an empty text keeps its key', {name: ''}, 'name='],
    ['an empty map or list leaves nothing', {m: {}, l: [], a: 1}, 'a=1'],
    ['an empty key with null is left out', {'': null, a: 1}, 'a=1'],
    ['undefined is left out', {a: undefined, b: 2}, 'b=2'],
  ])('%s', (_name, params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });
});

/** An independent reader: split on "&" and the first "=", then decode "+" and percent escapes. */
function readQuery(query: string): Array<[string, string | null]> {
  // Splitting an empty text gives one empty part, which would read as a pair with an empty name.
  if (query === '') {
    return [];
  }
  // Plus signs turn into spaces before the escapes are decoded; in the other order a literal plus,
  // sent as %2B, would end up as a space.
  const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
  return query.split('&').map(part => {
    // A part without "=" stands for null, while "name=" stands for an empty text.
    const eq = part.indexOf('=');
    return eq < 0 ? [decode(part), null] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))];
  });
}

/** The (name, value) pairs that the parameters stand for, names with brackets. */
function expectedPairs(name: string, value: QueryValue, out: Array<[string, string | null]>): void {
  if (value === undefined) {
    return;
  }
  if (value === null) {
    out.push([name, null]);
  } else if (Array.isArray(value)) {
    // An index is written only for an item that is a map or a list: [{x: 1}, 'z'] under l gives
    // l[0][x] and l[].
    value.forEach((item, i) => expectedPairs(`${name}[${typeof item === 'object' && item !== null ? i : ''}]`, item, out));
  } else if (typeof value === 'object') {
    Object.entries(value).forEach(([key, item]) => expectedPairs(`${name}[${key}]`, item, out));
  } else {
    // A query carries no types, so the number 1 and the text "1" are both expected as "1".
    out.push([name, String(value)]);
  }
}

/**
 * Keys are never empty, because the encoder drops an empty key with null while expectedPairs would
 * still list it.
 */
const key = fc.string({unit: 'grapheme', minLength: 1, maxLength: 8}).filter(k => k.trim() !== '');
const leaf = fc.oneof(
  fc.string({unit: 'grapheme', maxLength: 12}),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
);
/**
 * Values nest through tie; the leaf comes first so that a failing case can shrink to a plain
 * value.
 */
const {value: valueArb} = fc.letrec<{value: QueryValue}>(tie => ({
  value: fc.oneof(
    {depthSize: 'small', withCrossShrink: true},
    leaf,
    fc.array(tie('value'), {maxLength: 3}),
    fc.dictionary(key, tie('value'), {maxKeys: 3}),
  ),
}));
const params = fc.dictionary(key, valueArb, {maxKeys: 5});

describe('encodeQuery properties', () => {
  it('reads back as the entries it stands for', () => {
    fc.assert(
      fc.property(params, p => {
        const expected: Array<[string, string | null]> = [];
        Object.entries(p).forEach(([k, v]) => expectedPairs(k, v, expected));
        expect(readQuery(encodeQuery(p))).toEqual(expected);
      }),
    );
  });

  it('writes only unreserved characters, escapes and separators', () => {
    fc.assert(
      fc.property(params, p => {
        // Raw brackets are not in the set, so nested names must have theirs escaped; the empty
        // query matches too.
        expect(encodeQuery(p)).toMatch(/^[A-Za-z0-9\-._~%+=&]*$/);
      }),
    );
  });
});
