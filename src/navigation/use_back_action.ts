import {useEffect, useLayoutEffect, useRef} from 'react';
import type {PageContext} from './page_context';

/**
 * Makes the system's back run `onBack` while the page of `context` shows (the page's
 * back control, or a page without one); nothing when `onBack` is undefined. The
 * registered action calls the latest `onBack`.
 */
export function useBackAction(context: PageContext, onBack: (() => void) | undefined): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const hasOnBack = onBack !== undefined;
  useEffect(() => {
    if (!hasOnBack) {
      return undefined;
    }
    const {navigator, routeKey} = context;
    navigator.setBackAction(routeKey, () => latest.current?.());
    return () => navigator.setBackAction(routeKey, undefined);
  }, [context, hasOnBack]);
}
