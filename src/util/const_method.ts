import {Keyboard} from 'react-native';
import type {PageContext} from '../navigation/page_context';
import {debugLog, describeError} from './debug_log';
import {popToNative} from './native_brige';

function leaveWithoutWaiting(): void {
  popToNative().catch(error => debugLog('popToNative: ', describeError(error)));
}

/** Leaves the current page: pops it with `result`, or on the route's first page asks the host to close the module. */
export function popTo(context: PageContext, result?: unknown): void {
  const {navigator} = context;
  if (navigator.canPop()) {
    Keyboard.dismiss();
    navigator.pop(result);
  } else {
    leaveWithoutWaiting();
  }
}

/** Leaves the whole module: back to the first page, then the host closes the module's page. */
export function popToRoot(context: PageContext): void {
  context.navigator.popUntilFirst();
  Keyboard.dismiss();
  leaveWithoutWaiting();
}
