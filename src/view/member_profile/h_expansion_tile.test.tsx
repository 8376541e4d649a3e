/*
 * Exercises the expansion tile through rendered output: what is on screen, the flattened styles,
 * the page storage and the reported heights. Small host components put the tile in the settings
 * the cases need, such as inside a page storage or under a parent that takes it away. Fake timers
 * drive the animation, so the cases press the header and then step the clock to a point before or
 * after the 200 ms mark. Storage has to be filled before rendering, because the tile reads it only
 * for its initial state.
 */
import React, {useState} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {PageStorage, PageStorageScope} from '../../util/page_storage';
import {expansionStorageKey, HExpansionTile} from './h_expansion_tile';

const DIVIDER = 'rgb(230, 230, 230)';
const ICON = 'rgba(0, 0, 0, 0.302)';

/**
 * The default key is the one the cases pass to `expansionStorageKey`, so what they write reaches
 * this tile and what it writes can be read back.
 */
function Tile({storageKey = 'industry:1:金融', initiallyExpanded = false}: {storageKey?: string; initiallyExpanded?: boolean}) {
  return (
    <HExpansionTile title="金融" dividerColor={DIVIDER} iconColor={ICON} storageKey={storageKey} initiallyExpanded={initiallyExpanded}>
      <Text>银行</Text>
      <Text>保险</Text>
    </HExpansionTile>
  );
}

/** A page whose tile can be taken away and drawn again, as a virtualised list does with rows scrolled away. */
function Page({storage}: {storage: PageStorage}) {
  // Toggling this unmounts the tile but leaves the storage in place, so a remounted tile has only
  // the stored value to start from.
  const [shown, setShown] = useState(true);
  return (
    <PageStorageScope storage={storage}>
      <Pressable onPress={() => setShown(!shown)}>
        <Text>scroll</Text>
      </Pressable>
      <View>{shown && <Tile />}</View>
    </PageStorageScope>
  );
}

/**
 * A function, so that each use searches the current tree instead of holding an element from an
 * earlier render.
 */
const header = () => screen.getByRole('button', {name: '金融'});

/**
 * Runs inside `act` so that the state updates made when the animation ends are applied before the
 * next expectation. Needs the fake timers.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('HExpansionTile', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts collapsed without its children; a tap opens it and stores the state', async () => {
    const storage = new PageStorage();
    render(
      <PageStorageScope storage={storage}>
        <Tile />
      </PageStorageScope>,
    );
    expect(screen.queryByText('银行')).toBeNull();
    expect(header()).not.toBeExpanded();
    await act(async () => fireEvent.press(header()));
    expect(screen.getByText('银行')).toBeTruthy();
    expect(header()).toBeExpanded();
    expect(storage.read(expansionStorageKey('industry:1:金融'))).toBe(true);
  });

  it('keeps the children while it collapses for 200 ms, then removes them', async () => {
    const storage = new PageStorage();
    storage.write(expansionStorageKey('industry:1:金融'), true);
    render(
      <PageStorageScope storage={storage}>
        <Tile />
      </PageStorageScope>,
    );
    await act(async () => fireEvent.press(header()));
    expect(storage.read(expansionStorageKey('industry:1:金融'))).toBe(false);
    // At 150 ms the 200 ms close is still running, so the content stays mounted; the next step
    // reaches 250 ms, past its end.
    await advance(150);
    expect(screen.getByText('保险')).toBeTruthy();
    await advance(100);
    expect(screen.queryByText('保险')).toBeNull();
  });

  it('a state stored as open is built open at once, without animation', () => {
    const storage = new PageStorage();
    storage.write(expansionStorageKey('industry:1:金融'), true);
    render(
      <PageStorageScope storage={storage}>
        <Tile />
      </PageStorageScope>,
    );
    expect(screen.getByText('银行')).toBeTruthy();
    // No height is imposed: the content is at its full size from the first frame.
    expect(StyleSheet.flatten(screen.getByTestId('h-expansion-content').props.style).height).toBeUndefined();
  });

  it('the open state outlives the tile being taken away and drawn again', async () => {
    const storage = new PageStorage();
    render(<Page storage={storage} />);
    await act(async () => fireEvent.press(header()));
    await advance(250);
    await act(async () => fireEvent.press(screen.getByText('scroll')));
    // Confirms that the tile really is unmounted; otherwise the last expectation would pass on the
    // old instance's own state.
    expect(screen.queryByText('金融')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('scroll')));
    expect(screen.getByText('银行')).toBeTruthy();
  });

  it('without stored state it follows initiallyExpanded, and outside a page storage it still works', async () => {
    render(<Tile initiallyExpanded />);
    expect(screen.getByText('银行')).toBeTruthy();
    await act(async () => fireEvent.press(header()));
    await advance(250);
    expect(screen.queryByText('银行')).toBeNull();
  });

  it('draws its divider and icon in the given colours, which do not change while it moves; the icon turns half a turn', async () => {
    render(<Tile />);
    expect(screen.getByTestId('h-expansion-tile')).toHaveStyle({borderBottomColor: DIVIDER, borderBottomWidth: 1});
    expect(screen.getByTestId('h-expansion-chevron')).toHaveStyle({borderColor: ICON});
    await act(async () => fireEvent.press(header()));
    // Half of the 200 ms. The ease-in curve is at about 0.32 there, so the icon has turned roughly
    // 57 of its 180 degrees; the checks below only bound the angle.
    await advance(100);
    expect(screen.getByTestId('h-expansion-tile')).toHaveStyle({borderBottomColor: DIVIDER});
    expect(screen.getByTestId('h-expansion-chevron')).toHaveStyle({borderColor: ICON});
    // Half-way the content is at a part of its height, the icon part of its half turn.
    const height = StyleSheet.flatten(screen.getByTestId('h-expansion-content').props.style).height;
    // No layout event is fired here, so the measured height counts as 0 and only the type is
    // checked: a number while moving, undefined once settled open.
    expect(typeof height).toBe('number');
    // Reads the style afresh on each call; `parseFloat` drops the "deg" suffix.
    const turn = () => parseFloat(String(StyleSheet.flatten(screen.getByTestId('h-expansion-icon').props.style).transform?.[0]?.rotate));
    expect(turn()).toBeGreaterThan(0);
    expect(turn()).toBeLessThan(180);
    await advance(150);
    expect(turn()).toBe(180);
  });

  it('builds children given as a function only while they are shown', async () => {
    const build = jest.fn(() => <Text>银行</Text>);
    render(
      <HExpansionTile title="金融" dividerColor={DIVIDER} iconColor={ICON} storageKey="industry:1:金融">
        {build}
      </HExpansionTile>,
    );
    expect(build).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(header()));
    expect(build).toHaveBeenCalled();
    expect(screen.getByText('银行')).toBeTruthy();
  });

  describe('tells its list how high its content is', () => {
    function Reporting({shown = true, onHeight}: {shown?: boolean; onHeight: (height: number) => void}) {
      return shown ? (
        <HExpansionTile title="金融" dividerColor={DIVIDER} iconColor={ICON} storageKey="industry:1:金融" onContentHeightChange={onHeight}>
          <Text>银行</Text>
        </HExpansionTile>
      ) : (
        <View />
      );
    }
    // The test renderer computes no layout, so the event is fired by hand on the inner view, which
    // carries `onLayout`; the outer one is the clipping box with the animated height.
    const layOut = (height: number) =>
      act(async () => {
        const content = screen.getByTestId('h-expansion-content').children[0];
        fireEvent(content as never, 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 375, height}}});
      });

    it('its height once open, 0 once closed', async () => {
      const onHeight = jest.fn();
      render(<Reporting onHeight={onHeight} />);
      await act(async () => fireEvent.press(header()));
      await layOut(92);
      expect(onHeight).toHaveBeenLastCalledWith(92);
      // Closes the tile before its opening has finished. The stopped opening must not report
      // anything, and 92 stands until the close completes.
      await act(async () => fireEvent.press(header()));
      await advance(150);
      expect(onHeight).toHaveBeenLastCalledWith(92);
      await advance(100);
      expect(onHeight).toHaveBeenLastCalledWith(0);
    });

    it('0 when it is taken away while it closes', async () => {
      const onHeight = jest.fn();
      const {rerender} = render(<Reporting onHeight={onHeight} />);
      await act(async () => fireEvent.press(header()));
      await layOut(92);
      await advance(250);
      await act(async () => fireEvent.press(header()));
      await advance(50);
      // Unmounting 50 ms into the close stops the animation before it finishes, so the 0 comes
      // from the tile's effect cleanup, not from the completion callback.
      rerender(<Reporting shown={false} onHeight={onHeight} />);
      expect(onHeight).toHaveBeenLastCalledWith(0);
    });
  });
});
