import {useEffect, useRef, type RefObject} from 'react';

/** A flag that turns false once the component has gone, for async work that finishes after it. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
