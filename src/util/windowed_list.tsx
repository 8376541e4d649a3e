import type React from 'react';
import {Fragment, useCallback, useEffect, useRef, useState, type ReactElement} from 'react';
import {
  ScrollView,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {flungPast, StepPacer} from './draw_pacing';

/** Where the rows of a list lie, top to bottom, from their heights. */
export class RowOffsets {
  private constructor(
    /** `starts[i]` is the top of row i; the last entry is the bottom of the last row. */
    private readonly starts: ArrayLike<number> | undefined,
    private readonly count: number,
    private readonly uniformHeight: number,
  ) {}

  /** `count` rows, each `height` high. */
  static uniform(count: number, height: number): RowOffsets {
    return new RowOffsets(undefined, count, height);
  }

  /** One row per height, in order. */
  static fromHeights(heights: readonly number[]): RowOffsets {
    const starts = new Float64Array(heights.length + 1);
    heights.forEach((height, index) => {
      starts[index + 1] = (starts[index] ?? 0) + height;
    });
    return new RowOffsets(starts, heights.length, 0);
  }

  get rowCount(): number {
    return this.count;
  }

  /** The top of row `index`; `rowCount` gives the bottom of the last row. */
  offset(index: number): number {
    const clamped = Math.max(0, Math.min(this.count, index));
    return this.starts ? (this.starts[clamped] ?? 0) : clamped * this.uniformHeight;
  }

  /** The height of all rows together. */
  get length(): number {
    return this.offset(this.count);
  }

  /** The row that covers `y` (the first or last row when `y` lies above or below them all); -1 without rows. */
  indexAt(y: number): number {
    if (this.count === 0) {
      return -1;
    }
    if (!this.starts) {
      return this.uniformHeight > 0 ? Math.max(0, Math.min(this.count - 1, Math.floor(y / this.uniformHeight))) : 0;
    }
    // The last row whose top is at or above y.
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.starts[middle] ?? 0) <= y) {
        low = middle;
      } else {
        high = middle - 1;
      }
    }
    return low;
  }
}

export type WindowedListProps<T> = {
  data: readonly T[];
  /** Where each row of `data` lies; it must hold one row per item. */
  offsets: RowOffsets;
  keyExtractor: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactElement;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** How far beyond the view rows are drawn, in heights of the view: a little above, more below. */
const OVERSCAN_ABOVE = 0.5;
const OVERSCAN_BELOW = 1;
/**
 * Rows added and dropped in one step at most, every other frame and not while flung (see
 * `StepPacer`): a fast fling leaves rows blank for a few frames rather than making any frame long.
 */
const ADDED_PER_STEP = 2;
const DROPPED_PER_STEP = 2;

/** Rows `first` to `last`, both included; empty when `last` < `first`. */
type Range = {first: number; last: number};

/** The rows in view, and the rows to draw around them. */
function rangesFor(offsets: RowOffsets, top: number, height: number): {visible: Range; wanted: Range} {
  return {
    visible: {first: offsets.indexAt(top), last: offsets.indexAt(top + height)},
    wanted: {first: offsets.indexAt(top - height * OVERSCAN_ABOVE), last: offsets.indexAt(top + height * (1 + OVERSCAN_BELOW))},
  };
}

/** The indices of a range (none for the empty range of a list without rows). */
const rowsOf = (range: Range) =>
  range.first < 0 ? [] : Array.from({length: Math.max(0, range.last - range.first + 1)}, (_, index) => range.first + index);

/**
 * One step from the rows drawn (ascending indices) toward the rows wanted: adds at
 * most `added` missing rows, those in view first, then below the view, then above it; drops
 * at most `dropped` rows no longer wanted, the farthest from the view first, once nothing is
 * missing (or the list holds more than twice the rows it wants). Returns `drawn` itself when
 * nothing is left to do.
 */
export function nextDrawnRows(
  drawn: readonly number[],
  wanted: Range,
  visible: Range,
  {added = ADDED_PER_STEP, dropped = DROPPED_PER_STEP}: {added?: number; dropped?: number} = {},
): readonly number[] {
  const present = new Set(drawn);
  const additions: number[] = [];
  const candidates = function* () {
    if (wanted.first < 0) {
      // A list without rows wants none.
      return;
    }
    for (let index = Math.max(wanted.first, visible.first); index <= Math.min(wanted.last, visible.last); index += 1) {
      yield index;
    }
    for (let index = Math.max(wanted.first, visible.last + 1); index <= wanted.last; index += 1) {
      yield index;
    }
    for (let index = Math.min(wanted.last, visible.first - 1); index >= wanted.first; index -= 1) {
      yield index;
    }
  };
  for (const index of candidates()) {
    if (additions.length >= added) {
      break;
    }
    if (!present.has(index)) {
      additions.push(index);
    }
  }
  // Dropping rows costs a frame too: while rows are still missing, only a list that has grown
  // past twice what it wants drops any.
  const wantedCount = wanted.first < 0 ? 0 : wanted.last - wanted.first + 1;
  const dropping = additions.length === 0 ? dropped : Math.min(dropped, Math.max(0, drawn.length + additions.length - 2 * wantedCount));
  const distance = (index: number) => (index < visible.first ? visible.first - index : index - visible.last);
  const removals = new Set(
    drawn
      .filter(index => wanted.first < 0 || index < wanted.first || index > wanted.last)
      .sort((a, b) => distance(b) - distance(a))
      .slice(0, dropping),
  );
  if (additions.length === 0 && removals.size === 0) {
    return drawn;
  }
  return [...drawn.filter(index => !removals.has(index)), ...additions].sort((a, b) => a - b);
}

/** Where the view of a list is, as its scroll events tell; shared by the list and its rows. */
class ViewTracker {
  top = 0;
  /** How far the view has moved since the rows last took a step. */
  moved = 0;
  /** Told of every move and new height. */
  onChange: (() => void) | undefined;

  constructor(public height: number) {}

  moveTo(top: number, height: number): void {
    this.moved += Math.abs(top - this.top);
    this.top = top;
    this.height = height || this.height;
    this.onChange?.();
  }
}

/**
 * A scrolling list whose rows' heights are known beforehand: it draws only the rows in and
 * near the view, with spacers as high as the rows left out, and measures none of them. The
 * first screen is drawn at once; after that, every other frame draws two of the rows that
 * came near (none while the list is flung past them, nor right after a late frame) and drops
 * a few of those that went away, so that no frame draws and lays out a screenful of rows. A
 * step redraws the rows' part only, not the scroll view, and rows that stay are not drawn
 * again (the caller memoises them).
 */
export function WindowedList<T>({style, testID, ...rows}: WindowedListProps<T>): React.JSX.Element {
  const screen = useWindowDimensions();
  // Until the list has been laid out, the screen's height stands in for the view's.
  const [tracker] = useState(() => new ViewTracker(screen.height));
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const {contentOffset, layoutMeasurement} = event.nativeEvent;
      tracker.moveTo(contentOffset.y, layoutMeasurement.height);
    },
    [tracker],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      if (height > 0 && height !== tracker.height) {
        tracker.moveTo(tracker.top, height);
      }
    },
    [tracker],
  );
  return (
    // Every scroll event (at most one a frame): the fling check needs each movement.
    <ScrollView testID={testID} style={style} onScroll={onScroll} scrollEventThrottle={1} onLayout={onLayout}>
      <DrawnRows {...rows} tracker={tracker} />
    </ScrollView>
  );
}

type DrawnRowsProps<T> = Omit<WindowedListProps<T>, 'style' | 'testID'> & {tracker: ViewTracker};

function DrawnRows<T>({data, offsets, keyExtractor, renderItem, tracker}: DrawnRowsProps<T>): React.JSX.Element {
  const [drawn, setDrawn] = useState<readonly number[]>(() => rowsOf(rangesFor(offsets, tracker.top, tracker.height).visible));
  // A list whose rows change in number (its data arrived) draws the screen in view at once.
  const [rowCount, setRowCount] = useState(offsets.rowCount);
  if (rowCount !== offsets.rowCount) {
    setRowCount(offsets.rowCount);
    setDrawn(rowsOf(rangesFor(offsets, tracker.top, tracker.height).visible));
  }
  const frame = useRef<number | undefined>(undefined);
  const latestOffsets = useRef(offsets);
  latestOffsets.current = offsets;
  // Its scroll events come at most one a frame, and a frame may pass without one.
  const [pacer] = useState(() => new StepPacer({stepsAfterFling: 1, skipsLateFrames: true}));

  const nextRows = useCallback(
    (rows: readonly number[]) => {
      const {visible, wanted} = rangesFor(latestOffsets.current, tracker.top, tracker.height);
      return nextDrawnRows(rows, wanted, visible);
    },
    [tracker],
  );
  const step = useCallback(
    (now: number) => {
      frame.current = undefined;
      const flung = flungPast(tracker.moved, tracker.height);
      tracker.moved = 0;
      if (pacer.mayDraw(now, flung)) {
        pacer.drew();
        setDrawn(nextRows);
        return;
      }
      frame.current = requestAnimationFrame(step);
    },
    [nextRows, pacer, tracker],
  );
  const schedule = useCallback(() => {
    frame.current ??= requestAnimationFrame(step);
  }, [step]);

  useEffect(() => {
    tracker.onChange = schedule;
    return () => {
      tracker.onChange = undefined;
      if (frame.current !== undefined) {
        cancelAnimationFrame(frame.current);
      }
    };
  }, [tracker, schedule]);
  // Until the rows drawn are the rows wanted, the next frame is asked for; it may only paint the last step's rows.
  useEffect(() => {
    if (nextRows(drawn) !== drawn) {
      schedule();
    }
  }, [drawn, offsets, nextRows, schedule]);

  // The rows drawn, with a spacer for every run of rows left out.
  const children: ReactElement[] = [];
  let next = 0;
  for (const index of drawn) {
    if (index >= data.length) {
      break;
    }
    if (index > next) {
      children.push(<View key={`gap:${next}`} style={{height: offsets.offset(index) - offsets.offset(next)}} />);
    }
    const item = data[index] as T;
    children.push(<Fragment key={keyExtractor(item, index)}>{renderItem(item, index)}</Fragment>);
    next = index + 1;
  }
  if (next < data.length) {
    children.push(<View key={`gap:${next}`} style={{height: offsets.length - offsets.offset(next)}} />);
  }
  return <>{children}</>;
}
