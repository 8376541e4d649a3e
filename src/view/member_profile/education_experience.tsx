import type React from 'react';
import {memo, useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {FlatList, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {closePopup} from '../../navigation/popup';
import {usePageContext, type PageContext} from '../../navigation/page_context';
import {isAndroidLook} from '../../platform/look';
import {Service} from '../../service';
import {usePageTask} from '../../Tool/hud_task';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {showBottomPopup} from '../../util/action_sheet';
import {argb} from '../../util/colors';
import {popTo} from '../../util/const_method';
import {JsonDecodeError, optionalString, readObject} from '../../util/json_decode';
import {EditItem, NavigationPage} from '../../util/util_widget';
import {Education} from './community_member_profile_bloc';
import {SchoolFilter} from './school_filter';

/** The earliest enrolment year offered. */
export const FIRST_YEAR = 1950;

const colors = {
  body: argb(0xfff7f7f7),
  label: argb(0x99000000),
  value: argb(0xcc000000),
  placeholder: argb(0x33000000),
  line: argb(0x1f000000),
  delete: argb(0xfff44336),
  suggestion: argb(0xcc000000),
} as const;

/** The height of a school suggestion. */
const SUGGESTION_ROW_HEIGHT = 44;

/** Where the suggestion panel starts: just below the school row. */
const SUGGESTIONS_TOP = 50;
const SUGGESTIONS_HEIGHT = 500;

/** The school names of the backend's list, in order. */
export function decodeSchoolNames(value: unknown): string[] {
  if (!Array.isArray(value)) {
    throw new JsonDecodeError('数据格式错误: 学校列表应为 list');
  }
  return value.map(item => optionalString(readObject(item, '学校'), 'name_cn') ?? '');
}

/** The years the sheet offers: this year (local time) down to 1950. */
export function selectableYears(now: Date = new Date()): number[] {
  const years: number[] = [];
  for (let year = now.getFullYear(); year >= FIRST_YEAR; year -= 1) {
    years.push(year);
  }
  return years;
}

/** 00:00 local time on 1 September of `year`, in whole seconds since the epoch. */
export function enrolmentSeconds(year: number): number {
  return Math.trunc(new Date(year, 8, 1, 0, 0, 0, 0).getTime() / 1000);
}

/** The calendar year (UTC) of an enrolment time in seconds. */
export function enrolmentYear(enrolledAt: number | undefined): number | undefined {
  return enrolledAt === undefined ? undefined : new Date(enrolledAt * 1000).getUTCFullYear();
}

export type EducationExperiencePageProps = {education: Education};

/**
 * Edits the education entry: school (with suggestions from the backend's list), year of
 * enrolment and department. Hands back the new entry on "确定", an empty one on
 * "删除教育经历", nothing on back.
 */
export function EducationExperiencePage({education}: EducationExperiencePageProps): React.JSX.Element {
  const context = usePageContext<Education>();
  const task = usePageTask();
  const [school, setSchool] = useState(education.school ?? '');
  // The department field keeps its own text; the page needs it only on "确定".
  const department = useRef<string | undefined>(education.department);
  const [year, setYear] = useState(() => enrolmentYear(education.enrolledAt));
  const [allSchools, setAllSchools] = useState<string[]>([]);
  const [suggestions, setSuggestions] = useState<readonly string[]>([]);
  const [showSuggestions, setShowSuggestions] = useState(false);

  const getAllSchool = () =>
    task.run(async () => decodeSchoolNames(await Service.getAllSchool()), {hud: false, onDone: setAllSchools});

  useEffect(() => {
    void getAllSchool();
    // Loads once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps the matches of the texts typed so far: a keystroke reads the last matches, not the whole list.
  const schoolFilter = useMemo(() => new SchoolFilter(allSchools), [allSchools]);

  const filterSchoolList = (text: string) => {
    const matches = schoolFilter.matches(text);
    setSuggestions(matches);
    setShowSuggestions(text !== '' && matches.length > 0);
  };

  const onSchoolChanged = (text: string) => {
    setSchool(text);
    filterSchoolList(text);
  };

  // One function for the page's life, so the suggestion rows are not drawn again while the user types.
  const chooseSuggestion = useCallback((name: string) => {
    setSchool(name);
    setShowSuggestions(false);
  }, []);

  const showSelectYearSheet = async () => {
    const chosen = await showBottomPopup<number>(context, sheet => <YearSheet context={sheet} years={selectableYears()} />);
    if (chosen !== undefined) {
      setYear(chosen);
    }
  };

  const confirm = () => {
    if (school === '') {
      OBProgressHud.showMessage(context, '请输入学校名称');
      return;
    }
    popTo(
      context,
      new Education({
        school,
        enrolledAt: year === undefined ? undefined : enrolmentSeconds(year),
        department: department.current,
      }),
    );
  };

  const getDeleteWidget = () =>
    school === '' ? null : (
      <Pressable
        accessibilityRole="button"
        onPress={() => popTo(context, new Education())}
        style={({pressed}) => [styles.deleteButton, pressed && styles.pressed]}>
        <Text style={styles.deleteText}>删除教育经历</Text>
      </Pressable>
    );

  const getSchoolList = () =>
    showSuggestions ? (
      // The panel is 500 high, or as high as the body leaves below the school row on a short
      // phone, so its last rows can still be scrolled into view; beside it taps go through.
      <View pointerEvents="box-none" style={styles.suggestionsArea}>
        <View testID="school-suggestions" style={styles.suggestions}>
          <SchoolSuggestions names={suggestions} onChoose={chooseSuggestion} />
        </View>
      </View>
    ) : null;

  return (
    <NavigationPage title="教育经历" showBack onBack={() => popTo(context)} rightText="确定" onRightPressed={confirm}>
      <View style={styles.body}>
        <EditItem leftText="学校名称" rightEditPlaceholder="请输入学校" value={school} onChanged={onSchoolChanged} />
        <Pressable accessibilityRole="button" accessibilityLabel="入学时间" onPress={() => void showSelectYearSheet()}>
          <View style={styles.yearRow}>
            <Text style={styles.label}>入学时间</Text>
            {/* Lined up with the texts of the fields above and below, inside their inner padding. */}
            <View style={isAndroidLook() ? styles.androidYear : styles.iosYear}>
              {year === undefined ? <Text style={styles.placeholder}>请选择时间</Text> : <Text style={styles.value}>{year}</Text>}
            </View>
          </View>
          <View style={styles.line} />
        </Pressable>
        <EditItem
          leftText="院系"
          rightEditPlaceholder="请输入院系"
          defaultValue={education.department}
          onChanged={text => {
            department.current = text;
          }}
        />
        {getDeleteWidget()}
        {getSchoolList()}
      </View>
    </NavigationPage>
  );
}

type SchoolSuggestionsProps = {names: readonly string[]; onChoose: (name: string) => void};

/** A short text matches thousands of schools: only the rows in view are drawn, each again only when its name changes. */
const SchoolSuggestions = memo(function SchoolSuggestions({names, onChoose}: SchoolSuggestionsProps): React.JSX.Element {
  const renderItem = useCallback(({item}: {item: string}) => <SchoolSuggestion name={item} onChoose={onChoose} />, [onChoose]);
  return (
    <FlatList
      keyboardShouldPersistTaps="handled"
      data={names}
      keyExtractor={suggestionKey}
      ItemSeparatorComponent={SuggestionLine}
      renderItem={renderItem}
      // Every row is as high as the next: the list places rows without measuring them, and
      // draws a few screens around the one in view rather than twenty.
      getItemLayout={suggestionLayout}
      windowSize={SUGGESTION_WINDOW}
      maxToRenderPerBatch={SUGGESTION_BATCH}
    />
  );
});

const suggestionKey = (name: string, index: number) => `${index}:${name}`;

/** A row and the line below it. */
const SUGGESTION_PITCH = SUGGESTION_ROW_HEIGHT + StyleSheet.hairlineWidth;
const SUGGESTION_WINDOW = 5;
const SUGGESTION_BATCH = 12;

function suggestionLayout(_names: ArrayLike<string> | null | undefined, index: number) {
  return {length: SUGGESTION_PITCH, offset: SUGGESTION_PITCH * index, index};
}

const SchoolSuggestion = memo(function SchoolSuggestion({name, onChoose}: {name: string; onChoose: (name: string) => void}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onChoose(name)}
      style={({pressed}) => [styles.suggestion, pressed && styles.pressed]}>
      <Text testID="school-suggestion" numberOfLines={1} style={styles.suggestionText}>
        {name}
      </Text>
    </Pressable>
  );
});

function SuggestionLine(): React.JSX.Element {
  return <View style={styles.suggestionLine} />;
}

/** The enrolment years, newest first; a tap closes the sheet with that year. */
function YearSheet({context, years}: {context: PageContext<number>; years: number[]}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, {paddingBottom: insets.bottom}]}>
      <ScrollView>
        {years.map((year, index) => (
          <View key={year}>
            {index > 0 && <View style={styles.line} />}
            <Pressable
              accessibilityRole="button"
              onPress={() => closePopup(context, year)}
              style={({pressed}) => [styles.yearChoice, pressed && styles.pressed]}>
              <Text style={styles.yearChoiceText}>{year}</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: {flex: 1, backgroundColor: colors.body},
  yearRow: {
    height: 49,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: 'white',
  },
  label: {color: colors.label, fontSize: 17, fontWeight: '400'},
  value: {color: colors.value, fontSize: 16},
  androidYear: {paddingRight: 10},
  iosYear: {paddingRight: 6},
  placeholder: {color: colors.placeholder, fontSize: 16},
  line: {height: 1, backgroundColor: colors.line},
  deleteButton: {marginTop: 20, height: 49, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white'},
  deleteText: {color: colors.delete, fontSize: 16},
  pressed: {opacity: 0.6},
  suggestionsArea: {position: 'absolute', top: SUGGESTIONS_TOP, left: 0, right: 0, bottom: 0},
  suggestions: {height: SUGGESTIONS_HEIGHT, flexShrink: 1, backgroundColor: 'white'},
  suggestion: {height: SUGGESTION_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 15},
  suggestionText: {color: colors.suggestion, fontSize: 16},
  suggestionLine: {height: StyleSheet.hairlineWidth, marginLeft: 15, backgroundColor: colors.line},
  sheet: {maxHeight: '56%', backgroundColor: 'white', borderTopLeftRadius: 8, borderTopRightRadius: 8},
  yearChoice: {height: 50, alignItems: 'center', justifyContent: 'center'},
  yearChoiceText: {color: colors.value, fontSize: 17},
});
