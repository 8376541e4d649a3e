import {BackHandler} from 'react-native';
import {runsInBrowser} from './browser';

/** A handler returns true when it consumed the press. */
export type SystemBackHandler = () => boolean;

const handlers: SystemBackHandler[] = [];

function dispatch(): boolean {
  // The latest handler first; `some` stops at the first that consumed the press.
  return [...handlers].reverse().some(handler => handler());
}

/**
 * The system's own way back: the Android hardware back button on a device; the
 * preview's "back" button and tests call `pressSystemBack`. Later handlers run first.
 */
export function onSystemBack(handler: SystemBackHandler): () => void {
  handlers.push(handler);
  // The browser has no back button of this kind; the preview calls `pressSystemBack`.
  const subscription = runsInBrowser() ? undefined : BackHandler.addEventListener('hardwareBackPress', handler);
  return () => {
    subscription?.remove();
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) {
      handlers.splice(index, 1);
    }
  };
}

export function pressSystemBack(): boolean {
  return dispatch();
}
