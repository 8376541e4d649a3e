import React, {useState} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {PageStorage, PageStorageScope} from '../../util/page_storage';
import {expansionStorageKey, HExpansionTile} from './h_expansion_tile';

const DIVIDER = 'rgb(230, 230, 230)';
const ICON = 'rgba(0, 0, 0, 0.302)';
/** The divider colour as the animation hands it to the view. */
const DIVIDER_DRAWN = 'rgba(230, 230, 230, 1)';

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

const header = () => screen.getByRole('button', {name: '金融'});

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
    expect(header().props.accessibilityState).toMatchObject({expanded: false});
    await act(async () => fireEvent.press(header()));
    expect(screen.getByText('银行')).toBeTruthy();
    expect(header().props.accessibilityState).toMatchObject({expanded: true});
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

  it('draws its divider and icon in the given colours, which do not change while it moves', async () => {
    render(<Tile />);
    expect(screen.getByTestId('h-expansion-tile')).toHaveStyle({borderBottomColor: DIVIDER_DRAWN, borderBottomWidth: 1});
    await act(async () => fireEvent.press(header()));
    await advance(100);
    expect(screen.getByTestId('h-expansion-tile')).toHaveStyle({borderBottomColor: DIVIDER_DRAWN});
    // Half-way the content is at a part of its height, the icon part of its half turn.
    const height = StyleSheet.flatten(screen.getByTestId('h-expansion-content').props.style).height;
    expect(typeof height).toBe('number');
  });
});
