/*
 * Checks that a step waits only when the gap lies strictly between 25 and 100 ms and fewer than
 * two frames were skipped.
 */
import {skipsLateFrame} from './draw_pacing';

describe('skipsLateFrame', () => {
  it.each<[string, number, number, boolean]>([
    ['a frame on time', 16.7, 0, false],
    ['after a late frame', 40, 0, true],
    ['after a second late frame in a row', 40, 1, true],
    ['after two frames left out, a row all the same', 40, 2, false],
    ['after a pause, not a late frame', 500, 0, false],
  ])('%s', (_case, since, skipped, skips) => {
    expect(skipsLateFrame(since, skipped)).toBe(skips);
  });
});
