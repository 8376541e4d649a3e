/*
 * Pushes the text editor onto a navigator and checks what it hands back and how its 32-unit limit
 * treats long input. A test opens the page with a starting text, fires text changes at the field,
 * then leaves through "确定" or the back control and awaits the page's result. The first group
 * repeats under both looks; the second uses the android one and covers surrogate pairs, flags,
 * pastes and texts that start over the limit.
 */
import React from 'react';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {setLook, type Look} from '../../platform/look';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {pushPage} from '../../../testing/pushed_page';
import {CommunityEditTextPage} from './community_sign';
import {messageGone, messageShown} from '../../../testing/hud_message';

const TITLE = '编辑个人签名';
const EMOJI = '😀';

// The current HUD is held statically, so a message left by one test would still be there in the
// next.
beforeEach(() => {
  OBProgressHud._currentHud = undefined;
});

afterEach(() => {
  OBProgressHud._currentHud = undefined;
  setLook(undefined);
});

/**
 * The look is set before the push so that the first render already uses it.
 */
async function openEditor(text?: string, look: Look = 'android') {
  setLook(look);
  return pushPage<string>(() => <CommunityEditTextPage text={text} title={TITLE} />);
}

/**
 * The page gives its title to the field as the accessibility label, so the title finds the input.
 */
const field = () => screen.getByLabelText(TITLE);
/** The counter shows the number and a screen reader reads it with its name. */
function expectCounter(count: number) {
  const counter = screen.getByLabelText(/^剩余字数/);
  expect(counter).toHaveAccessibleName(`剩余字数 ${count}`);
  expect(counter).toHaveTextContent(String(count));
}

/** The counter follows the text once the keystroke has been drawn. */
async function expectCount(count: number) {
  await waitFor(() => expectCounter(count));
}

/** Types as a keyboard does: the field's text before, the whole text after; the counter then follows. */
async function type(next: string) {
  await act(async () => fireEvent.changeText(field(), next));
  // Counts from what the field kept, not from `next`, which the limit may have cut: 33 units typed
  // after 30 leave 32 kept and a count of 0.
  await expectCount(32 - String(field().props.value).length);
}

async function confirm() {
  await act(async () => fireEvent.press(screen.getByText('确定')));
}

describe.each<Look>(['android', 'ios'])('CommunityEditTextPage (%s look)', look => {
  it('starts empty with the placeholder and the counter at 32; "确定" hands back empty text', async () => {
    const page = await openEditor(undefined, look);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(field().props.placeholder).toBe('输入个人介绍');
    expect(field().props.value).toBe('');
    expectCounter(32);
    await confirm();
    await expect(page.result).resolves.toBe('');
  });

  it('hands back the text exactly as typed, untrimmed', async () => {
    const page = await openEditor('旧签名', look);
    await type('  新签名 ');
    await expectCount(32 - '  新签名 '.length);
    await confirm();
    await expect(page.result).resolves.toBe('  新签名 ');
  });

  it('the back control hands back nothing', async () => {
    const page = await openEditor('旧签名', look);
    await type('改了');
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    await expect(page.result).resolves.toBeUndefined();
  });
});

describe('one count for the limit, the counter and "确定"', () => {
  it('16 emoji fill the field: the counter shows 0 and "确定" takes them', async () => {
    const page = await openEditor();
    // One such emoji is two UTF-16 units, so 16 of them make exactly 32.
    const full = EMOJI.repeat(16);
    await type(full);
    expect(field().props.value).toBe(full);
    await expectCount(0);
    await confirm();
    await expect(page.result).resolves.toBe(full);
  });

  // Columns are the case, the starting text, the whole text typed and the text kept. The flag
  // takes four units: after 30 characters only two are free, and half a flag is not kept. In the
  // last row 30 units are present, so one of three pasted emoji fits and the tail after it
  // survives.
  it.each<[string, string, string, string]>([
    ['Chinese text past the limit keeps what fits', '一'.repeat(30), '一'.repeat(30) + '二三四', '一'.repeat(30) + '二三'],
    ['an emoji that would split keeps no half of it', '一'.repeat(31), '一'.repeat(31) + EMOJI, '一'.repeat(31)],
    ['a flag that would split is dropped whole', '一'.repeat(30), '一'.repeat(30) + '🇨🇳', '一'.repeat(30)],
    ['a paste in the middle keeps its whole characters that fit', 'ab' + 'c'.repeat(28), 'ab' + EMOJI.repeat(3) + 'c'.repeat(28), 'ab' + EMOJI + 'c'.repeat(28)],
  ])('%s', async (_case, before, typed, kept) => {
    await openEditor(before);
    await type(typed);
    expect(field().props.value).toBe(kept);
    expect(kept.length).toBeLessThanOrEqual(32);
  });

  it('an initial text over the limit stays whole, a deletion keeps exactly what is left, and "确定" refuses until it fits', async () => {
    const long = '在东京生活第五年，周末常去公园散步拍照，也爱研究日式料理和咖啡，欢迎同城朋友交流';
    expect(long.length).toBe(40);
    const page = await openEditor(long);
    expect(field().props.value).toBe(long);
    expectCounter(-8);
    await confirm();
    expect(await screen.findByText('最多输入 32 个字')).toBeTruthy();
    expect(page.left()).toBe(false);
    // The same message is expected again further down, so the first one has to go before that
    // check can mean anything.
    await messageGone('最多输入 32 个字');

    // Deleting one character from the middle leaves 39, still over: kept as it is.
    const shorter = long.slice(0, 10) + long.slice(11);
    await type(shorter);
    expect(field().props.value).toBe(shorter);
    await expectCount(-7);
    // Typing onto an over-long text adds nothing.
    await type(shorter + '！');
    expect(field().props.value).toBe(shorter);

    // Goes from 39 units to 33: shorter than before, so the field takes it, yet one over what "确定"
    // accepts.
    await type(long.slice(0, 33));
    await confirm();
    await messageShown('最多输入 32 个字');
    await type(long.slice(0, 32));
    await expectCount(0);
    await confirm();
    await expect(page.result).resolves.toBe(long.slice(0, 32));
  });
});
