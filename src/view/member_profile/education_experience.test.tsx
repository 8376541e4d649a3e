/*
 * Drives the education editor against a test backend that serves the school list, from typing and
 * suggestions to the entry handed back. Tests push the page with an `Education`, act on it by
 * visible text or label, and await the page's result. The backend can delay or fail the school
 * request, and such a fault has to be injected before the push because the page asks for the list
 * on opening. The two pure year functions are checked on their own first.
 */
import React from 'react';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {setUpBackendAndHost} from '../../../backend/test_harness';
import {setLook, type Look} from '../../platform/look';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {popTo} from '../../util/const_method';
import {captureDebugLog} from '../../util/debug_log';
import {pushPage} from '../../../testing/pushed_page';
import {Education} from './community_member_profile_bloc';
import {EducationExperiencePage, enrolmentSeconds, enrolmentYear, selectableYears} from './education_experience';
import {pressTwice} from '../../../testing/screen_test';
import {messageShown} from '../../../testing/hud_message';

const harness = setUpBackendAndHost();
/**
 * Used both to recognise the page's request and to aim faults at it.
 */
const SCHOOL_PATH = '/api/v4/accessions/school';

beforeEach(() => {
  OBProgressHud._currentHud = undefined;
});

afterEach(() => {
  OBProgressHud._currentHud = undefined;
  setLook(undefined);
});

async function openEducation(education: Education, look: Look = 'android') {
  setLook(look);
  const page = await pushPage<Education>(() => <EducationExperiencePage education={education} />);
  // Lets the school list arrive; a list that comes later still suggests for what was typed.
  await waitFor(() => expect(harness.backend.admin.requests().some(request => request.path === SCHOOL_PATH)).toBe(true));
  // A recorded request only shows that the backend was asked; this pause inside `act` gives the
  // answer time to reach the page's state.
  await act(() => new Promise<void>(resolve => setTimeout(resolve, 40)));
  return page;
}

/**
 * `getByText` throws unless exactly one element matches, so a press also proves that the text is
 * shown once.
 */
async function press(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

/** The enrolment row as a screen reader finds it: a button named "入学时间" whose value is what it shows. */
const yearRow = () => screen.getByRole('button', {name: '入学时间'});

/** The school names the suggestion panel shows (the rows drawn so far). */
const suggestionNames = () => screen.queryAllByTestId('school-suggestion').map(text => String(text.props.children));

/**
 * Types `text` as the school and waits until the rows below the field follow it: the delete
 * button and the suggestion panel come a frame after the keystroke.
 */
async function typeSchool(text: string, panel: 'suggests' | 'empty') {
  await act(async () => fireEvent.changeText(screen.getByLabelText('学校名称'), text));
  // Both conditions are polled together, since right after the keystroke the rows can still belong
  // to the previous text.
  await waitFor(() => {
    expect(screen.queryByText('删除教育经历') !== null).toBe(text !== '');
    expect(suggestionNames().length > 0).toBe(panel === 'suggests');
  });
}

describe('enrolment times', () => {
  it('offers this year down to 1950', () => {
    // Months count from 0, so this is 17 May 2026; 2026 down to 1950 inclusive gives 77 years.
    const years = selectableYears(new Date(2026, 4, 17));
    expect(years[0]).toBe(2026);
    expect(years[years.length - 1]).toBe(1950);
    expect(years).toHaveLength(77);
  });

  it('writes 00:00 local time on 1 September in whole seconds, and reads the year back', () => {
    const seconds = enrolmentSeconds(2015);
    const date = new Date(seconds * 1000);
    // Month 8 is September. The parts are read in local time, so the check holds in whatever time
    // zone the tests run.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([
      2015, 8, 1, 0, 0, 0,
    ]);
    expect(Number.isInteger(seconds)).toBe(true);
    expect(enrolmentYear(seconds)).toBe(2015);
    expect(enrolmentYear(undefined)).toBeUndefined();
  });
});

describe.each<Look>(['android', 'ios'])('EducationExperiencePage (%s look)', look => {
  it('an entry without school opens empty, without the delete button and with "请选择时间"', async () => {
    await openEducation(new Education(), look);
    expect(screen.getByText('教育经历')).toBeTruthy();
    expect(screen.getByLabelText('学校名称')).toHaveDisplayValue('');
    expect(screen.getByLabelText('学校名称').props.placeholder).toBe('请输入学校');
    expect(screen.getByLabelText('院系').props.placeholder).toBe('请输入院系');
    expect(screen.getByText('请选择时间')).toBeTruthy();
    expect(yearRow()).toHaveAccessibilityValue({text: '请选择时间'});
    expect(screen.queryByText('删除教育经历')).toBeNull();
  });

  it('suggests matching schools; a suggestion fills the field, hides the panel and keeps the delete button', async () => {
    await openEducation(new Education(), look);
    await typeSchool('华南理工', 'suggests');
    expect(suggestionNames()).toContain('华南理工大学');
    // `every` is true for an empty list, so the check before it is what proves there are
    // suggestions.
    expect(suggestionNames().every(name => name.includes('华南理工'))).toBe(true);
    await press('华南理工大学');
    expect(screen.getByLabelText('学校名称')).toHaveDisplayValue('华南理工大学');
    // The chosen name would match itself, so the panel is closed by the choice and not for lack of
    // a match.
    expect(suggestionNames()).toEqual([]);
    expect(screen.getByText('删除教育经历')).toBeTruthy();
    // Typing on from the chosen name suggests again.
    await typeSchool('华南理工', 'suggests');
    expect(suggestionNames()).toContain('华南理工大学');
  });

  it('a text in no school name hides the panel; clearing the field hides it and the delete button', async () => {
    await openEducation(new Education(), look);
    await typeSchool('大学', 'suggests');
    await typeSchool('火星大学xyz', 'empty');
    // Opens the panel again, so that the next step shows clearing the field closes it.
    await typeSchool('大学', 'suggests');
    await typeSchool('', 'empty');
  });

  it('a school list that arrives after the user typed suggests for the text typed last', async () => {
    // Holds the list back for a second, long enough to type before it arrives.
    harness.backend.admin.injectFault({path: SCHOOL_PATH, kind: 'delay', delayMs: 1000});
    setLook(look);
    await pushPage<Education>(() => <EducationExperiencePage education={new Education()} />);
    // "华南" is part of a listed name, so an empty panel here shows that the list has not arrived
    // yet.
    await typeSchool('华南', 'empty');
    await act(async () => fireEvent.changeText(screen.getByLabelText('学校名称'), '华南理工'));
    // No further keystroke follows: the arriving list alone has to bring up the suggestions,
    // matched against the later text.
    await waitFor(() => expect(suggestionNames()).toContain('华南理工大学'));
    expect(suggestionNames().every(name => name.includes('华南理工'))).toBe(true);
  });
});

describe('EducationExperiencePage results', () => {
  it('a saved entry reopens with its year; a year chosen as 2015 comes back as 1 September 2015, 00:00 local', async () => {
    const page = await openEducation(new Education({school: '华南理工大学', enrolledAt: enrolmentSeconds(2012), department: '计算机学院'}));
    expect(screen.getByText('2012')).toBeTruthy();
    expect(yearRow()).toHaveAccessibilityValue({text: '2012'});
    expect(screen.getByLabelText('院系')).toHaveDisplayValue('计算机学院');
    await act(async () => fireEvent.press(yearRow()));
    // Lets the year sheet come up before its rows are read.
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));
    const years = screen.getAllByText(/^\d{4}$/).map(node => Number(node.props.children));
    expect(years.slice(0, 2)).toEqual([new Date().getFullYear(), new Date().getFullYear() - 1]);
    expect(years[years.length - 1]).toBe(1950);
    await press('2015');
    expect(screen.getByText('2015')).toBeTruthy();
    expect(yearRow()).toHaveAccessibilityValue({text: '2015'});
    await press('确定');
    // Only the year differs from the entry passed in; school and department come back untouched.
    await expect(page.result).resolves.toEqual(
      new Education({school: '华南理工大学', enrolledAt: enrolmentSeconds(2015), department: '计算机学院'}),
    );
  });

  it('two taps on the year before a redraw open one sheet', async () => {
    await openEducation(new Education());
    const row = yearRow();
    await pressTwice(row);
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));
    // Hidden elements are included so that a sheet covered by another one is counted too. The row
    // itself shows no year here, so 1950 appears once per open sheet.
    expect(screen.getAllByText('1950', {includeHiddenElements: true})).toHaveLength(1);
  });

  it('"确定" with a school and no year hands back no time; an untouched missing department stays absent', async () => {
    const page = await openEducation(new Education());
    // The surrounding spaces count in the match, so no school name contains this text and the
    // panel stays empty; the result keeps them as well.
    await typeSchool(' 深圳大学 ', 'empty');
    await press('确定');
    // `toEqual` treats an undefined field like a missing one, but null or empty text in the year
    // or department would fail.
    await expect(page.result).resolves.toEqual(new Education({school: ' 深圳大学 '}));
  });

  // A `Date` reaches 8.64e15 ms either side of the epoch. Read as seconds, the first value becomes
  // about 1.35e18 ms and the second -9e15 ms, so both give an invalid date whose year is NaN.
  it.each([
    ['in microseconds', 1346428800000000],
    ['from before the calendar', -9e12],
  ])('an enrolment time %s, past what a date holds, reads "请选择时间" and comes back as no time', async (_, enrolledAt) => {
    const page = await openEducation(new Education({school: '华南理工大学', enrolledAt}));
    expect(yearRow()).toHaveAccessibilityValue({text: '请选择时间'});
    expect(screen.queryByText('NaN')).toBeNull();
    await press('确定');
    await expect(page.result).resolves.toEqual(new Education({school: '华南理工大学'}));
  });

  it('a cleared department comes back as empty text', async () => {
    const page = await openEducation(new Education({school: '深圳大学', department: '数学系'}));
    await act(async () => fireEvent.changeText(screen.getByLabelText('院系'), ''));
    await press('确定');
    // Empty text is distinct from an absent department: this comparison would fail if the field
    // came back undefined.
    await expect(page.result).resolves.toEqual(new Education({school: '深圳大学', department: ''}));
  });

  it('"确定" without a school says "请输入学校名称" and stays', async () => {
    const page = await openEducation(new Education());
    await press('确定');
    expect(await screen.findByText('请输入学校名称')).toBeTruthy();
    expect(page.left()).toBe(false);
  });

  it('"删除教育经历" hands back an entry with nothing in it; back hands back nothing', async () => {
    const deleted = await openEducation(new Education({school: '深圳大学', enrolledAt: enrolmentSeconds(2010)}));
    await press('删除教育经历');
    // The enrolment time has to be gone too, not just the school.
    await expect(deleted.result).resolves.toEqual(new Education());
  });

  it('back hands back nothing', async () => {
    const page = await openEducation(new Education({school: '深圳大学'}));
    // An edit is made first, to show that back drops it instead of handing it over.
    await typeSchool('别的学校', 'empty');
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    await expect(page.result).resolves.toBeUndefined();
  });

  it('a school list that fails to load says so; typing still works, without suggestions', async () => {
    harness.backend.admin.injectFault({path: SCHOOL_PATH, kind: 'status', status: 503, msg: '学校列表暂不可用'});
    const page = await openEducation(new Education());
    await messageShown('学校列表暂不可用');
    // With the list loaded this text does bring suggestions, so the empty panel comes from the
    // failed load.
    await typeSchool('大学', 'empty');
    await press('确定');
    await expect(page.result).resolves.toEqual(new Education({school: '大学'}));
  });

  it('a school list that fails after the page left shows nothing', async () => {
    harness.backend.admin.injectFault({path: SCHOOL_PATH, kind: 'status', status: 503, msg: '学校列表暂不可用'});
    setLook('android');
    // Capturing starts before the push so that the late failure's line cannot be missed.
    const log = captureDebugLog();
    const page = await pushPage<Education>(pageContext => {
      // Leaves at once, before the list can answer.
      setTimeout(() => popTo(pageContext), 0);
      return <EducationExperiencePage education={new Education()} />;
    });
    await expect(page.result).resolves.toBeUndefined();
    // The failure does arrive, after the page has gone.
    await waitFor(() => expect(log.lines.some(line => line.startsWith('page gone before its work failed: '))).toBe(true));
    log.stop();
    // Checked only after the failure has been logged; any earlier, a missing message would prove
    // nothing.
    expect(screen.queryByText('学校列表暂不可用')).toBeNull();
    expect(OBProgressHud._currentHud).toBeUndefined();
  });
});
