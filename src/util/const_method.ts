import {Keyboard} from 'react-native';
import type {ModuleNavigator, PageBuilder, PushOptions} from '../navigation/module_navigator';
import type {PageContext} from '../navigation/page_context';
import {debugLog, describeError} from './debug_log';
import {popToNative} from './native_brige';

/** Asks the host to close the module without waiting; not again while it has not answered. */
export function askHostToClose(navigator: ModuleNavigator): void {
  navigator.requestHostClose(() => popToNative().catch(error => debugLog('popToNative: ', describeError(error))));
}

function leaveWithoutWaiting(navigator: ModuleNavigator): void {
  navigator.noteLeaving();
  askHostToClose(navigator);
}

/**
 * Leaves the page of `context`: pops it with `result`, or on the route's first page asks
 * the host to close the module. A context whose page has gone does nothing: it never pops
 * another page and never closes the module.
 */
export function popTo<R>(context: PageContext<R>, result?: NoInfer<R>): void {
  const {navigator} = context;
  if (!navigator.isAlive(context)) {
    return;
  }
  Keyboard.dismiss();
  if (navigator.isFirst(context)) {
    leaveWithoutWaiting(navigator);
  } else {
    navigator.remove(context.routeKey, result);
  }
}

/** Leaves the whole module: back to the first page, then the host closes the module's page. Nothing from a page that has gone. */
export function popToRoot(context: PageContext): void {
  if (!context.navigator.isAlive(context)) {
    return;
  }
  context.navigator.popUntilFirst();
  Keyboard.dismiss();
  leaveWithoutWaiting(context.navigator);
}

/**
 * Asks the host to close the module from the page of `context`, with the stack left as it
 * is: a message shown just before stays up while the host closes. Nothing from a page that
 * has gone.
 */
export function closeModuleFrom(context: PageContext): void {
  if (!context.navigator.isAlive(context)) {
    return;
  }
  Keyboard.dismiss();
  leaveWithoutWaiting(context.navigator);
}

/**
 * Pushes a page over the page of `context`; resolves with what the pushed page hands to
 * `popTo`, typed by the builder's context, or undefined when it went otherwise. Nothing
 * is pushed from a page that has gone.
 */
export function push<T>(context: PageContext, build: PageBuilder<T>, options: PushOptions = {}): Promise<T | undefined> {
  if (!context.navigator.isAlive(context)) {
    return Promise.resolve(undefined);
  }
  return context.navigator.push<T>(build, options);
}

/** Pushes a page and removes every page above the first one (a flow's next step). Nothing from a page that has gone. */
export function pushReplacingFlow<T>(context: PageContext, build: PageBuilder<T>): Promise<T | undefined> {
  if (!context.navigator.isAlive(context)) {
    return Promise.resolve(undefined);
  }
  return context.navigator.pushAndRemoveAboveFirst<T>(build);
}

