/*
 * Drives the frame hook through a component that draws nothing, with Jest's fake timers in place
 * of animation frames. The mount helper hands back the hook's handle and a reader of the step
 * count; a test asks for frames, moves the timers on and compares the count.
 */
import {act, render} from '@testing-library/react-native';
import {useEffect} from 'react';
import {useFrameStep, type FrameStep} from './use_frame_step';

/** Takes `steps` frames' answers in turn (false once they run out) and counts the frames. */
function Stepper({steps, onFrames}: {steps: boolean[]; onFrames: (frames: FrameStep, ran: () => number) => void}) {
  // A local of one draw: a second draw would start a new count at 0, and the effect, having no
  // dependency list, would then hand out the reader of that one.
  let ran = 0;
  const frames = useFrameStep(() => steps[ran++] ?? false);
  useEffect(() => {
    onFrames(frames, () => ran);
  });
  return null;
}

function mountStepper(steps: boolean[] = []) {
  let handle: {frames: FrameStep; ran: () => number} | undefined;
  const keep = (frames: FrameStep, ran: () => number) => {
    handle = {frames, ran};
  };
  const view = render(<Stepper steps={steps} onFrames={keep} />);
  // render mounts inside act, so the effect has run and handle is set by now.
  return {...handle!, view};
}

// Frames are timers of no delay here: one frame is the next timer.
const nextFrames = (count: number) =>
  act(() => {
    for (let frame = 0; frame < count; frame += 1) {
      jest.advanceTimersToNextTimer();
    }
  });

describe('useFrameStep', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once in the next frame for all the requests before it, and again while the step asks', async () => {
    const {frames, ran} = mountStepper([true, true, false]);
    frames.request();
    frames.request();
    frames.request();
    expect(ran()).toBe(0);
    await nextFrames(1);
    expect(ran()).toBe(1);
    await nextFrames(10);
    // Three frames: the third step says it is done.
    expect(ran()).toBe(3);
    // The answers are used up: steps[3] is undefined and counts as false, so this run asks for no
    // other.
    frames.request();
    await nextFrames(2);
    expect(ran()).toBe(4);
  });

  it.each<[string, (stepper: ReturnType<typeof mountStepper>) => void]>([
    ['cancelled', ({frames}) => frames.cancel()],
    ['unmounted', ({view}) => view.unmount()],
  ])('a frame asked for runs no step once %s', async (_case, stop) => {
    const stepper = mountStepper([true, true]);
    stepper.frames.request();
    stop(stepper);
    await nextFrames(5);
    expect(stepper.ran()).toBe(0);
  });
});
