import {useCallback, useMemo, useRef, useSyncExternalStore} from 'react';
import type {Observable} from './rx';

type StreamStore<T> = {
  hasValue: boolean;
  value: T | undefined;
  /** Bumped by every emission, so an object changed in place and sent again redraws. */
  version: number;
  error: unknown;
};

/**
 * Reads an RxJS stream in a view. A stream with a current value (a `BehaviorSubject`
 * behind it) gives that value on the first draw; a plain event stream gives `initial`
 * (or undefined) until its first event. Every emission redraws, also the same object
 * sent again after it was changed in place, except one that `sameAsShown` says draws
 * what is shown already (a second "loading" state while the page shows its loading view):
 * the view then keeps the value it shows.
 */
export function useStream<T>(stream: Observable<T>): T | undefined;
export function useStream<T>(stream: Observable<T>, initial: T, sameAsShown?: (shown: T, next: T) => boolean): T;
export function useStream<T>(stream: Observable<T>, initial?: T, sameAsShown?: (shown: T, next: T) => boolean): T | undefined {
  // Read by the subscription, which outlives the draw that made it.
  const latest = useRef({initial, sameAsShown});
  latest.current = {initial, sameAsShown};
  const store = useMemo<StreamStore<T>>(() => {
    const created: StreamStore<T> = {hasValue: false, value: undefined, version: 0, error: undefined};
    // A stream with a current value hands it over synchronously: read it for the first draw.
    stream.subscribe({next: value => Object.assign(created, {hasValue: true, value})}).unsubscribe();
    return created;
  }, [stream]);

  const subscribe = useCallback(
    (onChange: () => void) => {
      let replay = store.hasValue;
      const subscription = stream.subscribe({
        next: value => {
          // The current value replayed on subscribing is what the first draw already showed.
          if (replay && Object.is(value, store.value)) {
            replay = false;
            return;
          }
          replay = false;
          const {initial: shownInitial, sameAsShown: same} = latest.current;
          const shown = store.hasValue ? store.value : shownInitial;
          if (same !== undefined && shown !== undefined && same(shown, value)) {
            return;
          }
          store.hasValue = true;
          store.value = value;
          store.version += 1;
          onChange();
        },
        error: error => {
          store.error = error;
          store.version += 1;
          onChange();
        },
      });
      replay = false;
      return () => subscription.unsubscribe();
    },
    [stream, store],
  );

  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  if (store.error !== undefined) {
    throw store.error;
  }
  return store.hasValue ? store.value : initial;
}
