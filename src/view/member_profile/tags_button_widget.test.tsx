/*
 * Renders the selectable tag button and the two chosen-tag buttons, and compares what they draw
 * and what they hand to their callbacks with fixed values. A shared helper reads a button's
 * selected flag, border, text colour and icon back from the rendered tree, so a tap can be judged
 * by the look it leaves. The selectable tag is tried alone and inside a small screen that accepts
 * or refuses taps, while one suite runs the same checks over both chosen-tag buttons.
 */
import React, {useState} from 'react';
import {Image, StyleSheet, Text} from 'react-native';
import {fireEvent, render, screen, within} from '@testing-library/react-native';
import {images} from '../../util/images';
import {
  QuestionTagsSelectedButton,
  TagsButton,
  TagsButtonState,
  TagsSelectedButton,
  deleteTagLabel,
  type SelectedTagButtonProps,
  type TagsButtonProps,
} from './tags_button_widget';

/**
 * The widget's 0xff00a5ff as a CSS colour: a5 is 165 and ff is 255. Translucent colours carry
 * their alpha rounded to three places, so 0x40 gives 64 / 255 = 0.251 and 0x80 gives 0.502.
 */
const BLUE = 'rgb(0, 165, 255)';

function styleOf(element: {props: {style?: unknown}}) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

/** The drawn look of the tag button called `title`: border, text colour, icon. */
function drawn(title: string) {
  // The Pressable's label is the tag text, so role and name together must match exactly one
  // button; none or two would throw.
  const button = screen.getByRole('button', {name: title});
  return {
    selected: button.props.accessibilityState?.selected,
    border: styleOf(button).borderColor,
    text: styleOf(within(button).getByText(title)).color,
    icon: within(button).UNSAFE_getByType(Image).props.source,
  };
}

describe('TagsButton', () => {
  it.each([
    [true, {border: BLUE, text: BLUE, icon: images.iconSelectedTag}],
    [false, {border: 'rgba(0, 0, 0, 0.251)', text: 'rgba(0, 0, 0, 0.502)', icon: images.iconSelectTag}],
  ])('selected %p draws its border, text and icon', (isSelected, look) => {
    render(<TagsButton title="徒步" isSelected={isSelected} onTap={() => {}} />);
    expect(drawn('徒步')).toEqual({selected: isSelected, ...look});
    const state = new TagsButtonState(isSelected);
    expect([state.borderColor, state.icon]).toEqual([look.border, look.icon]);
  });

  it('is a white capsule, radius 16, with the insets and the 10 × 10 icon', () => {
    render(<TagsButton title="徒步" isSelected onTap={() => {}} />);
    const button = screen.getByRole('button', {name: '徒步'});
    expect(styleOf(button)).toMatchObject({
      borderRadius: 16,
      borderWidth: 0.5,
      backgroundColor: 'white',
      paddingLeft: 7,
      paddingRight: 16,
      paddingVertical: 5,
    });
    expect(styleOf(within(button).UNSAFE_getByType(Image))).toMatchObject({width: 10, height: 10, margin: 3});
    expect(styleOf(within(button).getByText('徒步'))).toMatchObject({fontSize: 14, fontWeight: '400'});
  });

  it('a tap flips its own mark at once and hands the button to the screen once', () => {
    const onTap = jest.fn();
    render(<TagsButton title="徒步" isSelected onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', {name: '徒步'}));
    // Nothing redraws the parent here, so the button keeps the same props object and its own mark,
    // flipped from true to false, stays in force.
    expect(drawn('徒步').selected).toBe(false);
    expect(drawn('徒步').icon).toBe(images.iconSelectTag);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect((onTap.mock.calls[0][0] as TagsButtonProps).title).toBe('徒步');
  });

  /** A screen that redraws on every tap and keeps `isSelected` as it decides. */
  function Screen({accept}: {accept: boolean}) {
    const [selected, setSelected] = useState(false);
    const [taps, setTaps] = useState(0);
    return (
      <>
        <Text>{`taps ${taps}`}</Text>
        <TagsButton
          title="露营"
          isSelected={selected}
          onTap={() => {
            // Counting taps changes the screen's state even when the tap is refused; without it a
            // refusal would cause no redraw, and the button would keep its flipped mark.
            setTaps(count => count + 1);
            if (accept) {
              setSelected(value => !value);
            }
          }}
        />
      </>
    );
  }

  it.each([
    [true, true],
    [false, false],
  ])('a screen that accepts the tap (%p) leaves it selected %p after its redraw', (accept, selectedAfter) => {
    render(<Screen accept={accept} />);
    fireEvent.press(screen.getByRole('button', {name: '露营'}));
    expect(screen.getByText('taps 1')).toBeTruthy();
    expect(drawn('露营').selected).toBe(selectedAfter);
    // The refused tap falls back although the screen's value never changed.
    fireEvent.press(screen.getByRole('button', {name: '露营'}));
    expect(screen.getByText('taps 2')).toBeTruthy();
    // Both cases end unselected: the accepting screen goes false, true, false, while the refusing
    // one holds false through both taps.
    expect(drawn('露营').selected).toBe(false);
  });
});

describe.each([
  ['TagsSelectedButton', TagsSelectedButton, {borderRadius: 16, backgroundColor: BLUE}, 'white', images.iconTagsClose],
  [
    'QuestionTagsSelectedButton',
    QuestionTagsSelectedButton,
    {borderRadius: 4, backgroundColor: 'rgba(0, 165, 255, 0.102)'},
    BLUE,
    images.questionIconTagsClose,
  ],
])('%s', (_name, Button, box, textColor, closeImage) => {
  it('draws its box, title and close image', () => {
    render(<Button title="育儿" onDelete={() => {}} />);
    const title = screen.getByText('育儿');
    expect(styleOf(title)).toMatchObject({color: textColor, fontSize: 14, fontWeight: '400'});
    const close = screen.getByRole('button', {name: deleteTagLabel('育儿')});
    expect(within(close).UNSAFE_getByType(Image).props.source).toBe(closeImage);
    expect(styleOf(close)).toMatchObject({minWidth: 16, minHeight: 16});
    // Two steps up from the title's element is the View that carries the fill, radius and insets.
    const container = title.parent?.parent;
    expect(styleOf(container as never)).toMatchObject({...box, paddingLeft: 16, paddingRight: 7, paddingVertical: 5});
  });

  it('only the close button reacts, handing over the button once', () => {
    const onDelete = jest.fn();
    render(<Button title="育儿" onDelete={onDelete} />);
    // The press climbs from the title through its ancestors in search of a handler and finds none,
    // because the Pressable is a sibling of the title and not a wrapper around it.
    fireEvent.press(screen.getByText('育儿'));
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', {name: deleteTagLabel('育儿')}));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect((onDelete.mock.calls[0][0] as SelectedTagButtonProps).title).toBe('育儿');
  });
});
