import type React from 'react';
import {memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref} from 'react';
import {ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent} from 'react-native';
import {argb} from '../../util/colors';
import {flungPast, StepPacer} from '../../util/draw_pacing';

const colors = {
  suggestion: argb(0xcc000000),
  line: argb(0x1f000000),
} as const;

/** The panel's height, where the body leaves room for it. */
const PANEL_HEIGHT = 500;
/** The height of a suggestion. */
const ROW_HEIGHT = 44;
/** A row and the line below it. */
const PITCH = ROW_HEIGHT + StyleSheet.hairlineWidth;
/**
 * Rows are drawn in blocks: a block that scrolls out of view becomes the one that scrolls in,
 * and only its rows are drawn again.
 */
const ROWS_PER_BLOCK = 6;
const BLOCK_HEIGHT = ROWS_PER_BLOCK * PITCH;
/** The most blocks the panel cuts, and one more on either side. */
const SLOTS = Math.ceil(PANEL_HEIGHT / BLOCK_HEIGHT) + 1 + 2;

export type SchoolSuggestionsProps = {
  names: readonly string[];
  /** While false the panel is hidden and keeps the rows of the list it showed last. */
  shown: boolean;
  onChoose: (name: string) => void;
};

/**
 * The school suggestions: one row per name, in order, with thin lines between them, inside a
 * scrolling panel. A short text matches thousands of schools, so only the blocks of rows in
 * view and one on either side are drawn, each at its place in a body as high as the whole
 * list: every row is as high as the next, so nothing is measured.
 *
 * A text that matches nothing hides the panel without taking its rows away, so that the next
 * key, which often takes the same matches back, only shows them again.
 */
export const SchoolSuggestions = memo(function SchoolSuggestions({names, shown, onChoose}: SchoolSuggestionsProps): React.JSX.Element {
  const [drawn, setDrawn] = useState(names);
  if (shown && drawn !== names) {
    setDrawn(names);
  }
  const list = useRef<ListHandle>(null);

  // A list shown again, or a new one, is read from its top.
  useLayoutEffect(() => {
    if (shown) {
      list.current?.toTop();
    }
  }, [shown, drawn]);

  return (
    // Beside the panel taps go through to the rows below it.
    <View pointerEvents="box-none" style={[styles.area, !shown && styles.hidden]}>
      <View testID="school-suggestions" style={styles.panel}>
        <SuggestionList ref={list} names={drawn} onChoose={onChoose} />
      </View>
    </View>
  );
});

type ListHandle = {toTop: () => void};
type SuggestionListProps = {names: readonly string[]; onChoose: (name: string) => void; ref: Ref<ListHandle>};

/** The scrolling list; showing or hiding the panel leaves it alone. */
const SuggestionList = memo(function SuggestionList({names, onChoose, ref}: SuggestionListProps): React.JSX.Element {
  const scroller = useRef<ScrollView>(null);
  const rows = useRef<RowsHandle>(null);
  const offset = useRef(0);
  useImperativeHandle(
    ref,
    () => ({
      toTop: () => {
        if (offset.current !== 0) {
          offset.current = 0;
          scroller.current?.scrollTo({y: 0, animated: false});
          rows.current?.placeAt(0);
        }
      },
    }),
    [],
  );

  // A scroll redraws the rows that come into view, not the list.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    rows.current?.scrolledTo(offset.current);
  }, []);

  return (
    <ScrollView
      ref={scroller}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      // Every scroll event (at most one a frame): the fling check needs each movement.
      scrollEventThrottle={1}>
      <View style={{height: Math.max(0, names.length * PITCH - StyleSheet.hairlineWidth)}}>
        <SuggestionRows ref={rows} names={names} onChoose={onChoose} />
      </View>
    </ScrollView>
  );
});

type RowsHandle = {
  /** Places the rows for a scroll offset now. */
  placeAt: (offset: number) => void;
  /** Tells the rows of a scroll: they follow it a block every other frame. */
  scrolledTo: (offset: number) => void;
};
type SuggestionRowsProps = {names: readonly string[]; onChoose: (name: string) => void; ref: Ref<RowsHandle>};

/** A scroll draws one block a step, those in view first; steps are paced by `StepPacer`. */
const BLOCKS_PER_STEP = 1;

type DrawnBlocks = {names: readonly string[]; slots: readonly number[]};

const blockCount = (names: readonly string[]) => Math.ceil(names.length / ROWS_PER_BLOCK);

/** The first block drawn for the first block in view: the one above it. */
const firstBlock = (firstInView: number) => Math.max(0, firstInView - 1);

/** The blocks to draw from block `first` on, by slot: the slot of block `block` is `block % SLOTS`. */
function blocksFrom(first: number, count: number): number[] {
  const end = Math.min(count, first + SLOTS);
  const start = Math.max(0, end - SLOTS);
  const slots = Array.from({length: SLOTS}, () => -1);
  for (let block = start; block < end; block += 1) {
    slots[block % SLOTS] = block;
  }
  return slots;
}

/**
 * `drawn` with at most `most` of the slots that `wanted` changes replaced, those whose block is
 * in view first, then the nearest the view. Returns `drawn` itself when nothing changes.
 */
function nextSlots(drawn: readonly number[], wanted: readonly number[], view: BlocksInView, most: number): readonly number[] {
  const blockOf = (slot: number) => wanted[slot] ?? -1;
  const distance = (slot: number) => (blockOf(slot) < view.from ? view.from - blockOf(slot) : Math.max(0, blockOf(slot) - view.to));
  const changed = wanted
    .map((_, slot) => slot)
    .filter(slot => wanted[slot] !== drawn[slot])
    .sort((x, y) => distance(x) - distance(y));
  if (changed.length === 0) {
    return drawn;
  }
  const next = [...drawn];
  for (const slot of changed.slice(0, most)) {
    next[slot] = blockOf(slot);
  }
  return next;
}

/** The blocks in view, first to last. */
type BlocksInView = {from: number; to: number};

const viewAt = (offset: number): BlocksInView => ({from: Math.floor(offset / BLOCK_HEIGHT), to: Math.floor((offset + PANEL_HEIGHT) / BLOCK_HEIGHT)});

/**
 * The blocks around the scroll offset, one per slot. They follow a scroll a block every other frame,
 * those in view first, and not while the list is flung.
 */
const SuggestionRows = memo(function SuggestionRows({names, onChoose, ref}: SuggestionRowsProps): React.JSX.Element {
  const [drawn, setDrawn] = useState<DrawnBlocks>(() => ({names, slots: blocksFrom(0, blockCount(names))}));
  if (drawn.names !== names) {
    // Another list: its rows are drawn at once, from its top.
    setDrawn({names, slots: blocksFrom(0, blockCount(names))});
  }
  // The blocks last asked for, ahead of the render that draws them.
  const latest = useRef(drawn);
  useLayoutEffect(() => {
    latest.current = drawn;
  }, [drawn]);
  const scroll = useRef({offset: 0, moved: 0});
  // Every scroll event reaches the rows, so a fling ends with the first frame without one.
  const [pacer] = useState(() => new StepPacer({stepsAfterFling: 0, skipsLateFrames: false}));
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) {
        cancelAnimationFrame(frame.current);
      }
    },
    [],
  );

  useImperativeHandle(ref, () => {
    const draw = (next: DrawnBlocks) => {
      latest.current = next;
      setDrawn(next);
    };
    const wantedFor = (list: readonly string[]) => blocksFrom(firstBlock(viewAt(scroll.current.offset).from), blockCount(list));
    // A frame's step: one more block, unless the list is being flung or the last step drew.
    const step = (now: number) => {
      frame.current = null;
      const flung = flungPast(scroll.current.moved, PANEL_HEIGHT);
      scroll.current.moved = 0;
      const current = latest.current;
      const wanted = wantedFor(current.names);
      const next = pacer.mayDraw(now, flung) ? nextSlots(current.slots, wanted, viewAt(scroll.current.offset), BLOCKS_PER_STEP) : current.slots;
      if (next !== current.slots) {
        pacer.drew();
        draw({names: current.names, slots: next});
      }
      if (next.some((block, slot) => block !== wanted[slot])) {
        frame.current = requestAnimationFrame(step);
      }
    };
    return {
      placeAt: offset => {
        if (frame.current !== null) {
          cancelAnimationFrame(frame.current);
          frame.current = null;
        }
        scroll.current = {offset, moved: 0};
        pacer.reset();
        draw({names: latest.current.names, slots: wantedFor(latest.current.names)});
      },
      scrolledTo: offset => {
        scroll.current.moved += Math.abs(offset - scroll.current.offset);
        scroll.current.offset = offset;
        frame.current ??= requestAnimationFrame(step);
      },
    };
  }, [pacer]);

  const count = blockCount(names);
  const blocks: React.JSX.Element[] = [];
  // In slot order, so that a scroll moves no block among the others.
  (drawn.names === names ? drawn.slots : []).forEach((block, slot) => {
    if (block >= 0 && block < count) {
      blocks.push(<SuggestionBlock key={slot} block={block} names={names} onChoose={onChoose} />);
    }
  });
  return <>{blocks}</>;
});

type SuggestionBlockProps = {block: number; names: readonly string[]; onChoose: (name: string) => void};

/** `ROWS_PER_BLOCK` rows of the list, each with the line below it but the list's last. */
const SuggestionBlock = memo(function SuggestionBlock({block, names, onChoose}: SuggestionBlockProps): React.JSX.Element {
  const from = block * ROWS_PER_BLOCK;
  const rows: React.JSX.Element[] = [];
  for (let row = 0; row < ROWS_PER_BLOCK && from + row < names.length; row += 1) {
    rows.push(<SuggestionRow key={row} name={names[from + row] ?? ''} onChoose={onChoose} />);
    const line = LINES[row];
    if (line && from + row < names.length - 1) {
      rows.push(line);
    }
  }
  return <View style={[styles.block, {top: block * BLOCK_HEIGHT}]}>{rows}</View>;
});

type SuggestionRowProps = {name: string; onChoose: (name: string) => void};

/** A row is one text that takes the tap itself: a list of thousands draws many of them. */
const SuggestionRow = memo(function SuggestionRow({name, onChoose}: SuggestionRowProps): React.JSX.Element {
  return (
    <Text testID="school-suggestion" accessibilityRole="button" numberOfLines={1} onPress={() => onChoose(name)} style={styles.suggestion}>
      {name}
    </Text>
  );
});

const styles = StyleSheet.create({
  // Just below the school row, down to the bottom of the body at most.
  area: {position: 'absolute', top: 50, left: 0, right: 0, bottom: 0},
  hidden: {display: 'none'},
  panel: {height: PANEL_HEIGHT, flexShrink: 1, backgroundColor: 'white'},
  block: {position: 'absolute', left: 0, right: 0},
  suggestion: {height: ROW_HEIGHT, lineHeight: ROW_HEIGHT, paddingHorizontal: 15, color: colors.suggestion, fontSize: 16},
  line: {height: StyleSheet.hairlineWidth, marginLeft: 15, backgroundColor: colors.line},
});

/** The same line elements in every block: drawing a block again leaves them alone. */
const LINES = Array.from({length: ROWS_PER_BLOCK}, (_, row) => <View key={`line-${row}`} style={styles.line} />);
