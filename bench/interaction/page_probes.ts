/// <reference lib="dom" />
import type {} from '../../preview/shared/window_api';
/**
 * What the benchmark runs inside the page. Each function is handed to `page.evaluate`,
 * so it uses nothing from outside its own body.
 */

type ProbeWindow = Window & {
  __keyLatencies?: number[];
  __lastKeyDown?: number;
  __frames?: number[];
};

/** Two animation frames: the frame that paints a commit has been drawn. */
function painted(): Promise<void> {
  return new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * Sends a route event and resolves with the milliseconds until the first page that
 * replaced the blank page (or, for the blank route, the blank page) is committed and painted.
 */
export async function timeRouteEvent(args: {name: string; paramsJson: string}): Promise<number> {
  const blank = () => document.querySelector('[data-testid="blank-root-page"]') !== null;
  const wantBlank = args.name === 'root';
  const done = () => (wantBlank ? blank() : !blank());
  const start = performance.now();
  await new Promise<void>(resolve => {
    const observer = new MutationObserver(() => {
      if (done()) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(document.body, {subtree: true, childList: true});
    window.previewControls.sendRoute(args.name, args.paramsJson);
    if (done()) {
      observer.disconnect();
      resolve();
    }
  });
  await new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return performance.now() - start;
}

/** Records, for every input event, the time from its key's keydown to the second frame after it. */
export function installKeyProbe(): void {
  const probe = window as ProbeWindow;
  probe.__keyLatencies = [];
  document.addEventListener('keydown', event => (probe.__lastKeyDown = event.timeStamp), true);
  document.addEventListener(
    'input',
    () => {
      const down = probe.__lastKeyDown;
      if (down === undefined) {
        return;
      }
      probe.__lastKeyDown = undefined;
      requestAnimationFrame(() => requestAnimationFrame(() => probe.__keyLatencies?.push(performance.now() - down)));
    },
    true,
  );
}

export function takeKeyLatencies(): number[] {
  const probe = window as ProbeWindow;
  const taken = probe.__keyLatencies ?? [];
  probe.__keyLatencies = [];
  return taken;
}

/**
 * Scrolls the tallest scrollable element of the page to its end, a viewport a frame, and
 * returns every frame's duration meanwhile. Very long lists are crossed in at most
 * `maxFrames` frames: the steps grow so that the end is reached. A virtualised list draws
 * its next rows only after a scroll, so the end counts only once the list has stopped
 * growing for `settleFrames` frames.
 */
export async function scrollLongestList(args: {maxFrames: number; settleFrames: number}): Promise<{frames: number[]; distance: number} | null> {
  const candidates = Array.from(document.querySelectorAll<HTMLElement>('*')).filter(element => {
    const style = getComputedStyle(element);
    return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 10;
  });
  if (candidates.length === 0) {
    return null;
  }
  const list = candidates.reduce((a, b) => (b.scrollHeight - b.clientHeight > a.scrollHeight - a.clientHeight ? b : a));
  const frames: number[] = [];
  let last = performance.now();
  let count = 0;
  let framesAtEnd = 0;
  await new Promise<void>(resolve => {
    const step = () => {
      const now = performance.now();
      frames.push(now - last);
      last = now;
      const remaining = list.scrollHeight - list.clientHeight - list.scrollTop;
      if (count >= args.maxFrames) {
        resolve();
        return;
      }
      if (remaining <= 1) {
        framesAtEnd += 1;
        if (framesAtEnd > args.settleFrames) {
          resolve();
        } else {
          requestAnimationFrame(step);
        }
        return;
      }
      framesAtEnd = 0;
      count += 1;
      const framesLeft = Math.max(1, args.maxFrames - count);
      list.scrollTop += Math.max(list.clientHeight, remaining / framesLeft);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(() => {
      last = performance.now();
      requestAnimationFrame(step);
    });
  });
  return {frames: frames.slice(1), distance: list.scrollTop};
}

export {painted};
