import type React from 'react';
import {memo, useCallback, useEffect, useRef, useState, type ReactNode} from 'react';
import {ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent} from 'react-native';
import {flungPast, StepPacer} from '../../util/draw_pacing';
import {blocksNear, reached, ROWS_PER_BLOCK, stepTowards, type ListViewport} from './row_blocks';

/** Every row of the list is this high, so that a block's height is known without drawing it. */
export const ROW_HEIGHT = 48;

/** Blocks in one group; see `RowGroup`. */
const BLOCKS_PER_GROUP = 8;
const ALL_DRAWN = (1 << BLOCKS_PER_GROUP) - 1;

export type TagListViewProps = {
  /** Scrolls with the rows, above them. */
  header: ReactNode;
  names: readonly string[];
  /** Draws the row of `names[index]`, with its key. */
  renderRow: (tag: string, index: number) => React.JSX.Element;
  style?: React.ComponentProps<typeof ScrollView>['style'];
};

/** Where the list view stands, as its layout and scroll events report it; `changed` is called after each report. */
class ViewportTracker {
  readonly viewport: ListViewport = {height: 0, offset: 0, headerHeight: 0};
  /** How far the view has scrolled since the rows last took a step. */
  moved = 0;
  changed: (() => void) | undefined;

  report(update: Partial<ListViewport>): void {
    if (update.offset !== undefined) {
      this.moved += Math.abs(update.offset - this.viewport.offset);
    }
    Object.assign(this.viewport, update);
    this.changed?.();
  }
}

/**
 * The header and one row per name, in a vertical scroll view. All rows stay mounted, in
 * blocks of fixed height. Until the view has been laid out every block is drawn; after that
 * only the blocks near the visible part take part in the layout, one more joining every other
 * frame while some are missing (none while the list is flung past them), so that a long list
 * costs a keystroke or a scroll step about what a short one does, and no frame both draws
 * blocks and lays them out.
 */
export function TagListView({header, names, renderRow, style}: TagListViewProps): React.JSX.Element {
  const [tracker] = useState(() => new ViewportTracker());
  const onLayout = useCallback((event: LayoutChangeEvent) => tracker.report({height: event.nativeEvent.layout.height}), [tracker]);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => tracker.report({headerHeight: event.nativeEvent.layout.height}),
    [tracker],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => tracker.report({offset: event.nativeEvent.contentOffset.y}),
    [tracker],
  );
  return (
    <ScrollView style={style} keyboardShouldPersistTaps="handled" onLayout={onLayout} onScroll={onScroll} scrollEventThrottle={16}>
      <View onLayout={onHeaderLayout}>{header}</View>
      <RowGroups names={names} renderRow={renderRow} tracker={tracker} />
    </ScrollView>
  );
}

type RowGroupsProps = {names: readonly string[]; renderRow: (tag: string, index: number) => React.JSX.Element; tracker: ViewportTracker};

/** The rows in groups of blocks; it keeps which blocks are drawn, so that a step redraws it and not the scroll view. */
const RowGroups = memo(function RowGroups({names, renderRow, tracker}: RowGroupsProps): React.JSX.Element {
  // Absent until the view has been laid out: every block is drawn.
  const [drawn, setDrawnState] = useState<ReadonlySet<number> | undefined>(undefined);
  const latestDrawn = useRef(drawn);
  const rows = useRef(names.length);
  rows.current = names.length;
  const nextFrame = useRef<number | undefined>(undefined);
  // Its scroll events are throttled, so a frame may pass without one.
  const [pacer] = useState(() => new StepPacer({stepsAfterFling: 1, skipsLateFrames: false}));

  // At most one step a frame, however many scroll events and layouts come in it.
  const step = useCallback(
    (now: number) => {
      nextFrame.current = undefined;
      if (tracker.viewport.height <= 0) {
        return;
      }
      const flung = flungPast(tracker.moved, tracker.viewport.height);
      tracker.moved = 0;
      if (pacer.mayDraw(now, flung)) {
        const target = blocksNear(tracker.viewport, ROW_HEIGHT, rows.current);
        // The first step keeps what the first layout drew near the view.
        const current = latestDrawn.current ?? blockRange(target.first, target.last);
        const next = stepTowards(current, target);
        if (next !== latestDrawn.current) {
          latestDrawn.current = next;
          pacer.drew();
          setDrawnState(next);
        }
        if (reached(next, target)) {
          return;
        }
      }
      nextFrame.current = requestAnimationFrame(step);
    },
    [pacer, tracker],
  );
  const stepSoon = useCallback(() => {
    if (nextFrame.current === undefined) {
      nextFrame.current = requestAnimationFrame(step);
    }
  }, [step]);
  useEffect(() => {
    tracker.changed = stepSoon;
    return () => {
      tracker.changed = undefined;
      if (nextFrame.current !== undefined) {
        cancelAnimationFrame(nextFrame.current);
        nextFrame.current = undefined;
      }
    };
  }, [tracker, stepSoon]);
  // A list of another length may need other blocks where the view stands.
  const rowCount = names.length;
  useEffect(() => {
    if (latestDrawn.current !== undefined) {
      stepSoon();
    }
  }, [rowCount, stepSoon]);

  const groups: React.JSX.Element[] = [];
  for (let firstBlock = 0; firstBlock * ROWS_PER_BLOCK < names.length; firstBlock += BLOCKS_PER_GROUP) {
    groups.push(
      <RowGroup
        key={firstBlock}
        names={names}
        firstBlock={firstBlock}
        drawn={drawnInGroup(drawn, firstBlock)}
        renderRow={renderRow}
      />,
    );
  }
  return <>{groups}</>;
});

function blockRange(first: number, last: number): ReadonlySet<number> {
  const blocks = new Set<number>();
  for (let block = first; block <= last; block += 1) {
    blocks.add(block);
  }
  return blocks;
}

/**
 * Which blocks of the group starting at `firstBlock` are drawn, one bit each (bit 0 for the
 * first); every bit set while all blocks are drawn.
 */
function drawnInGroup(drawn: ReadonlySet<number> | undefined, firstBlock: number): number {
  if (drawn === undefined) {
    return ALL_DRAWN;
  }
  let bits = 0;
  for (let at = 0; at < BLOCKS_PER_GROUP; at += 1) {
    if (drawn.has(firstBlock + at)) {
      bits |= 1 << at;
    }
  }
  return bits;
}

type RowGroupProps = {
  names: readonly string[];
  firstBlock: number;
  drawn: number;
  renderRow: (tag: string, index: number) => React.JSX.Element;
};

/**
 * `BLOCKS_PER_GROUP` blocks in a box exactly as high as their rows: a step that draws or
 * drops a block redraws and lays out one group, whatever the list's length.
 */
const RowGroup = memo(
  function RowGroup({names, firstBlock, drawn, renderRow}: RowGroupProps): React.JSX.Element {
    const first = firstBlock * ROWS_PER_BLOCK;
    const rows = names.slice(first, first + BLOCKS_PER_GROUP * ROWS_PER_BLOCK);
    const blocks: React.JSX.Element[] = [];
    for (let at = 0; at * ROWS_PER_BLOCK < rows.length; at += 1) {
      const start = at * ROWS_PER_BLOCK;
      blocks.push(
        <RowBlock
          key={start}
          names={rows}
          start={start}
          offset={first}
          // A group out of the layout hides all its blocks: each counts as drawn, so that leaving redraws no row.
          drawn={drawn === 0 || (drawn & (1 << at)) !== 0}
          renderRow={renderRow}
        />,
      );
    }
    // A group with no block drawn leaves the layout whole, blocks and all.
    return (
      <View style={{height: rows.length * ROW_HEIGHT}}>
        <View style={drawn === 0 ? styles.outOfLayout : undefined}>{blocks}</View>
      </View>
    );
  },
  // A new list redraws a group only where its own rows changed.
  (before, after) =>
    before.firstBlock === after.firstBlock &&
    before.drawn === after.drawn &&
    before.renderRow === after.renderRow &&
    sameRows(before.names, after.names, after.firstBlock * ROWS_PER_BLOCK, BLOCKS_PER_GROUP * ROWS_PER_BLOCK),
);

type RowBlockProps = {
  /** The group's rows. */
  names: readonly string[];
  /** The block's first row in the group, and the group's first row in the list. */
  start: number;
  offset: number;
  /** Whether the rows take part in the layout; either way they stay mounted. */
  drawn: boolean;
  renderRow: (tag: string, index: number) => React.JSX.Element;
};

/** `ROWS_PER_BLOCK` rows of a group, in a box exactly as high as they are. */
const RowBlock = memo(
  function RowBlock({names, start, offset, drawn, renderRow}: RowBlockProps): React.JSX.Element {
    const rows = names.slice(start, start + ROWS_PER_BLOCK);
    return (
      <View style={{height: rows.length * ROW_HEIGHT}}>
        <View style={drawn ? undefined : styles.outOfLayout}>{rows.map((tag, at) => renderRow(tag, offset + start + at))}</View>
      </View>
    );
  },
  (before, after) =>
    before.start === after.start &&
    before.offset === after.offset &&
    before.drawn === after.drawn &&
    before.renderRow === after.renderRow &&
    sameRows(before.names, after.names, after.start, ROWS_PER_BLOCK),
);

function sameRows(before: readonly string[], after: readonly string[], first: number, count: number): boolean {
  if (before === after) {
    return true;
  }
  for (let index = first; index < first + count; index += 1) {
    if (before[index] !== after[index]) {
      return false;
    }
  }
  return true;
}

const styles = StyleSheet.create({
  outOfLayout: {display: 'none'},
});
