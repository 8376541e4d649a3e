/**
 * A long list of fixed-height rows cut into blocks of consecutive rows. Every block keeps its
 * height; only the blocks near the visible part of the list take part in the layout, so a
 * keystroke elsewhere on the page, or a scroll, touches a few blocks whatever the list's length.
 */

/** Rows of one block. */
export const ROWS_PER_BLOCK = 4;

/** Blocks that join the layout in one step: a fast fling draws the rows it passes over a few frames, and no frame waits for many. */
export const BLOCKS_DRAWN_PER_STEP = 1;

export function blockCount(rows: number): number {
  return Math.ceil(rows / ROWS_PER_BLOCK);
}

/** Where the list stands: its visible height, its scroll offset and the height above the first row. */
export type ListViewport = {height: number; offset: number; headerHeight: number};

/** The blocks to draw, first and last inclusive, and the block under the middle of the view. */
export type BlockTarget = {first: number; last: number; middle: number};

/**
 * The blocks within half a visible height of the visible part: enough to scroll a little
 * before the next block is drawn, few enough that the rows drawn stay about two screens.
 */
export function blocksNear(viewport: ListViewport, rowHeight: number, rows: number): BlockTarget {
  const blocks = blockCount(rows);
  if (blocks === 0) {
    return {first: 0, last: -1, middle: 0};
  }
  const blockHeight = ROWS_PER_BLOCK * rowHeight;
  const margin = viewport.height / 2;
  const at = (y: number) => Math.min(blocks - 1, Math.max(0, Math.floor((y - viewport.headerHeight) / blockHeight)));
  return {
    first: at(viewport.offset - margin),
    last: at(viewport.offset + viewport.height + margin),
    middle: at(viewport.offset + viewport.height / 2),
  };
}

/**
 * One step from the blocks drawn towards `target`: blocks outside it leave at once, and up to
 * `BLOCKS_DRAWN_PER_STEP` of the missing ones join, those nearest the middle of the view first.
 * Returns `drawn` itself when nothing changes.
 */
export function stepTowards(drawn: ReadonlySet<number>, target: BlockTarget): ReadonlySet<number> {
  const kept = [...drawn].filter(block => block >= target.first && block <= target.last);
  const missing: number[] = [];
  for (let block = target.first; block <= target.last; block += 1) {
    if (!drawn.has(block)) {
      missing.push(block);
    }
  }
  missing.sort((a, b) => Math.abs(a - target.middle) - Math.abs(b - target.middle) || a - b);
  const joining = missing.slice(0, BLOCKS_DRAWN_PER_STEP);
  if (joining.length === 0 && kept.length === drawn.size) {
    return drawn;
  }
  return new Set([...kept, ...joining]);
}

/** Whether every block of `target` is drawn. */
export function reached(drawn: ReadonlySet<number>, target: BlockTarget): boolean {
  for (let block = target.first; block <= target.last; block += 1) {
    if (!drawn.has(block)) {
      return false;
    }
  }
  return true;
}
