import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {StyleSheet} from 'react-native';
import {SchoolSuggestions} from './school_suggestions';

/** A list far longer than the panel. */
const NAMES = Array.from({length: 1000}, (_, index) => `第${index}学校`);
/** A row and the line below it. */
const PITCH = 44 + StyleSheet.hairlineWidth;
/** Where the list's last row is in view. */
const END = 1000 * PITCH;
/** The rows in the 500-high panel scrolled to `y`. */
const inView = (y: number) => NAMES.slice(Math.floor(y / PITCH), Math.ceil((y + 500) / PITCH));

/** The names of the rows drawn and shown. */
const drawnNames = () => screen.queryAllByTestId('school-suggestion').map(text => String(text.props.children));

// Frames are timers of no delay here: one frame is the next timer.
const frame = () => act(() => jest.advanceTimersToNextTimer());

/** Scrolls the list to `y`: the event, and the frames after it until every block is drawn. */
async function scrollTo(y: number, frames = 10) {
  const [row] = screen.getAllByTestId('school-suggestion');
  // The event goes up to the list that scrolls.
  await act(async () => fireEvent.scroll(row!, {nativeEvent: {contentOffset: {x: 0, y}}}));
  for (let count = 0; count < frames; count += 1) {
    await frame();
  }
}

describe('SchoolSuggestions', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the rows at the top and a few below, in order, and the others as they are scrolled to', async () => {
    render(<SchoolSuggestions names={NAMES} shown onChoose={() => {}} />);
    const top = drawnNames();
    expect(top.slice(0, 12)).toEqual(NAMES.slice(0, 12));
    expect(top.length).toBeLessThanOrEqual(30);

    await scrollTo(END / 2);
    const middle = drawnNames();
    expect(middle).toContain(NAMES[500]);
    expect(middle).not.toContain(NAMES[0]);
    expect(middle.length).toBeLessThanOrEqual(30);

    await scrollTo(END);
    expect(drawnNames()).toContain(NAMES[999]);
  });

  it('draws nothing new while flung; then a block every other frame, those in view first', async () => {
    render(<SchoolSuggestions names={NAMES} shown onChoose={() => {}} />);
    const top = drawnNames();
    const y = END / 3;
    // The scroll crosses the whole panel in one frame.
    await scrollTo(y, 1);
    expect(drawnNames()).toEqual(top);

    await frame();
    const first = drawnNames().filter(name => !top.includes(name));
    expect(first).toHaveLength(6);
    expect(first.some(name => inView(y).includes(name))).toBe(true);
    // The frame after a draw lays it out and paints it.
    await frame();
    expect(drawnNames().filter(name => !top.includes(name))).toEqual(first);
    for (let count = 0; count < 4; count += 1) {
      await frame();
    }
    expect(drawnNames()).toEqual(expect.arrayContaining(inView(y)));

    for (let count = 0; count < 4; count += 1) {
      await frame();
    }
    const settled = drawnNames();
    expect(settled.filter(name => top.includes(name))).toEqual([]);
    // The row just above the view is ready for the next scroll.
    expect(settled).toContain(NAMES[Math.floor(y / PITCH) - 1]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a slow scroll finds the next rows drawn already', async () => {
    render(<SchoolSuggestions names={NAMES} shown onChoose={() => {}} />);
    for (let y = 0; y <= 2000; y += 40) {
      await scrollTo(y, 1);
      expect(drawnNames()).toEqual(expect.arrayContaining(inView(y)));
    }
  });

  it('hides its rows while not shown, and shows the same list again from its top', async () => {
    const onChoose = jest.fn();
    const {rerender} = render(<SchoolSuggestions names={NAMES} shown onChoose={onChoose} />);
    await scrollTo(END);
    rerender(<SchoolSuggestions names={[]} shown={false} onChoose={onChoose} />);
    expect(drawnNames()).toEqual([]);
    expect(screen.queryByTestId('school-suggestions')).toBeNull();
    rerender(<SchoolSuggestions names={NAMES} shown onChoose={onChoose} />);
    expect(drawnNames().slice(0, 12)).toEqual(NAMES.slice(0, 12));
  });

  it('a new list is read from its top', async () => {
    const {rerender} = render(<SchoolSuggestions names={NAMES} shown onChoose={() => {}} />);
    await scrollTo(END / 2);
    const others = NAMES.map(name => `${name}分校`);
    rerender(<SchoolSuggestions names={others} shown onChoose={() => {}} />);
    expect(drawnNames().slice(0, 12)).toEqual(others.slice(0, 12));
  });

  it('a tap on a row chooses its name, also after a scroll', async () => {
    const onChoose = jest.fn();
    render(<SchoolSuggestions names={NAMES} shown onChoose={onChoose} />);
    await act(async () => fireEvent.press(screen.getByText(NAMES[3]!)));
    await scrollTo(END / 2);
    await act(async () => fireEvent.press(screen.getByText(NAMES[501]!)));
    expect(onChoose.mock.calls).toEqual([[NAMES[3]], [NAMES[501]]]);
  });
});
