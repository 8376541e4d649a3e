import type React from 'react';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {closePopup} from '../../navigation/popup';
import {usePageContext, type PageContext} from '../../navigation/page_context';
import {useOnePopup} from '../../navigation/use_one_popup';
import {isAndroidLook} from '../../platform/look';
import {Service} from '../../service';
import {usePageTask} from '../../Tool/hud_task';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {showBottomPopup} from '../../util/action_sheet';
import {afterNextPaint} from '../../util/after_paint';
import {argb} from '../../util/colors';
import {popTo} from '../../util/const_method';
import {JsonDecodeError, optionalString, readObject} from '../../util/json_decode';
import {EditItem, NavigationPage} from '../../util/util_widget';
import {Education} from './community_member_profile_bloc';
import {SchoolFilter} from './school_filter';
import {SchoolSuggestions} from './school_suggestions';

/** The earliest enrolment year offered. */
export const FIRST_YEAR = 1950;
const YEAR_PLACEHOLDER = '请选择时间';

const colors = {
  body: argb(0xfff7f7f7),
  label: argb(0x99000000),
  value: argb(0xcc000000),
  placeholder: argb(0x33000000),
  line: argb(0x1f000000),
  delete: argb(0xfff44336),
} as const;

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

/**
 * The calendar year (UTC) of an enrolment time in seconds; none for a time no date can hold
 * (a backend writing microseconds, say), which the page then asks for afresh.
 */
export function enrolmentYear(enrolledAt: number | undefined): number | undefined {
  const year = enrolledAt === undefined ? NaN : new Date(enrolledAt * 1000).getUTCFullYear();
  return Number.isNaN(year) ? undefined : year;
}

export type EducationExperiencePageProps = {education: Education};

/**
 * Edits the education entry: school (with suggestions from the backend's list), year of
 * enrolment and department. Hands back the new entry on "确定", an empty one on
 * "删除教育经历", nothing on back.
 */
export function EducationExperiencePage({education}: EducationExperiencePageProps): React.JSX.Element {
  const context = usePageContext<Education>();
  const openPopup = useOnePopup();
  const task = usePageTask();
  // The fields keep and draw their own texts; the page needs them only on "确定".
  const school = useRef(education.school ?? '');
  const department = useRef<string | undefined>(education.department);
  const [year, setYear] = useState(() => enrolmentYear(education.enrolledAt));
  const [allSchools, setAllSchools] = useState<readonly string[]>([]);

  const getAllSchool = () =>
    task.run(async () => decodeSchoolNames(await Service.getAllSchool()), {hud: false, onDone: setAllSchools});

  useEffect(() => {
    void getAllSchool();
    // Loads once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showSelectYearSheet = async () => {
    const chosen = await openPopup(() => showBottomPopup<number>(context, sheet => <YearSheet context={sheet} years={selectableYears()} />));
    if (chosen !== undefined) {
      setYear(chosen);
    }
  };

  const confirm = () => {
    if (school.current === '') {
      OBProgressHud.showMessage(context, '请输入学校名称');
      return;
    }
    popTo(
      context,
      new Education({
        school: school.current,
        enrolledAt: year === undefined ? undefined : enrolmentSeconds(year),
        department: department.current,
      }),
    );
  };

  const onSchoolChanged = useCallback((text: string) => {
    school.current = text;
  }, []);
  const deleteEntry = useCallback(() => popTo(context, new Education()), [context]);

  return (
    <NavigationPage title="教育经历" showBack rightText="确定" onRightPressed={confirm}>
      <View style={styles.body}>
        <SchoolSearch initialSchool={education.school ?? ''} allSchools={allSchools} onChanged={onSchoolChanged} onDelete={deleteEntry}>
          {/* The label names the row; screen readers read the year (or the prompt) as its value. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="入学时间"
            aria-valuetext={year === undefined ? YEAR_PLACEHOLDER : String(year)}
            onPress={() => void showSelectYearSheet()}>
            <View style={styles.yearRow}>
              <Text style={styles.label}>入学时间</Text>
              {/* Lined up with the texts of the fields above and below, inside their inner padding. */}
              <View style={isAndroidLook() ? styles.androidYear : styles.iosYear}>
                {year === undefined ? <Text style={styles.placeholder}>{YEAR_PLACEHOLDER}</Text> : <Text style={styles.value}>{year}</Text>}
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
        </SchoolSearch>
      </View>
    </NavigationPage>
  );
}

type SchoolSearchProps = {
  initialSchool: string;
  allSchools: readonly string[];
  /** Every edit of the school text, as it is typed or chosen. */
  onChanged: (school: string) => void;
  onDelete: () => void;
  /** The rows between the school field and the delete button. */
  children: ReactNode;
};

/**
 * The school text that the rows below the field follow, with the filter of the school list it
 * was typed against; without one (at the start, after a choice) no suggestions show.
 */
type SchoolQuery = {text: string; filter?: SchoolFilter};

/**
 * The school field, the delete button below `children` and the suggestion panel over them.
 * The field draws a keystroke by itself; once that frame is painted, the suggestions and the
 * delete button follow in a render that a further keystroke may interrupt, so that typing
 * never waits for the list.
 */
function SchoolSearch({initialSchool, allSchools, onChanged, onDelete, children}: SchoolSearchProps): React.JSX.Element {
  const [field, setField] = useState<SchoolFieldText>({text: initialSchool, choice: 0});
  const [query, setQuery] = useState<SchoolQuery>({text: initialSchool});
  // Keeps the matches of the texts typed so far: a keystroke reads the last matches, not the whole list.
  const schoolFilter = useMemo(() => new SchoolFilter(allSchools), [allSchools]);

  // The redraw below the field that waits for the keystroke's frame; a later keystroke or a choice replaces it.
  const pendingRedraw = useRef<() => void>(undefined);
  // The text typed since the start or the last choice; undefined when there is none.
  const typed = useRef<string>(undefined);
  useEffect(() => () => pendingRedraw.current?.(), []);

  const filterSchoolList = useCallback(
    (text: string) => {
      onChanged(text);
      typed.current = text;
      pendingRedraw.current?.();
      pendingRedraw.current = afterNextPaint(() => startTransition(() => setQuery({text, filter: schoolFilter})));
    },
    [onChanged, schoolFilter],
  );
  // A list that arrives after the user typed suggests for the text typed last.
  useEffect(() => {
    if (typed.current !== undefined) {
      pendingRedraw.current?.();
      setQuery({text: typed.current, filter: schoolFilter});
    }
  }, [schoolFilter]);
  const suggestions = useMemo(() => query.filter?.matches(query.text) ?? [], [query]);

  // One function for the page's life, so the suggestion rows are not drawn again while the user types.
  const chooseSuggestion = useCallback(
    (name: string) => {
      pendingRedraw.current?.();
      typed.current = undefined;
      onChanged(name);
      setField(last => ({text: name, choice: last.choice + 1}));
      setQuery({text: name});
    },
    [onChanged],
  );

  return (
    <>
      <SchoolField text={field.text} choice={field.choice} onChanged={filterSchoolList} />
      {children}
      {query.text === '' ? null : <DeleteButton onPress={onDelete} />}
      <SchoolSuggestions names={suggestions} shown={suggestions.length > 0} onChoose={chooseSuggestion} />
    </>
  );
}

/** What the school field starts from: the entry's school, or the suggestion chosen last (the `choice`-th). */
type SchoolFieldText = {text: string; choice: number};

/**
 * The school row. The field holds the text typed into it, so a keystroke redraws the field and
 * nothing else; a chosen suggestion starts a new field from the chosen name.
 */
const SchoolField = memo(function SchoolField({
  text,
  choice,
  onChanged,
}: SchoolFieldText & {onChanged: (text: string) => void}): React.JSX.Element {
  return <EditItem key={choice} leftText="学校名称" rightEditPlaceholder="请输入学校" defaultValue={text} onChanged={onChanged} />;
});

/** `getDeleteWidget`: a white button with red text, centred. */
const DeleteButton = memo(function DeleteButton({onPress}: {onPress: () => void}): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({pressed}) => [styles.deleteButton, pressed && styles.pressed]}>
      <Text style={styles.deleteText}>删除教育经历</Text>
    </Pressable>
  );
});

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
  sheet: {maxHeight: '56%', backgroundColor: 'white', borderTopLeftRadius: 8, borderTopRightRadius: 8},
  yearChoice: {height: 50, alignItems: 'center', justifyContent: 'center'},
  yearChoiceText: {color: colors.value, fontSize: 17},
});
