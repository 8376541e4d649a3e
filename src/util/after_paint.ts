/**
 * Runs `work` once the next frame has been drawn: the frame's callback hands it to a task of
 * its own, so that what that frame shows (a keystroke in a field) is painted before `work`
 * starts. Returns a function that cancels `work` if it has not run yet.
 */
export function afterNextPaint(work: () => void): () => void {
  let cancelled = false;
  requestAnimationFrame(() => {
    if (!cancelled) {
      setTimeout(() => {
        if (!cancelled) {
          work();
        }
      }, 0);
    }
  });
  return () => {
    cancelled = true;
  };
}
