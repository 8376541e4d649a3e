/*
 * Covers the three outcomes of reading a route parameter: a value of the right type, an absent one
 * that gives the default, and a wrong type that throws.
 */
import {readBool, readText, readTextList, RouteParamError} from './route_params';

describe('route parameters', () => {
  it.each([
    [{}, ''],
    [{community_id: null}, ''],
    [{community_id: '12'}, '12'],
  ])('a text from %p reads %p', (params, expected) => {
    expect(readText(params, 'community_id', '')).toBe(expected);
  });

  it('an absent text without a default stays absent', () => {
    expect(readText({}, 'community_id')).toBeUndefined();
  });

  it.each([
    ['a number for a text', () => readText({community_id: 12}, 'community_id', '')],
    ['a text for a boolean', () => readBool({is_open_reward: 'true'}, 'is_open_reward', false)],
    ['a text for a list', () => readTextList({tags: 'a'}, 'tags')],
    ['a list holding a number', () => readTextList({tags: ['a', 1]}, 'tags')],
  ])('%s fails the page build', (_label, read) => {
    // The reader is passed as a function, so the throw happens inside the matcher; a default given
    // to it does not hide the wrong type.
    expect(read).toThrow(RouteParamError);
  });

  it('copies a list item by item', () => {
    const tags = ['a', 'b'];
    const read = readTextList({tags}, 'tags', []);
    expect(read).toEqual(tags);
    // Equal content in a different array shows that the caller's list is not shared.
    expect(read).not.toBe(tags);
    expect(readTextList({}, 'selectedTags', [])).toEqual([]);
    expect(readBool({}, 'is_open_reward', false)).toBe(false);
  });
});
