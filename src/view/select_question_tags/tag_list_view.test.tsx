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

function shown(index: number): boolean {
  return screen.queryByText(`#${NAMES[index]}`) !== null;
}

function mounted(index: number): boolean {
  return screen.queryByText(`#${NAMES[index]}`, {includeHiddenElements: true}) !== null;
}

async function layOut(list: ReturnType<typeof renderList>['list']): Promise<void> {
  await act(async () => {
    fireEvent(list, 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 375, height: VIEW_HEIGHT}}});
    fireEvent(screen.getByTestId('list-header').parent!, 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 375, height: HEADER_HEIGHT}}});
  });
}

async function scrollTo(list: ReturnType<typeof renderList>['list'], y: number): Promise<void> {
  await act(async () => {
    fireEvent.scroll(list, {
      nativeEvent: {contentOffset: {x: 0, y}, contentSize: {width: 375, height: NAMES.length * ROW_HEIGHT}, layoutMeasurement: {width: 375, height: VIEW_HEIGHT}},
    });
  });
  await frames();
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
    renders.length = 0;
    await scrollTo(list, HEADER_HEIGHT + 300 * ROW_HEIGHT);
    // Only the rows of the blocks that joined or left are built again, never the whole list.
    expect(renders.length).toBeGreaterThan(0);
    expect(renders.length).toBeLessThan(100);
  });
});
