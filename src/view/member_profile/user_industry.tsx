import type React from 'react';
import {useEffect, useReducer, useRef, useState} from 'react';
import {FlatList, Pressable, StyleSheet, Text, View} from 'react-native';
import {Industry} from '../../model';
import {usePageContext} from '../../navigation/page_context';
import {Service} from '../../service';
import {usePageTask} from '../../Tool/hud_task';
import {argb} from '../../util/colors';
import {popTo} from '../../util/const_method';
import {JsonDecodeError} from '../../util/json_decode';
import {PageStorageScope, usePageStorageOwner} from '../../util/page_storage';
import {NavigationPage} from '../../util/util_widget';
import {HExpansionTile} from './h_expansion_tile';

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
  const [version, redraw] = useReducer((count: number) => count + 1, 0);
  const selected = useRef<Industry | undefined>(undefined);

  const getUserIndustry = () =>
    task.run(async () => decodeIndustries(await Service.getUserIndustry()), {hud: false, onDone: setIndustries});

  useEffect(() => {
    void getUserIndustry();
    // Loads once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refreshUI = (industry: Industry) => {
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
  };

  const confirm = () => {
    const name = selected.current?.name_cn;
    popTo(context, name === undefined ? undefined : {name});
  };

  return (
    <NavigationPage title="行业" showBack onBack={() => popTo(context)} rightText="确定" onRightPressed={confirm}>
      <PageStorageScope storage={storage}>
        <FlatList
          style={styles.list}
          data={industries}
          extraData={version}
          keyExtractor={(industry, index) => industryKey(industry, index)}
          renderItem={({item, index}) => <IndustryItem industry={item} storageKey={industryKey(item, index)} onSelect={refreshUI} />}
          // A few screens of tiles around the one in view, a few tiles at a time, so that no frame draws many.
          windowSize={INDUSTRY_WINDOW}
          maxToRenderPerBatch={INDUSTRY_BATCH}
        />
      </PageStorageScope>
    </NavigationPage>
  );
}

const INDUSTRY_WINDOW = 5;
const INDUSTRY_BATCH = 4;

function industryKey(industry: Industry, index: number): string {
  return `${index}:${industry.name_cn ?? ''}`;
}

export type IndustryItemProps = {
  industry: Industry;
  /** The tile's key in the page's storage. */
  storageKey: string;
  onSelect: (industry: Industry) => void;
};

/** The row of one first-level industry: "无" as a plain row, a group as a tile that opens to its chips. */
export function IndustryItem({industry, storageKey, onSelect}: IndustryItemProps): React.JSX.Element {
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
            <Text style={[styles.plainTitle, first.isSelect && styles.plainTitleSelected]}>{first.name_cn ?? ''}</Text>
          </Pressable>
          <View style={styles.divider} />
        </View>
      );
    }
    return (
      <HExpansionTile
        title={first.name_cn ?? ''}
        initiallyExpanded={false}
        dividerColor={colors.divider}
        iconColor={colors.icon}
        storageKey={storageKey}>
        {buildTiles(first.second_level)}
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
}

const styles = StyleSheet.create({
  list: {flex: 1, backgroundColor: 'white'},
  plainRow: {minHeight: 56, justifyContent: 'center', paddingHorizontal: 16},
  plainTitle: {color: colors.title, fontSize: 16},
  plainTitleSelected: {color: colors.chipSelected},
  divider: {height: 1, backgroundColor: colors.divider},
  wrap: {flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 16, paddingBottom: 16},
  chip: {height: 30, paddingHorizontal: 12, borderRadius: 15, justifyContent: 'center', backgroundColor: colors.chip},
  chipSelected: {backgroundColor: colors.chipSelected},
  chipText: {color: colors.chipText, fontSize: 14},
  chipTextSelected: {color: 'white'},
});
