/*
 * These tests pin down how a child record is read from the server's JSON, sent back, given an icon
 * and turned into an age text. The reading tests feed raw values to `Children.fromJson` and
 * `readChildrenList`, and the sending tests build records directly and look at `params`. The age
 * tests pass a fixed "now" to `ageText`; the last one goes through the `age` getter, which takes
 * no date, and so needs a faked clock.
 */
import {Gender} from '../../service_extension';
import {images} from '../../util/images';
import {ageText, Children, maxChildCount, maxChildCountMessage, readChildrenList} from './children';

describe('Children.fromJson', () => {
  // A numeric id becomes text (30002 reads as '30002'). Sex may come as a word or a number: 1 is
  // male, 2 female, while 0 and 'unknown' both read as private.
  it.each([
    [{id: '30001', nickname: '小满', birthday: '2019-06-18', sex: 'female'}, {id: '30001', nickname: '小满', birthday: '2019-06-18', sex: Gender.female}],
    [{id: 30002, nickname: '豆豆', birthday: '2022-03-02', sex: 'male'}, {id: '30002', nickname: '豆豆', birthday: '2022-03-02', sex: Gender.male}],
    [{sex: 1}, {id: undefined, nickname: '', birthday: '', sex: Gender.male}],
    [{nickname: null, birthday: null, sex: 2}, {id: undefined, nickname: '', birthday: '', sex: Gender.female}],
    [{id: 'a', nickname: '米粒', birthday: '2023-08-15', sex: 'unknown'}, {id: 'a', nickname: '米粒', birthday: '2023-08-15', sex: Gender.private}],
    [{id: 'b', nickname: 'x', birthday: '', sex: 0}, {id: 'b', nickname: 'x', birthday: '', sex: Gender.private}],
  ])('%j reads as %j', (json, expected) => {
    const child = Children.fromJson(json);
    expect({id: child.id, nickname: child.nickname, birthday: child.birthday, sex: child.sex}).toEqual(expected);
  });

  it.each([
    ['without "sex"', {id: '1', nickname: 'a', birthday: '2020-01-01'}],
    ['with a null "sex"', {id: '1', sex: null}],
    ['with a "sex" of another type', {id: '1', sex: true}],
    ['with a numeric nickname', {id: '1', nickname: 5, sex: 'male'}],
    ['with an id that is an object', {id: {}, sex: 'male'}],
    ['that is a list', [{sex: 'male'}]],
    ['that is a text', 'child'],
    ['that is null', null],
  ])('fails for a child %s', (_case, json) => {
    expect(() => Children.fromJson(json)).toThrow(/数据格式错误/);
  });

  it('reads a list in order and refuses anything but a list', () => {
    expect(readChildrenList([{id: '2', sex: 'male'}, {id: '1', sex: 'female'}]).map(child => child.id)).toEqual(['2', '1']);
    expect(readChildrenList([])).toEqual([]);
    expect(() => readChildrenList({children: []})).toThrow(/数据格式错误/);
    // One bad entry fails the whole list, so a caller never gets a shortened one.
    expect(() => readChildrenList([{id: '1', sex: 'male'}, {id: '2'}])).toThrow(/数据格式错误/);
  });
});

describe('Children.params', () => {
  it.each([
    [new Children({id: '9', nickname: '小满', birthday: '2019-06-18', sex: Gender.female}), {nickname: '小满', birthday: '2019-06-18', sex: 'female'}],
    [new Children({nickname: '豆豆', birthday: '2022-03-02', sex: Gender.male}), {nickname: '豆豆', birthday: '2022-03-02', sex: 'male'}],
    [new Children({nickname: '米粒', birthday: '2023-08-15', sex: Gender.private}), {nickname: '米粒', birthday: '2023-08-15', sex: 'unknown'}],
    [new Children({nickname: ' ', birthday: '2023-08-15'}), {nickname: ' ', birthday: '2023-08-15', sex: null}],
    [new Children(), {nickname: null, birthday: null, sex: null}],
  ])('%j sends %j, keys in order, never the id', (child, expected) => {
    expect(child.params).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(child.params)).toEqual(['nickname', 'birthday', 'sex']);
  });
});

describe('Children.genderIcon and the limit', () => {
  it.each([
    [Gender.male, images.male],
    [Gender.female, images.female],
    [Gender.private, undefined],
    [undefined, undefined],
  ])('gender %p shows %p', (sex, icon) => {
    expect(new Children({sex}).genderIcon).toBe(icon);
  });

  it('allows five children', () => {
    expect(maxChildCount).toBe(5);
    // The text is built from `maxChildCount`, so a new limit changes both expectations.
    expect(maxChildCountMessage).toBe('只能添加5个孩子');
  });
});

describe('the age text', () => {
  // Months count from 0, so this is 20 May 2026, 15:30.
  const NOW = new Date(2026, 4, 20, 15, 30);

  // The rows sit on both sides of each switch of unit. Born 21 April is 29 days ago and still
  // counted in days; 20 April is 30 days ago and becomes one month. Born 21 May 2025 is 364 days
  // ago, twelve full 30-day months; one day more makes a year. A birthday after today has no age.
  it.each([
    ['2026-05-20', '0天'],
    ['2026-04-21', '29天'],
    ['2026-04-20', '1月龄'],
    ['2025-05-21', '12月龄'],
    ['2025-05-20', '1岁'],
    ['2025-04-15', '1岁'],
    ['2019-06-18', '6岁'],
    ['', undefined],
    ['2026-05-21', undefined],
    ['2026-02-30', '2月龄'],
    ['2025-5-20', '1岁'],
    ['soon', undefined],
  ])('born %s: %s', (birthday, expected) => {
    expect(ageText(birthday, NOW)).toBe(expected);
  });

  it('counts 365 days across 29 February as one year', () => {
    // From 29 February 2020 to 27 February 2021 is 364 days, to the 28th 365.
    expect(ageText('2020-02-29', new Date(2021, 1, 27, 12))).toBe('12月龄');
    expect(ageText('2020-02-29', new Date(2021, 1, 28, 12))).toBe('1岁');
    // A year that holds 29 February: 365 days end a day before the birthday comes round.
    expect(ageText('2023-03-01', new Date(2024, 1, 28, 23, 59))).toBe('12月龄');
    expect(ageText('2023-03-01', new Date(2024, 1, 29, 0, 0))).toBe('1岁');
  });

  it('reads the clock when asked for a record', () => {
    // The getter passes no date on, so the clock itself has to stand at `NOW`.
    jest.useFakeTimers({now: NOW});
    try {
      expect(new Children({birthday: '2026-04-20'}).age).toBe('1月龄');
      expect(new Children({birthday: ''}).age).toBeUndefined();
      expect(new Children().age).toBeUndefined();
    } finally {
      // Runs even when an expectation throws, so the fake clock can't leak into later tests.
      jest.useRealTimers();
    }
  });
});
