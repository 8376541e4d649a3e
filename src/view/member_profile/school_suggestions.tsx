import type React from 'react';
import {memo, startTransition, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent} from 'react-native';
import {argb} from '../../util/colors';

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
      // A browser sends at most one scroll event a frame; each one places the rows.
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
  /** Places the rows for a scroll offset in a render that the next scroll may replace. */
  scrolledTo: (offset: number) => void;
};
type SuggestionRowsProps = {names: readonly string[]; onChoose: (name: string) => void; ref: Ref<RowsHandle>};

/** The first block drawn for a scroll offset: the one above the block in view. */
const firstBlock = (offset: number) => Math.max(0, Math.floor(offset / BLOCK_HEIGHT) - 1);

/** The blocks around the scroll offset, one per slot; the slot of block `block` is `block % SLOTS`. */
const SuggestionRows = memo(function SuggestionRows({names, onChoose, ref}: SuggestionRowsProps): React.JSX.Element {
  const [first, setFirst] = useState(0);
  // While the rows cannot keep up with a scroll, they are placed for its latest offset only.
  useImperativeHandle(
    ref,
    () => ({
      placeAt: offset => setFirst(firstBlock(offset)),
      scrolledTo: offset => startTransition(() => setFirst(firstBlock(offset))),
    }),
    [],
  );
  const end = Math.min(Math.ceil(names.length / ROWS_PER_BLOCK), first + SLOTS);
  const start = Math.max(0, end - SLOTS);
  const blocks: React.JSX.Element[] = [];
  // In slot order, so that a scroll moves no block among the others.
  for (let slot = 0; slot < end - start; slot += 1) {
    const block = start + ((slot - (start % SLOTS) + SLOTS) % SLOTS);
    blocks.push(<SuggestionBlock key={slot} block={block} names={names} onChoose={onChoose} />);
  }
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

const SuggestionRow = memo(function SuggestionRow({name, onChoose}: SuggestionRowProps): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" onPress={() => onChoose(name)} style={rowStyle}>
      <Text testID="school-suggestion" numberOfLines={1} style={styles.suggestionText}>
        {name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Just below the school row, down to the bottom of the body at most.
  area: {position: 'absolute', top: 50, left: 0, right: 0, bottom: 0},
  hidden: {display: 'none'},
  panel: {height: PANEL_HEIGHT, flexShrink: 1, backgroundColor: 'white'},
  block: {position: 'absolute', left: 0, right: 0},
  suggestion: {height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 15},
  pressed: {opacity: 0.6},
  suggestionText: {color: colors.suggestion, fontSize: 16},
  line: {height: StyleSheet.hairlineWidth, marginLeft: 15, backgroundColor: colors.line},
});

/** The same line elements in every block: drawing a block again leaves them alone. */
const LINES = Array.from({length: ROWS_PER_BLOCK}, (_, row) => <View key={`line-${row}`} style={styles.line} />);

const ROW = [styles.suggestion];
const PRESSED_ROW = [styles.suggestion, styles.pressed];
/** One style function for every row, so drawing a row again makes no new one. */
const rowStyle = ({pressed}: {pressed: boolean}) => (pressed ? PRESSED_ROW : ROW);
