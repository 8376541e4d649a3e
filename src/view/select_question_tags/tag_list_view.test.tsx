/*
 * Drives the tag list with 1000 rows and no real layout: the tests send layout and scroll events
 * by hand and run the animation frames on fake timers. The events move the viewport the list
 * keeps, and the frames after them add or drop blocks. Rows in the layout are told from rows that
 * are only mounted by whether a query includes hidden elements. Tests of the stepping call
 * `layOut` first, since until then every row is drawn.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {Text} from 'react-native';
import {ROW_HEIGHT, TagListView} from './tag_list_view';

const NAMES = Array.from({length: 1000}, (_, index) => `标签${index}`);
const VIEW_HEIGHT = 800;
const HEADER_HEIGHT = 100;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * When `renders` is given, it records each call of `renderRow`, so a test can count the rows
 * built. A row's text is one string, which `shownRows` reads back from its props.
 */
function renderList(renders?: string[]) {
  const view = render(
    <TagListView
      header={<Text testID="list-header">header</Text>}
      names={NAMES}
      renderRow={(tag, index) => {
        renders?.push(tag);
        return <Text key={`${index}-${tag}`}>{`#${tag}`}</Text>;
      }}
    />,
  );
  return {view, list: screen.UNSAFE_getByProps({scrollEventThrottle: 16})};
}

/** Frames pass until every step towards the view has been taken. */
async function frames(count = 30): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(count * 16);
  });
}

/**
 * The query leaves out what is under display 'none', the style of a block outside the layout;
 * `mounted` asks for those too.
 */
function shown(index: number): boolean {
  return screen.queryByText(`#${NAMES[index]}`) !== null;
}

function mounted(index: number): boolean {
  return screen.queryByText(`#${NAMES[index]}`, {includeHiddenElements: true}) !== null;
}

/**
 * While the view's height is 0 a frame draws nothing new, so the first event is what starts the
 * stepping. The header's layout handler sits on the View around it, hence the parent.
 */
async function layOut(list: ReturnType<typeof renderList>['list']): Promise<void> {
  await act(async () => {
    fireEvent(list, 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 375, height: VIEW_HEIGHT}}});
    fireEvent(screen.getByTestId('list-header').parent!, 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 375, height: HEADER_HEIGHT}}});
  });
}

async function scrollTo(list: ReturnType<typeof renderList>['list'], y: number, {settle = true} = {}): Promise<void> {
  await act(async () => {
    fireEvent.scroll(list, {
      nativeEvent: {contentOffset: {x: 0, y}, contentSize: {width: 375, height: NAMES.length * ROW_HEIGHT}, layoutMeasurement: {width: 375, height: VIEW_HEIGHT}},
    });
  });
  if (settle) {
    await frames();
  }
}

/** Frames are timers of no delay here: one frame is the next timer. */
async function frame(): Promise<void> {
  await act(async () => {
    jest.advanceTimersToNextTimer();
  });
}

/** The rows taking part in the layout, by index. */
function shownRows(): number[] {
  return screen.queryAllByText(/^#标签\d+$/).map(row => Number(/\d+/.exec(String(row.props.children))?.[0]));
}

describe('the tag list view', () => {
  it('draws every row until it has been laid out', () => {
    renderList();
    expect([0, 500, 999].map(shown)).toEqual([true, true, true]);
  });

  it('after its layout draws the rows near the visible part only, and keeps the others mounted', async () => {
    const {list} = renderList();
    await layOut(list);
    await frames();
    expect(shown(0)).toBe(true);
    // The last row visible at the top: (800 - 100) / 48.
    expect(shown(14)).toBe(true);
    expect(shown(200)).toBe(false);
    expect(mounted(200)).toBe(true);
    expect(mounted(999)).toBe(true);
  });

  it('a scroll draws the rows it shows, and those it left leave the layout', async () => {
    const {list} = renderList();
    await layOut(list);
    // y is 24100, so the last visible row is floor(24800 / 48) = 516; blocks 122 to 131 get drawn,
    // which are rows 488 to 527.
    const y = HEADER_HEIGHT + 500 * ROW_HEIGHT;
    await scrollTo(list, y);
    const lastVisible = Math.floor((y + VIEW_HEIGHT - HEADER_HEIGHT) / ROW_HEIGHT);
    expect([500, 510, lastVisible].map(shown)).toEqual([true, true, true]);
    expect(shown(0)).toBe(false);
    expect(mounted(0)).toBe(true);
  });

  it('a step draws no row again: rows are drawn when the list or what draws them changes', async () => {
    const renders: string[] = [];
    const {list} = renderList(renders);
    await layOut(list);
    await frames();
    // Emptied in place, because `renderRow` pushes to this same array.
    renders.length = 0;
    await scrollTo(list, HEADER_HEIGHT + 300 * ROW_HEIGHT);
    // Only the rows of the blocks that joined or left are built again, never the whole list.
    expect(renders.length).toBeGreaterThan(0);
    // Blocks 0 to 5 leave and 72 to 81 join. A group entering or leaving the layout also flips the
    // flag of its other blocks: 8 rows as the first group leaves, 28 + 28 in the group of block 72
    // and 28 + 4 in that of block 80, 96 in all.
    expect(renders.length).toBeLessThan(100);
  });

  it('draws nothing new while flung; then a block every other frame, the middle of the view first', async () => {
    const {list} = renderList();
    await layOut(list);
    await frames();
    const before = shownRows();
    // Each scroll crosses the whole view in one frame.
    const top = HEADER_HEIGHT + 300 * ROW_HEIGHT;
    for (const y of [top, top + VIEW_HEIGHT, top + 2 * VIEW_HEIGHT]) {
      await scrollTo(list, y, {settle: false});
      await frame();
      expect(shownRows()).toEqual(before);
    }
    // Still now, but a frame may pass without a scroll event: one step more of waiting.
    await frame();
    expect(shownRows()).toEqual(before);

    await frame();
    // viewTop is 16000 and the middle row 341, in block 85 (rows 340 to 343). Only those four rows
    // are expected, because the step that adds the first block also drops all the old ones.
    const viewTop = top + 2 * VIEW_HEIGHT - HEADER_HEIGHT;
    const middleRow = Math.floor((viewTop + VIEW_HEIGHT / 2) / ROW_HEIGHT);
    const joined = shownRows();
    expect(joined).toHaveLength(4);
    expect(joined).toContain(middleRow);
    // The frame after a draw lays it out: nothing joins.
    await frame();
    expect(shownRows()).toEqual(joined);
    await frame();
    expect(shownRows()).toHaveLength(8);

    await frames(60);
    const settled = shownRows();
    const lastVisible = Math.floor((viewTop + VIEW_HEIGHT) / ROW_HEIGHT);
    expect(settled).toEqual(expect.arrayContaining([Math.floor(viewTop / ROW_HEIGHT), lastVisible]));
    expect(settled.some(row => before.includes(row))).toBe(false);
  });

  it('a slow scroll finds the next rows drawn already', async () => {
    const {list} = renderList();
    await layOut(list);
    await frames();
    // Blocks are drawn 400 ahead of the view and are 192 high. At 40 a frame a new one is needed
    // about every fifth frame, and one can join every other frame.
    for (let y = 0; y <= 2000; y += 40) {
      await scrollTo(list, y, {settle: false});
      await frame();
      const viewTop = Math.max(0, y - HEADER_HEIGHT);
      const inView = [Math.floor(viewTop / ROW_HEIGHT), Math.floor((y + VIEW_HEIGHT - HEADER_HEIGHT) / ROW_HEIGHT)];
      expect(shownRows()).toEqual(expect.arrayContaining(inView));
    }
  });
});
