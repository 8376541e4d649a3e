import {useEffect, useRef, useState} from 'react';

export type FrameStep = {
  /** Runs the step in the next animation frame; calls before that frame share it. */
  request: () => void;
  /** Drops the frame asked for, if any. */
  cancel: () => void;
};

/**
 * A step that runs at most once an animation frame, however many events ask for it in one,
 * and again in the next frame for as long as it returns true. The frame still pending when the
 * component goes is cancelled.
 */
export function useFrameStep(step: (now: number) => boolean): FrameStep {
  // Read by the frame, which may come after a later draw.
  const latestStep = useRef(step);
  latestStep.current = step;
  const [frames] = useState<FrameStep>(() => {
    let pending: number | undefined;
    const run = (now: number) => {
      pending = undefined;
      if (latestStep.current(now)) {
        pending = requestAnimationFrame(run);
      }
    };
    return {
      request: () => {
        pending ??= requestAnimationFrame(run);
      },
      cancel: () => {
        if (pending !== undefined) {
          cancelAnimationFrame(pending);
          pending = undefined;
        }
      },
    };
  });
  useEffect(() => frames.cancel, [frames]);
  return frames;
}
