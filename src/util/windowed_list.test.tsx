/*
 * Checks a windowed list in three layers: the arithmetic between rows and pixels, the pure choice
 * of which rows to draw next, and the mounted list stepped frame by frame. The first two need no
 * rendering and are given as tables. The mounted tests run on fake timers, where advancing to the
 * next timer stands for one frame, and they compare the row numbers found on screen with numbers
 * worked out from the window height. Scrolling is simulated by events alone, so the list knows its
 * position only from what they carry.
 */
import {useMemo, useState} from 'react';
import {Dimensions, Pressable, StyleSheet, Text, View} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {nextDrawnRows, RowOffsets, WindowedList} from './windowed_list';

describe('RowOffsets', () => {
  const uniform = RowOffsets.uniform(3, 10);
  // These heights put the rows at 0, 10 and 40 and the end of the list at 60, the numbers used in
  // the tables below.
  const varied = RowOffsets.fromHeights([10, 30, 20]);

  // An index equal to the number of rows is allowed and gives the end of the list, such as 3 × 10
  // = 30.
  it.each<[string, number, number, RowOffsets]>([
    ['uniform, first row', 0, 0, uniform],
    ['uniform, below the last row', 3, 30, uniform],
    ['varied, second row', 1, 10, varied],
    ['varied, third row', 2, 40, varied],
    ['varied, below the last row', 3, 60, varied],
  ])('%s: row %i starts at %i', (_case, index, offset, offsets) => {
    expect(offsets.offset(index)).toBe(offset);
  });

  // A row owns its top pixel but not the one where the next begins: 10 to 39 is row 1, and 40 is
  // row 2. Positions outside the list are held to the first or last row.
  it.each<[string, number, number, RowOffsets]>([
    ['uniform, above the list', -5, 0, uniform],
    ['uniform, inside the second row', 15, 1, uniform],
    ['uniform, below the list', 1000, 2, uniform],
    ['varied, the last pixel of the first row', 9, 0, varied],
    ['varied, the top of the second row', 10, 1, varied],
    ['varied, the last pixel of the second row', 39, 1, varied],
    ['varied, the top of the third row', 40, 2, varied],
    ['varied, below the list', 99, 2, varied],
  ])('%s: y %i lies in row %i', (_case, y, index, offsets) => {
    expect(offsets.indexAt(y)).toBe(index);
  });

  // With no row to hold a position to, the answer is -1 and not 0, which would name a row that
  // does not exist.
  it('a list without rows has no row anywhere and no length', () => {
    expect(RowOffsets.uniform(0, 10).indexAt(0)).toBe(-1);
    expect(RowOffsets.fromHeights([]).indexAt(0)).toBe(-1);
    expect(RowOffsets.fromHeights([]).length).toBe(0);
    expect(varied.length).toBe(60);
  });
});

describe('nextDrawnRows', () => {
  // Both ends are included, so `range(3, 5)` means three rows.
  const range = (first: number, last: number) => ({first, last});
  const rows = (first: number, last: number) => Array.from({length: last - first + 1}, (_, index) => first + index);

  // Rows 0 to 9 are wanted throughout, and the budget caps how many are added or dropped in one
  // step. In the fifth case 30 and 40 are both unwanted, but only 40, the farther, may go. In the
  // last, 20 rows are drawn and adding row 3 makes 21; only 48 goes, though two might, which
  // leaves 20, twice the ten wanted.
  it.each<[string, number[], {first: number; last: number}, {added?: number; dropped?: number}, number[]]>([
    ['rows in view come first', [], range(3, 5), {added: 2}, [3, 4]],
    ['then the rows below the view', rows(3, 5), range(3, 5), {added: 2}, rows(3, 7)],
    ['then those above it, nearest first', rows(3, 9), range(3, 5), {added: 2}, rows(1, 9)],
    ['a row no longer wanted stays while rows are missing', [5, 30], range(3, 5), {added: 1}, [3, 5, 30]],
    ['with nothing missing, the farthest rows go first', [...rows(0, 9), 30, 40], range(3, 5), {dropped: 1}, [...rows(0, 9), 30]],
    ['more than twice the rows wanted: rows go while others are added', [4, ...rows(30, 48)], range(3, 5), {added: 1, dropped: 2}, [3, 4, ...rows(30, 47)]],
  ])('%s', (_case, drawn, visible, budget, expected) => {
    expect(nextDrawnRows(drawn, range(0, 9), visible, budget)).toEqual(expected);
  });

  // `toBe` asks for the same array, where an equal copy would pass `toEqual`. Given the same
  // reference, a React state update has nothing to render.
  it('hands back the rows drawn themselves once they are the rows wanted', () => {
    const drawn = rows(0, 9);
    expect(nextDrawnRows(drawn, range(0, 9), range(3, 5))).toBe(drawn);
  });

  // -1 to -1 stands for no rows, matching what `indexAt` gives for an empty list.
  it('a list without rows drops what it drew', () => {
    expect(nextDrawnRows([0, 1], range(-1, -1), range(-1, -1), {dropped: 4})).toEqual([]);
  });
});

describe('WindowedList', () => {
  // These tests step through hundreds of frames, each a render; a loaded machine needs more than the default 5 s.
  jest.setTimeout(20_000);
  // With 200 rows of 50 the whole list is 10000 high.
  const ROW = 50;
  const COUNT = 200;
  // The names are unique because they serve as keys, and each holds its index in digits so that
  // `drawn` can read it back.
  const NAMES = Array.from({length: COUNT}, (_, index) => `第${index}行`);
  // Expected rows are derived from the window height and not written out. With a height of 800,
  // for example, `rowAt(VIEW)` would be 16.
  const VIEW = Dimensions.get('window').height;
  const rowAt = (y: number) => Math.floor(y / ROW);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function List({names = NAMES}: {names?: string[]}) {
    // Memoised on `names`, so the offsets change only together with the data they describe.
    const offsets = useMemo(() => RowOffsets.uniform(names.length, ROW), [names]);
    return (
      <WindowedList
        testID="list"
        data={names}
        offsets={offsets}
        keyExtractor={name => name}
        renderItem={name => <Text style={{height: ROW}}>{name}</Text>}
      />
    );
  }

  /** The rows drawn, by index, top to bottom. */
  const drawn = () => screen.queryAllByText(/^第\d+行$/).map(row => Number(/\d+/.exec(String(row.props.children))?.[0]));
  const rows = (first: number, last: number) => Array.from({length: last - first + 1}, (_, index) => first + index);
  // Frames are timers of no delay here: one frame is the next timer.
  const frame = () => act(() => jest.advanceTimersToNextTimer());
  /** Frames until the list has nothing left to draw or drop. */
  const settle = async () => {
    // Stops as soon as no timer is pending; the cap of 500 keeps a list that never comes to rest
    // from looping for ever.
    for (let count = 0; count < 500 && jest.getTimerCount() > 0; count += 1) {
      await frame();
    }
  };
  // Reports a jump to `y` in a single event, with no movement in between and no time passing.
  const scrollTo = (y: number) =>
    act(() => fireEvent.scroll(screen.getByTestId('list'), {nativeEvent: {contentOffset: {x: 0, y}, layoutMeasurement: {width: 375, height: VIEW}}}));
  type TestNode = ReturnType<typeof screen.getByTestId>;
  /** The heights of the spacers and rows, top to bottom: the views inside the list's content view. */
  const heights = (): number[] => {
    // Component nodes have a function or object as their type and host views a string, so this
    // climbs past the components to the nearest real view.
    const hostParent = (node: TestNode) => {
      let parent = node.parent;
      while (parent && typeof parent.type !== 'string') {
        parent = parent.parent;
      }
      return parent;
    };
    const list = screen.getByTestId('list');
    const isHost = (node: TestNode) => typeof node.type === 'string';
    // The content view is the first host view whose nearest host parent is the list. The same test
    // one level down then gives its direct children, leaving out the views nested inside rows.
    const content = list.findAll((node: TestNode) => isHost(node) && hostParent(node) === list)[0];
    // Reads the height from the style, as nothing is laid out in these tests; a child without a
    // height there would give undefined and spoil the sum.
    return (content?.findAll((node: TestNode) => isHost(node) && hostParent(node) === content) ?? []).map(
      (node: TestNode) => StyleSheet.flatten(node.props.style).height as number,
    );
  };

  it('draws the rows in view at once, then two more every other frame up to a view below them', async () => {
    render(<List />);
    // The row at the bottom edge of the view counts as in view, so this index is included in the
    // first drawing.
    const inView = rowAt(VIEW);
    expect(drawn()).toEqual(rows(0, inView));
    // Drawing takes place on frames one and three: two rows more after the first, none after the
    // second, four in all after the third.
    await frame();
    expect(drawn()).toEqual(rows(0, inView + 2));
    // The frame after a step only lays out and paints what it drew.
    await frame();
    expect(drawn()).toEqual(rows(0, inView + 2));
    await frame();
    expect(drawn()).toEqual(rows(0, inView + 4));
    await settle();
    expect(drawn()).toEqual(rows(0, rowAt(2 * VIEW)));
  });

  it('keeps the list as long as all its rows, each drawn row at its place', async () => {
    render(<List />);
    await settle();
    // Row 100 starts at 5000, far enough down that the rows above it are no longer all drawn.
    await scrollTo(100 * ROW);
    await settle();
    const all = heights();
    // Spacers and drawn rows together must make 10000, or the scroll range would change as rows
    // come and go.
    expect(all.reduce((sum, height) => sum + height, 0)).toBe(COUNT * ROW);
    // The spacer above the first row drawn stands for the rows above it.
    expect(all[0]).toBe(drawn()[0]! * ROW);
  });

  it('draws nothing while flung, then the rows in view first; rows far away go', async () => {
    render(<List />);
    await settle();
    const before = drawn();
    // Each jump of 3000 passes 60 rows between two frames, which counts as a fling, so the rows
    // from before stay as they are.
    for (const y of [3000, 6000, 9000]) {
      await scrollTo(y);
      await frame();
      expect(drawn()).toEqual(before);
    }
    // Still now: one frame more to be sure, then the row at the top of the view.
    await frame();
    expect(drawn()).toEqual(before);
    await frame();
    // 9000 is the top of row 180. Only its presence is checked, since the other rows follow over
    // later frames.
    expect(drawn()).toContain(rowAt(9000));
    await settle();
    // At rest the list keeps half a view above the visible part and a full view below it, cut off
    // at row 199. At the top of the list there is nothing above, which is why the earlier test
    // expects rows from 0.
    expect(drawn()).toEqual(rows(rowAt(9000 - VIEW / 2), Math.min(COUNT - 1, rowAt(9000 + 2 * VIEW))));
  });

  it('a scroll of a few rows after a pause draws the rows that came near without waiting', async () => {
    render(<List />);
    await settle();
    // The pause separates this scroll from what came before, so that it is not taken for part of a
    // fling.
    act(() => jest.advanceTimersByTime(500));
    await scrollTo(2 * ROW);
    await frame();
    // The first row past those drawn at rest: it comes within reach after scrolling 100 pixels and
    // has to appear after a single frame.
    expect(drawn()).toContain(rowAt(2 * VIEW) + 1);
  });

  it('rows that arrive later draw the screen in view at once', async () => {
    function Later() {
      const [names, setNames] = useState<string[]>([]);
      return (
        <View>
          <Pressable onPress={() => setNames(NAMES)}>
            <Text>load</Text>
          </Pressable>
          <List names={names} />
        </View>
      );
    }
    render(<Later />);
    expect(drawn()).toEqual([]);
    // No frame is advanced between the press and the check, so the rows in view must come with the
    // same update as the data and not through the step by step drawing.
    await act(async () => fireEvent.press(screen.getByText('load')));
    expect(drawn()).toEqual(rows(0, rowAt(VIEW)));
  });
});
