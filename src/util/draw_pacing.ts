/**
 * When a long list may draw the rows that came near its view. Drawing rows and laying out
 * their text (the first time a character shows, its font is looked up) is the dearest work a
 * frame can get, so the lists draw a little at a time:
 * - nothing while the view is flung past the rows, which would be gone before they were seen;
 * - at most every other frame: React draws a step's rows in a task after the frame that asked
 *   for them, and the browser or the device lays them out and paints them in the next frame,
 *   so a step in that frame too would put both in one.
 */

/** A view that moves more than this part of its height in a frame is being flung past its rows. */
const FLING_PER_FRAME = 0.5;
/**
 * A frame longer than one and a half frames of 60 Hz is late; a list that skips late frames
 * draws nothing in the frame after one, but after this many such frames in a row it draws all
 * the same. Steps further apart than `IDLE_MS` follow a pause, not a late frame, and the rows
 * the last one drew have long been painted.
 */
const LATE_FRAME_MS = 25;
const LATE_FRAMES_SKIPPED = 2;
const IDLE_MS = 100;

/** Whether a view `height` high that moved `moved` since the last step is being flung. */
export function flungPast(moved: number, height: number): boolean {
  return moved > height * FLING_PER_FRAME;
}

/**
 * Whether a step waits because the frame before it was late: `since` is the time since the
 * last step, `skipped` the frames already left out for being late in a row.
 */
export function skipsLateFrame(since: number, skipped: number): boolean {
  return since > LATE_FRAME_MS && since < IDLE_MS && skipped < LATE_FRAMES_SKIPPED;
}

export type StepPacerOptions = {
  /**
   * Steps that still wait once a fling has stopped: a list whose scroll events may skip a
   * frame waits one, since a frame without an event is not yet a stop.
   */
  stepsAfterFling: number;
  /** Whether a step right after a late frame waits too. */
  skipsLateFrames: boolean;
};

/** One list's pace: asked once a frame whether its step may draw, and told when it drew. */
export class StepPacer {
  private waitSteps = 0;
  private lastStepAt = Number.NEGATIVE_INFINITY;
  private drewLast = false;
  private lateSkipped = 0;

  constructor(private readonly options: StepPacerOptions) {}

  /** Whether the step of the frame at `now` may draw; `flung` says whether the view was flung since the last step. */
  mayDraw(now: number, flung: boolean): boolean {
    const since = now - this.lastStepAt;
    this.lastStepAt = now;
    const afterDraw = this.drewLast && since < IDLE_MS;
    this.drewLast = false;
    if (flung) {
      this.waitSteps = this.options.stepsAfterFling;
      return false;
    }
    if (this.waitSteps > 0) {
      this.waitSteps -= 1;
      return false;
    }
    if (afterDraw) {
      return false;
    }
    if (this.options.skipsLateFrames && skipsLateFrame(since, this.lateSkipped)) {
      // No rows on top of a frame that is already late; a slow screen still gets some every few frames.
      this.lateSkipped += 1;
      return false;
    }
    this.lateSkipped = 0;
    return true;
  }

  /** The step that was allowed to draw did. */
  drew(): void {
    this.drewLast = true;
  }

  /** The list was placed anew: the next step owes nothing to the steps before. */
  reset(): void {
    this.waitSteps = 0;
    this.lastStepAt = Number.NEGATIVE_INFINITY;
    this.drewLast = false;
    this.lateSkipped = 0;
  }
}
