import type {TextInput} from 'react-native';

/**
 * Puts `kept` into an input that holds its own text, in place of the `edited` text it got,
 * with the caret where the edit ended. A device's input has no public way to do that while
 * it keeps its own text, so there a field that may have to change what was typed holds the
 * text itself instead.
 */
export type HeldInputTextSetter = (input: TextInput, edited: string, kept: string) => void;

export const setHeldInputText: HeldInputTextSetter | undefined = undefined;

/**
 * Calls `onEnd` with the input's text each time an input method (a pinyin keyboard) has
 * finished composing in it; returns a function that stops watching. Where the platform's
 * input tells nothing of composing, there is nothing to watch.
 */
export type CompositionWatcher = (input: TextInput, onEnd: (text: string) => void) => () => void;

export const watchCompositionEnd: CompositionWatcher | undefined = undefined;
