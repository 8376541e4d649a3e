import {useCallback, useRef} from 'react';

/** Opens a popup and resolves with what it was closed with. */
export type OpenPopup = <T>(show: () => Promise<T>) => Promise<T | undefined>;

/**
 * One popup of a page at a time. Two taps can arrive before the first popup is drawn over
 * the control: the second opens nothing, so that no second alert outlives the page (and no
 * second "是" repeats what the first one did). Resolves with undefined for a refused open.
 */
export function useOnePopup(): OpenPopup {
  const open = useRef(false);
  return useCallback(async <T,>(show: () => Promise<T>): Promise<T | undefined> => {
    if (open.current) {
      return undefined;
    }
    open.current = true;
    try {
      return await show();
    } finally {
      open.current = false;
    }
  }, []);
}
