import {useEffect, useLayoutEffect, useRef} from 'react';
import type {PageContext} from '../../navigation/page_context';

/**
 * Makes the system's back run `action` while the page of `context` is on top (a page
 * without a top bar has no back button to follow). The latest `action` runs.
 */
export function usePageBack(context: PageContext, action: () => void): void {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    const {navigator, routeKey} = context;
    navigator.setBackAction(routeKey, () => latest.current());
    return () => navigator.setBackAction(routeKey, undefined);
  }, [context]);
}
