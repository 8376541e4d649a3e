import type React from 'react';
import {memo, useCallback, useEffect, useMemo, useReducer, useRef, useState} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {Industry} from '../../model';
import {usePageContext} from '../../navigation/page_context';
import {Service} from '../../service';
import {usePageTask} from '../../Tool/hud_task';
import {argb} from '../../util/colors';
import {popTo} from '../../util/const_method';
import {JsonDecodeError} from '../../util/json_decode';
import {PageStorageScope, usePageStorageOwner} from '../../util/page_storage';
import {NavigationPage} from '../../util/util_widget';
import {RowOffsets, WindowedList} from '../../util/windowed_list';
import {EXPANSION_CLOSED_HEIGHT, EXPANSION_HEADER_HEIGHT, HExpansionTile} from './h_expansion_tile';

/** The first-level entry that stands for no industry. */
export const NO_INDUSTRY = '无';

const colors = {
  divider: argb(0xffe6e6e6),
  icon: argb(0x4d000000),
  title: argb(0xde000000),
  chip: argb(0xfff5f5f5),
  chipText: argb(0x99000000),
  chipSelected: argb(0xff00a5ff),
} as const;

/**
 * What the industry page hands back: the chosen industry's name, or `name` undefined for
 * "无" (no industry). The back control, and "确定" without a choice, hand back nothing.
 */
export type IndustryChoice = {name: string | undefined};

/** Decodes the industry list: an array of first-level industry objects. */
export function decodeIndustries(value: unknown): Industry[] {
  if (!Array.isArray(value)) {
    throw new JsonDecodeError('数据格式错误: 行业列表应为 list');
  }
  return value.map(item => Industry.fromJson(item));
}

/** Lets the member choose one industry from the backend's two-level list. No industry is preselected. */
export function UserIndustryPage(): React.JSX.Element {
  const context = usePageContext<IndustryChoice>();
  const task = usePageTask();
  const storage = usePageStorageOwner();
  const [industries, setIndustries] = useState<Industry[]>([]);
  // Bumped by every choice: the flags are set in place, so the rows are told to draw again.
  const [selection, redraw] = useReducer((count: number) => count + 1, 0);
  const selected = useRef<Industry | undefined>(undefined);
  const layout = useIndustryLayout(industries);

  const getUserIndustry = () =>
    task.run(async () => decodeIndustries(await Service.getUserIndustry()), {hud: false, onDone: setIndustries});

  useEffect(() => {
    void getUserIndustry();
    // Loads once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refreshUI = useCallback(
    (industry: Industry) => {
      selected.current = industry;
      if (industry.name_cn === NO_INDUSTRY) {
        popTo(context, {name: undefined});
        return;
      }
      // By name: every chip carrying the chosen name shows selected.
      const chosen = industry.name_cn;
      industries.forEach(group => {
        group.isSelect = group.name_cn === chosen;
        group.second_level?.forEach(item => {
          item.isSelect = item.name_cn === chosen;
        });
      });
      redraw();
    },
    [context, industries],
  );

  const confirm = () => {
    const name = selected.current?.name_cn;
    popTo(context, name === undefined ? undefined : {name});
  };

  const {onContentHeightChange} = layout;
  const renderItem = useCallback(
    (item: Industry, index: number) => (
      <IndustryItem
        industry={item}
        storageKey={industryKey(item, index)}
        selection={selection}
        onSelect={refreshUI}
        onContentHeightChange={onContentHeightChange}
      />
    ),
    [selection, refreshUI, onContentHeightChange],
  );

  return (
    <NavigationPage title="行业" showBack rightText="确定" onRightPressed={confirm}>
      <PageStorageScope storage={storage}>
        {/* Every row's height is known (a closed row has one fixed height, an open tile adds what
            its content measured), so the list draws the rows near the view without measuring any. */}
        <WindowedList style={styles.list} data={industries} offsets={layout.offsets} keyExtractor={industryKey} renderItem={renderItem} />
      </PageStorageScope>
    </NavigationPage>
  );
}

/** The height of a closed row: a plain row with its divider, or a closed tile. */
const ROW_HEIGHT = EXPANSION_CLOSED_HEIGHT;

function industryKey(industry: Industry, index: number): string {
  return `${index}:${industry.name_cn ?? ''}`;
}

/**
 * Where each row of the list lies: every row is `ROW_HEIGHT` high, and an open tile adds the
 * height its content reported.
 */
function useIndustryLayout(industries: readonly Industry[]): {
  offsets: RowOffsets;
  onContentHeightChange: (storageKey: string, height: number) => void;
} {
  const contentHeights = useRef(new Map<string, number>());
  const [version, bump] = useReducer((count: number) => count + 1, 0);

  const onContentHeightChange = useCallback((storageKey: string, height: number) => {
    const heights = contentHeights.current;
    if ((heights.get(storageKey) ?? 0) === height) {
      return;
    }
    if (height === 0) {
      heights.delete(storageKey);
    } else {
      heights.set(storageKey, height);
    }
    bump();
  }, []);

  const offsets = useMemo(() => {
    const heights = contentHeights.current;
    if (heights.size === 0) {
      return RowOffsets.uniform(industries.length, ROW_HEIGHT);
    }
    return RowOffsets.fromHeights(industries.map((industry, index) => ROW_HEIGHT + (heights.get(industryKey(industry, index)) ?? 0)));
    // `version` stands for the heights kept in the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [industries, version]);

  return {offsets, onContentHeightChange};
}

export type IndustryItemProps = {
  industry: Industry;
  /** The tile's key in the page's storage. */
  storageKey: string;
  /** Changes with every choice on the page, which sets the rows' flags in place. */
  selection: number;
  onSelect: (industry: Industry) => void;
  /** Told the height an open tile's content adds to the row (0 once it has closed). */
  onContentHeightChange?: (storageKey: string, height: number) => void;
};

/**
 * The row of one first-level industry: "无" as a plain row, a group as a tile that opens to
 * its chips. A list draws a row again only when its props change, not on every scroll.
 */
export const IndustryItem = memo(function IndustryItem({industry, storageKey, onSelect, onContentHeightChange}: IndustryItemProps): React.JSX.Element {
  const _buildTiles = (first: Industry) => {
    if (first.second_level === undefined) {
      // "无", or a group that has nothing under it: a row that is chosen itself.
      return (
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{selected: first.isSelect}}
            onPress={() => onSelect(first)}
            style={styles.plainRow}>
            <Text numberOfLines={1} style={[styles.plainTitle, first.isSelect && styles.plainTitleSelected]}>
              {first.name_cn ?? ''}
            </Text>
          </Pressable>
          <View style={styles.divider} />
        </View>
      );
    }
    const list = first.second_level;
    return (
      <HExpansionTile
        title={first.name_cn ?? ''}
        initiallyExpanded={false}
        dividerColor={colors.divider}
        iconColor={colors.icon}
        storageKey={storageKey}
        onContentHeightChange={onContentHeightChange && (height => onContentHeightChange(storageKey, height))}>
        {() => buildTiles(list)}
      </HExpansionTile>
    );
  };

  /** The chips of a second-level list, in a wrap 12 apart. */
  const buildTiles = (list: Industry[]) => (
    <View style={styles.wrap}>
      {list.map((item, index) => (
        <Pressable
          key={`${index}:${item.name_cn ?? ''}`}
          accessibilityRole="button"
          accessibilityState={{selected: item.isSelect}}
          onPress={() => onSelect(item)}
          style={[styles.chip, item.isSelect && styles.chipSelected]}>
          <Text style={[styles.chipText, item.isSelect && styles.chipTextSelected]}>{item.name_cn ?? ''}</Text>
        </Pressable>
      ))}
    </View>
  );

  return _buildTiles(industry);
});

const styles = StyleSheet.create({
  list: {flex: 1, backgroundColor: 'white'},
  plainRow: {height: EXPANSION_HEADER_HEIGHT, justifyContent: 'center', paddingHorizontal: 16},
  plainTitle: {color: colors.title, fontSize: 16},
  plainTitleSelected: {color: colors.chipSelected},
  divider: {height: 1, backgroundColor: colors.divider},
  wrap: {flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 16, paddingBottom: 16},
  chip: {height: 30, paddingHorizontal: 12, borderRadius: 15, justifyContent: 'center', backgroundColor: colors.chip},
  chipSelected: {backgroundColor: colors.chipSelected},
  chipText: {color: colors.chipText, fontSize: 14},
  chipTextSelected: {color: 'white'},
});
