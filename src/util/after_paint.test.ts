/*
 * Checks the two waits of `afterNextPaint` one at a time: frame callbacks pile up in `frames`
 * until `drawFrame` runs them, and timeouts fire only when a test runs the fake timers.
 */
import {afterNextPaint} from './after_paint';

describe('afterNextPaint', () => {
  let frames: ((time: number) => void)[];
  const realRequestAnimationFrame = global.requestAnimationFrame;

  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // `push` returns the new length, a number, which stands in for the frame id.
    global.requestAnimationFrame = callback => frames.push(callback);
  });

  afterEach(() => {
    global.requestAnimationFrame = realRequestAnimationFrame;
    jest.useRealTimers();
  });

  // `splice(0)` empties the list before the callbacks run, so none of them runs twice.
  const drawFrame = () => frames.splice(0).forEach(callback => callback(0));

  it('runs the work in a task after the next frame, not in the frame', () => {
    const work = jest.fn();
    afterNextPaint(work);
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    drawFrame();
    expect(work).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => {}],
    ['after the frame', drawFrame],
  ])('a cancel %s keeps the work from running', (_when, before) => {
    const work = jest.fn();
    const cancel = afterNextPaint(work);
    before();
    cancel();
    drawFrame();
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});
