/*
 * Checks the page frame, the text field, the form row and the bullet list as a user or screen
 * reader meets them: by role, label, style and reported calls. Page tests go through `mount`,
 * which puts a page on a real `ModuleNavigator` stack, so a press on back travels through `popTo`
 * to either the navigator or the simulated host. Field tests render the component alone, since it
 * needs no navigation. The host and the look are shared state outside the components: hooks bind a
 * fresh host before a test and clear both afterwards, and a look has to be set before rendering
 * because components read it while they draw.
 */
import React, {Profiler, useState} from 'react';
import {Button, Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {ModuleNavigator} from '../navigation/module_navigator';
import {ModuleStack} from '../navigation/module_stack';
import {setLook, type Look} from '../platform/look';
import {pressSystemBack} from '../platform/system_back';
import {bindHostSimulator, HostSimulator} from '../../testing/host_simulator';
import {argb} from './colors';
import {
  BulletList,
  EditItem,
  NavigationPage,
  OBTextField,
  lengthLimitingFormatter,
  resolveKeyboardType,
  type NavigationPageProps,
  type OBKeyboardType,
} from './util_widget';

const looks: Look[] = ['android', 'ios'];

let host: HostSimulator;

beforeEach(() => {
  host = new HostSimulator();
  bindHostSimulator(host);
});

// The look is reset here as well because several tests set it in their own body; left in place, it
// would carry over into the next test.
afterEach(() => {
  host.dispose();
  bindHostSimulator(undefined);
  setLook(undefined);
});

/**
 * Returns the navigator so that a test can push further pages and read the stack depth;
 * `firstPage` itself counts, so the length starts at 1.
 */
function mount(firstPage: React.ReactNode) {
  const navigator = new ModuleNavigator();
  render(<ModuleStack navigator={navigator} firstPage={firstPage} />);
  return navigator;
}

/**
 * `props` is spread after the defaults, so a test can override them, as `page({title: ''})` does.
 */
function page(props: Partial<NavigationPageProps> = {}) {
  return (
    <NavigationPage title="个人资料" showBack {...props}>
      <Text>page body</Text>
    </NavigationPage>
  );
}

/**
 * A function, so that the query runs against the screen as it is at the time of the call. It
 * throws unless exactly one back button is found.
 */
const backButton = () => screen.getByRole('button', {name: '返回'});

describe.each(looks)('NavigationPage, %s look', look => {
  beforeEach(() => setLook(look));

  it('shows the title and the body under the bar', () => {
    mount(page());
    expect(screen.getByRole('header', {name: '个人资料'})).toHaveStyle({
      fontSize: 18,
      color: look === 'android' ? argb(0x99000000) : argb(0xff333333),
    });
    expect(screen.getByText('page body')).toBeTruthy();
  });

  it('reads back, title and right button in this order', () => {
    mount(page({rightText: '保存', onRightPressed: () => {}}));
    // The query returns elements in tree order, which is the reading order. In the iOS look the
    // title is positioned absolutely, so its place on the screen would not show a wrong order in
    // the tree.
    const inOrder = screen.getAllByRole(/^(button|header)$/);
    const places = [backButton(), screen.getByRole('header', {name: '个人资料'}), screen.getByRole('button', {name: '保存'})].map(element =>
      inOrder.indexOf(element),
    );
    expect(places).toEqual([0, 1, 2]);
  });

  it('a page without a title has no heading', () => {
    // The empty title's `Text` is still drawn, but without the `header` role.
    mount(page({title: ''}));
    expect(screen.queryByRole('header')).toBeNull();
    expect(backButton()).toBeTruthy();
  });

  it('back on the first page asks the host to close the module', async () => {
    const navigator = mount(page());
    // The async `act` also lets promise work started by the press finish before the checks. With a
    // single page there is nothing to pop, so the request goes to the host and the stack keeps its
    // length of 1.
    await act(async () => fireEvent.press(backButton()));
    expect(host.callsTo('popToNav')).toHaveLength(1);
    expect(navigator.length).toBe(1);
  });

  it('back on a pushed page pops it', async () => {
    const navigator = mount(<Text>first page</Text>);
    // Starts with a value that is not `undefined`, so the check below passes only if the promise
    // from `push` took its place and the pop settled it without a result.
    let result: Promise<unknown> = Promise.resolve('not popped');
    await act(async () => {
      result = navigator.push(() => page());
    });
    await act(async () => fireEvent.press(backButton()));
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('first page')).toBeTruthy();
    expect(host.callsTo('popToNav')).toHaveLength(0);
  });

  it('onBack replaces the pop, also for the system back, until the page drops it', async () => {
    const onBack = jest.fn();
    // Keeps its own state so that `onBack` can go from given to absent while the page stays
    // mounted.
    function Guarded() {
      const [guarded, setGuarded] = useState(true);
      return (
        <NavigationPage title="编辑" showBack onBack={guarded ? onBack : undefined}>
          <Button title="不再拦截" onPress={() => setGuarded(false)} />
        </NavigationPage>
      );
    }
    const navigator = mount(<Text>first page</Text>);
    await act(async () => {
      void navigator.push(() => <Guarded />);
    });
    await act(async () => fireEvent.press(backButton()));
    await act(async () => {
      pressSystemBack();
    });
    // One call from the bar's button and one from the system back; the page is still on the stack
    // after both.
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(navigator.length).toBe(2);

    await act(async () => fireEvent.press(screen.getByRole('button', {name: '不再拦截'})));
    await act(async () => {
      pressSystemBack();
    });
    // The system back now pops the page, and the count of 2 shows that the dropped handler was not
    // called again.
    expect(navigator.length).toBe(1);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('without back, right text and right widget the bar has no buttons', () => {
    mount(page({showBack: false}));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('puts the right widget in place of the text button', () => {
    // Both props are given on purpose: the widget has to win over the caption.
    mount(page({rightText: '保存', rightWidget: <Text>widget</Text>}));
    expect(screen.getByText('widget')).toBeTruthy();
    expect(screen.queryByText('保存')).toBeNull();
  });
});

describe('NavigationPage right text button', () => {
  // The Android look draws the caption in one colour with or without an action; the iOS look
  // lowers the alpha from 0x99 to 0x33 when the button is disabled.
  it.each([
    ['android', true, argb(0x66000000)],
    ['android', false, argb(0x66000000)],
    ['ios', true, argb(0x99000000)],
    ['ios', false, argb(0x33000000)],
  ] as const)('%s look, with action %s, is drawn in %s', async (look, withAction, color) => {
    setLook(look);
    const onRightPressed = jest.fn();
    mount(page({rightText: '保存', onRightPressed: withAction ? onRightPressed : undefined}));
    expect(screen.getByText('保存')).toHaveStyle({color});
    const button = screen.getByRole('button', {name: '保存'});
    await act(async () => fireEvent.press(button));
    if (withAction) {
      expect(button).toBeEnabled();
      expect(onRightPressed).toHaveBeenCalledTimes(1);
    } else {
      expect(button).toBeDisabled();
    }
  });
});

describe('OBTextField', () => {
  // A given kind wins over the line count, so 3 lines with `default` stay `default`; only an
  // absent kind is derived from `maxLines`.
  it.each<[number, OBKeyboardType | undefined, OBKeyboardType]>([
    [1, undefined, 'default'],
    [3, undefined, 'multiline'],
    [1, 'number-pad', 'number-pad'],
    [3, 'default', 'default'],
  ])('maxLines %s with keyboardType %s resolves to %s', (maxLines, keyboardType, expected) => {
    expect(resolveKeyboardType(keyboardType, maxLines)).toBe(expected);
  });

  // The keyboard kind and the `multiline` prop are independent. One line with the `multiline` kind
  // stays a one-line input, and since React Native has no such keyboard, the input gets `default`.
  it.each([
    [3, undefined, 'default', true, 'blurAndSubmit'],
    [1, undefined, 'default', false, 'blurAndSubmit'],
    [1, 'multiline', 'default', false, 'blurAndSubmit'],
    [1, 'decimal-pad', 'decimal-pad', false, 'blurAndSubmit'],
    [2, 'default', 'default', true, 'blurAndSubmit'],
  ] as const)('maxLines %s, keyboardType %s: keyboard %s, multiline %s, return key %s', (maxLines, keyboardType, keyboard, multiline, submit) => {
    render(<OBTextField onChanged={() => {}} placeholder="输入" maxLines={maxLines} keyboardType={keyboardType} />);
    const input = screen.getByPlaceholderText('输入');
    expect(input).toHaveProp('keyboardType', keyboard);
    expect(input).toHaveProp('multiline', multiline);
    expect(input).toHaveProp('submitBehavior', submit);
  });

  it('applies the filters in order and keeps the filtered text', () => {
    const onChanged = jest.fn();
    // The order shows in the result: 'a b c d' becomes 'abcd' and then 'abc'. With the limit
    // first, 'a b' would be left and end as 'ab'.
    const noSpaces = (_old: string, next: string) => next.replace(/ /g, '');
    render(
      <OBTextField onChanged={onChanged} placeholder="标签" textInputFormatter={[noSpaces, lengthLimitingFormatter(3)]} />,
    );
    fireEvent.changeText(screen.getByPlaceholderText('标签'), 'a b c d');
    expect(onChanged).toHaveBeenLastCalledWith('abc');
    expect(screen.getByPlaceholderText('标签')).toHaveDisplayValue('abc');
  });

  // The limit cuts what was inserted, not the end of the text: an 'x' typed before a full '一二三' is
  // dropped and the old text stays. Length is counted in UTF-16 units, so an emoji takes 2 and
  // only one fits into 3, with no half of a second one kept.
  it.each([
    ['', '一二三', '一二三'],
    ['一二', '一二三四', '一二三'],
    ['一二三', '一二三四', '一二三'],
    ['一二三', 'x一二三', '一二三'],
    ['', '😀😀😀😀', '😀'],
  ])('a limit of 3 turns %p edited into %p into %p', (oldText, newText, kept) => {
    expect(lengthLimitingFormatter(3)(oldText, newText)).toBe(kept);
  });

  it('the action key of a multi-line field submits and breaks no line', () => {
    const onSubmitted = jest.fn();
    const onChanged = jest.fn();
    render(<OBTextField onChanged={onChanged} placeholder="签名" maxLines={3} onSubmitted={onSubmitted} />);
    const input = screen.getByPlaceholderText('签名');
    fireEvent.changeText(input, '读书');
    // Exactly one line break more than the previous text counts as the action key. The text before
    // it is kept and submitted, and `onChanged` is not called for this edit.
    fireEvent.changeText(input, '读书\n');
    expect(onSubmitted).toHaveBeenCalledWith('读书');
    expect(onChanged).toHaveBeenLastCalledWith('读书');
    expect(input).toHaveDisplayValue('读书');
  });

  // The first field keeps its text in a ref and the third shows a `value` nobody updates, so
  // neither redraws. The filtering field stores each kept text in state, which costs one redraw
  // per keystroke.
  it.each([
    ['holds its own text and filters nothing', {}, 0],
    ['filters', {textInputFormatter: [lengthLimitingFormatter(10)]}, 2],
    ['shows the caller’s text', {value: '读'}, 0],
  ] as const)('a one-line field that %s: redrawn %s times by two keystrokes; reports and submits the typed text', (_kind, props, redraws) => {
    const onChanged = jest.fn();
    const onSubmitted = jest.fn();
    const onRender = jest.fn();
    render(
      <Profiler id="field" onRender={onRender}>
        <OBTextField onChanged={onChanged} onSubmitted={onSubmitted} placeholder="昵称" defaultValue="读" {...props} />
      </Profiler>,
    );
    // Drops the render of the mount, so that only redraws caused by typing are counted.
    onRender.mockClear();
    const input = screen.getByPlaceholderText('昵称');
    fireEvent.changeText(input, '读书');
    fireEvent.changeText(input, '读书人');
    expect(onRender).toHaveBeenCalledTimes(redraws);
    expect(onChanged.mock.calls).toEqual([['读书'], ['读书人']]);
    // With `value` the caller decides the text, and here it stays '读', so the typed text is
    // checked only for fields that hold their own.
    if (!('value' in props)) {
      expect(input).toHaveDisplayValue('读书人');
      fireEvent(input, 'submitEditing');
      expect(onSubmitted).toHaveBeenCalledWith('读书人');
    }
  });

  it('an edit the filters refuse calls nothing', () => {
    const onChanged = jest.fn();
    render(<OBTextField onChanged={onChanged} placeholder="签名" value="一二" textInputFormatter={[lengthLimitingFormatter(2)]} />);
    // The filter returns '一二', equal to the text before the edit, so there is no change to report.
    fireEvent.changeText(screen.getByPlaceholderText('签名'), '一二三');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the caller’s text and submits it with the action key', () => {
    const onSubmitted = jest.fn();
    render(<OBTextField onChanged={() => {}} placeholder="搜索标签" value="读书" onSubmitted={onSubmitted} textInputAction="done" />);
    const input = screen.getByPlaceholderText('搜索标签');
    expect(input).toHaveDisplayValue('读书');
    expect(input).toHaveProp('returnKeyType', 'done');
    fireEvent(input, 'submitEditing');
    expect(onSubmitted).toHaveBeenCalledWith('读书');
  });

  it.each([
    ['android', argb(0x33000000)],
    ['ios', argb(0x4c3c3c43)],
  ] as const)('%s look: placeholder colour %s, text in the default style', (look, placeholderColor) => {
    setLook(look);
    render(<OBTextField onChanged={() => {}} placeholder="姓名:" />);
    const input = screen.getByPlaceholderText('姓名:');
    expect(input).toHaveProp('placeholderTextColor', placeholderColor);
    expect(input).toHaveStyle({color: argb(0xcc000000), fontSize: 14});
  });
});

describe('EditItem', () => {
  it('labels a right-aligned one-line input and reports edits', () => {
    const onChanged = jest.fn();
    render(<EditItem leftText="学校名称" rightEditPlaceholder="请输入学校" onChanged={onChanged} />);
    expect(screen.getByText('学校名称')).toBeTruthy();
    // Found by the label because `EditItem` passes `leftText` on as the input's accessibility
    // label, besides drawing it.
    const input = screen.getByLabelText('学校名称');
    expect(input).toHaveProp('placeholder', '请输入学校');
    expect(input).toHaveProp('textAlign', 'right');
    expect(input).toHaveProp('multiline', false);
    fireEvent.changeText(input, '清华大学');
    expect(onChanged).toHaveBeenCalledWith('清华大学');
  });
});

describe('BulletList', () => {
  // Only the child is checked: the bullet is a plain view with no text or role to find it by.
  it('shows its child after the bullet', () => {
    render(<BulletList child={<Text>社区群组消息</Text>} />);
    expect(screen.getByText('社区群组消息')).toBeTruthy();
  });
});
