import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {SchoolSuggestions} from './school_suggestions';

/** A list far longer than the panel. */
const NAMES = Array.from({length: 1000}, (_, index) => `第${index}学校`);
/** Where the list's last row is in view. */
const END = 1000 * 45;

/** The names of the rows drawn and shown. */
const drawnNames = () => screen.queryAllByTestId('school-suggestion').map(text => String(text.props.children));

async function scrollTo(y: number) {
  const [row] = screen.getAllByTestId('school-suggestion');
  // The event goes up to the list that scrolls.
  await act(async () => fireEvent.scroll(row!, {nativeEvent: {contentOffset: {x: 0, y}}}));
}

describe('SchoolSuggestions', () => {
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
