/*
 * Checks the school filter in two ways: its results must equal those of a plain scan after every
 * step of a typing sequence, and it must go back to the whole list only when no kept result can
 * serve. Each sequence uses one filter throughout, since what it keeps between calls is the thing
 * under test.
 */
import {SchoolFilter} from './school_filter';

const SCHOOLS = ['北京大学', '北京师范大学', '清华大学', '北京理工大学', '南京大学', '北京第一中学', '大连理工大学'];

/** What a plain scan of the whole list finds. */
const scan = (text: string) => (text === '' ? [] : SCHOOLS.filter(name => name.includes(text)));

describe('SchoolFilter', () => {
  it.each([
    ['typing on', ['北', '北京', '北京理', '北京理工']],
    ['taking characters away', ['北京理工', '北京理', '北京', '北']],
    ['typing, deleting and typing again', ['北京', '北京a', '北京', '北京师', '北京', '北', '']],
    ['a text that is no continuation of the last', ['北京', '大学', '理工', '京大', '北京大学']],
    ['texts found nowhere and back', ['大学', '大学x', '大学xy', '大学x', '大学', '大']],
  ])('finds what a scan of the list finds, in its order: %s', (_case, texts) => {
    const filter = new SchoolFilter(SCHOOLS);
    for (const text of texts) {
      expect(filter.matches(text)).toEqual(scan(text));
    }
  });

  it('scans the whole list only for a text that does not go on from the last one', () => {
    let wholeScans = 0;
    // The whole list counts its scans; the kept results are plain arrays.
    const list = new Proxy(SCHOOLS, {
      get(target, property, receiver) {
        if (property === 'filter') {
          wholeScans += 1;
        }
        return Reflect.get(target, property, receiver);
      },
    });
    const filter = new SchoolFilter(list);
    // Only the first "北京" reads the whole list. The longer texts narrow kept results, the shorter
    // ones are returned as kept, and "北京师" narrows those of "北京".
    for (const text of ['北京', '北京理', '北京理工', '北京理', '北京', '北京师']) {
      filter.matches(text);
    }
    expect(wholeScans).toBe(1);
    filter.matches('大学');
    expect(wholeScans).toBe(2);
  });
});
