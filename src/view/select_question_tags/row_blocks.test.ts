/*
 * Checks the block arithmetic with rows 48 high, so that a block of 4 rows is 192 high.
 * `blocksNear` is held to its bounds at the top, middle and end of a list and past its edges;
 * `stepTowards` runs in a loop until `reached` is true, which pins the order in which blocks join.
 */
import {blockCount, blocksNear, reached, ROWS_PER_BLOCK, stepTowards, type BlockTarget} from './row_blocks';

const ROW = 48;
const BLOCK = ROWS_PER_BLOCK * ROW;

describe('blocksNear', () => {
  const rows = 1000;
  const last = blockCount(rows) - 1;

  // At the top the range is blocks 0 to 5, as floor((1200 - 100) / 192) = 5, with block 1 in the
  // middle. At the end the last block would come out as 252 and is clamped to 249.
  it.each([
    ['at the top, below a header', {height: 800, offset: 0, headerHeight: 100}],
    ['in the middle', {height: 800, offset: 20 * BLOCK, headerHeight: 100}],
    ['at the end', {height: 800, offset: rows * ROW + 100 - 800, headerHeight: 100}],
  ])('%s covers the visible part and half a view on each side, no more', (_case, viewport) => {
    const target = blocksNear(viewport, ROW, rows);
    const top = viewport.offset - viewport.height / 2 - viewport.headerHeight;
    const bottom = viewport.offset + viewport.height * 1.5 - viewport.headerHeight;
    expect(target.first * BLOCK).toBeLessThanOrEqual(Math.max(0, top));
    expect((target.last + 1) * BLOCK).toBeGreaterThanOrEqual(Math.min(rows * ROW, bottom));
    // The two checks above would accept a range that is too wide; these cap it.
    expect(target.first).toBeGreaterThanOrEqual(Math.max(0, Math.floor(top / BLOCK)));
    expect(target.last).toBeLessThanOrEqual(Math.min(last, Math.floor(bottom / BLOCK)));
    expect(target.middle).toBe(Math.floor((viewport.offset + viewport.height / 2 - viewport.headerHeight) / BLOCK));
  });

  it('stays within the list when the view scrolls past it', () => {
    const lastOfTen = blockCount(10) - 1;
    // Ten rows make 3 blocks, so all three values are clamped to block 2.
    expect(blocksNear({height: 800, offset: 1e6, headerHeight: 0}, ROW, 10)).toEqual({first: lastOfTen, last: lastOfTen, middle: lastOfTen});
    expect(blocksNear({height: 800, offset: -300, headerHeight: 0}, ROW, 100).first).toBe(0);
  });

  it('has nothing to draw for an empty list', () => {
    const target = blocksNear({height: 800, offset: 0, headerHeight: 0}, ROW, 0);
    // The target's last block is -1, so the loop in `reached` has nothing to look for.
    expect(reached(new Set(), target)).toBe(true);
  });
});

describe('stepTowards', () => {
  const target: BlockTarget = {first: 10, last: 14, middle: 12};

  it('drops every block outside the target at once and adds the missing one nearest the middle first', () => {
    const steps: number[][] = [];
    let drawn: ReadonlySet<number> = new Set([0, 1, 2, 11]);
    while (!reached(drawn, target)) {
      drawn = stepTowards(drawn, target);
      steps.push([...drawn].sort((a, b) => a - b));
    }
    // 13 is one block from the middle; 10 and 14 are both two away, and the lower number wins the
    // tie.
    expect(steps).toEqual([
      [11, 12],
      [11, 12, 13],
      [10, 11, 12, 13],
      [10, 11, 12, 13, 14],
    ]);
  });

  it('returns the same set once the target is drawn, so nothing redraws', () => {
    const drawn = new Set([10, 11, 12, 13, 14]);
    expect(stepTowards(drawn, target)).toBe(drawn);
  });
});
