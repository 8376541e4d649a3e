import type {TextInput} from 'react-native';

/** What this needs of an `<input>` or a `<textarea>` (the module is also checked without the DOM's types). */
type TextElement = {
  value: string;
  selectionStart: number | null;
  setSelectionRange(start: number, end: number): void;
  addEventListener(type: 'compositionend', listener: () => void): void;
  removeEventListener(type: 'compositionend', listener: () => void): void;
};

/**
 * In the browser the input is the page's own `<input>` or `<textarea>`: its text can be set
 * directly. Controlling it from React instead would draw the field again on every keystroke.
 */
export const setHeldInputText: ((input: TextInput, edited: string, kept: string) => void) | undefined = (input, edited, kept) => {
  const element = input as unknown as TextElement;
  // The caret was after the edit; it stays after what was kept of it.
  const caret = Math.min(Math.max((element.selectionStart ?? edited.length) - (edited.length - kept.length), 0), kept.length);
  element.value = kept;
  element.setSelectionRange(caret, caret);
};

/**
 * The browser fires no input event after the last one of a composition: the text the
 * input method put in is only final at "compositionend".
 */
export const watchCompositionEnd: ((input: TextInput, onEnd: (text: string) => void) => () => void) | undefined = (input, onEnd) => {
  const element = input as unknown as TextElement;
  const ended = () => onEnd(element.value);
  element.addEventListener('compositionend', ended);
  return () => element.removeEventListener('compositionend', ended);
};
