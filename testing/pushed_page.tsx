/**
 * Mounts a bare navigation stack and pushes one page over its first page, the way a
 * screen opens an editor: the test then drives the page and reads what it hands back.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render} from '@testing-library/react-native';
import {ModuleNavigator, type PageBuilder} from '../src/navigation/module_navigator';
import {ModuleStack} from '../src/navigation/module_stack';
import {push} from '../src/util/const_method';

export type PushedPage<T> = {
  navigator: ModuleNavigator;
  /** What the page handed back; settles when it left. */
  result: Promise<T | undefined>;
  /** Whether the page has left (by a pop with or without a result). */
  left(): boolean;
};

export async function pushPage<T>(build: PageBuilder<T>): Promise<PushedPage<T>> {
  const navigator = new ModuleNavigator();
  render(<ModuleStack navigator={navigator} firstPage={<Text>first page</Text>} />);
  let result: Promise<T | undefined> = Promise.resolve(undefined);
  let done = false;
  await act(async () => {
    result = push<T>(navigator.firstContext(), build);
  });
  void result.then(() => {
    done = true;
  });
  // Zero-delay work of the pushed page (its first loads, the iOS modal's set-up).
  await act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));
  return {navigator, result, left: () => done};
}
