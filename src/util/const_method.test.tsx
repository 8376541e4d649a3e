/*
 * Drives `push`, `popTo` and `popToRoot` against a mounted `ModuleStack` and a simulated host.
 * Pages are pushed through the navigator that `mount` returns, and their contexts are kept so that
 * a test can use one after its page has gone. What happened is read from the screen, from the
 * navigator's routes and from the calls the host recorded.
 */
import React from 'react';
import {Pressable, Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {ModuleNavigator} from '../navigation/module_navigator';
import {ModuleStack} from '../navigation/module_stack';
import {usePageContext, type PageContext} from '../navigation/page_context';
import {OBProgressHud} from '../Tool/ob_progress_hud';
import {bindHostSimulator, HostSimulator} from '../../testing/host_simulator';
import {popTo, popToRoot, push} from './const_method';

type Gender = 'male' | 'female';

/** An editor that hands back a typed result. */
function GenderEditor({context}: {context: PageContext<Gender>}) {
  return (
    <Pressable accessibilityRole="button" onPress={() => popTo(context, 'female')}>
      <Text>女</Text>
    </Pressable>
  );
}

function Caller({onResult}: {onResult: (gender: Gender | undefined) => void}) {
  const context = usePageContext();
  // `push` settles only when the editor has been popped, so `onResult` runs after the caller's
  // page is back.
  const open = async () => {
    // The result is typed by the editor's context: no cast here.
    const gender: Gender | undefined = await push(context, editorContext => <GenderEditor context={editorContext} />);
    onResult(gender);
  };
  return (
    <Pressable accessibilityRole="button" onPress={open}>
      <Text>选择性别</Text>
    </Pressable>
  );
}

let host: HostSimulator;

beforeEach(() => {
  // A new host for each test starts with no recorded calls, so `closeRequests` counts those of the
  // current test only.
  host = new HostSimulator();
  bindHostSimulator(host);
  // The current HUD is a static field that outlives a test; a leftover would upset the check that
  // none was shown.
  OBProgressHud._currentHud = undefined;
});

afterEach(() => {
  host.dispose();
  bindHostSimulator(undefined);
});

function mount(firstPage: React.ReactNode = <Text>first page</Text>) {
  const navigator = new ModuleNavigator();
  render(<ModuleStack navigator={navigator} firstPage={firstPage} />);
  return navigator;
}

async function pushPage(navigator: ModuleNavigator, label: string): Promise<PageContext> {
  let key = '';
  // The key is carried out of the `act` callback, and the context is looked up by it once the push
  // has been rendered.
  await act(async () => {
    key = navigator.pushRoute(() => <Text>{label}</Text>).key;
  });
  return navigator.entry(key)!.context;
}

/**
 * A function, so that the count is taken when a test asks, from the `host` of that moment.
 */
const closeRequests = () => host.calls.filter(call => call.method === 'popToNav').length;

describe('push and popTo', () => {
  it('a pushed page’s result arrives typed', async () => {
    const onResult = jest.fn();
    mount(<Caller onResult={onResult} />);
    await act(async () => {
      fireEvent.press(screen.getByText('选择性别'));
    });
    // A second `act`, because the editor's button exists only after the first one has rendered the
    // pushed page.
    await act(async () => {
      fireEvent.press(screen.getByText('女'));
    });
    expect(onResult).toHaveBeenCalledWith('female');
    expect(screen.getByText('选择性别')).toBeTruthy();
  });

  it('pops the page of the context, not whatever is on top', async () => {
    const navigator = mount();
    const form = await pushPage(navigator, 'form');
    await pushPage(navigator, 'dialog above');
    // `form` lies under the dialog, so popping the top of the stack would remove the wrong page.
    await act(async () => popTo(form));
    expect(navigator.routes.map(route => route.key)).not.toContain(form.routeKey);
    expect(screen.getByText('dialog above')).toBeTruthy();
    expect(closeRequests()).toBe(0);
  });

  it('asks the host to close the module from the first page only', async () => {
    const navigator = mount();
    await act(async () => popTo(navigator.firstContext()));
    expect(closeRequests()).toBe(1);
  });
});

describe('a context whose page has gone acts on nothing', () => {
  // Two ways to lose the page: a single pop, and a return to the first page that drops whatever
  // lies above it.
  it.each([
    ['the user went back', (navigator: ModuleNavigator) => navigator.pop()],
    ['a pop event returned to the first page', (navigator: ModuleNavigator) => navigator.popUntilFirst()],
  ])('a pushed page after %s', async (_name, leave) => {
    const navigator = mount();
    const gone = await pushPage(navigator, 'gone page');
    await act(async () => {
      leave(navigator);
    });
    // Another page is put on top so that a stale pop would have something to remove; with only the
    // first page left, a wrong pop could go unnoticed.
    const other = await pushPage(navigator, 'other page');
    await act(async () => {
      popTo(gone);
      popToRoot(gone);
      OBProgressHud.show(gone);
      OBProgressHud.showMessage(gone, '保存成功');
    });
    // A push from a gone context must still settle, with undefined, or a caller awaiting its
    // result would hang.
    await expect(push(gone, () => <Text>never</Text>)).resolves.toBeUndefined();
    expect(screen.getByText('other page')).toBeTruthy();
    expect(navigator.isAlive(other)).toBe(true);
    expect(screen.queryByText('never')).toBeNull();
    expect(screen.queryByText('保存成功')).toBeNull();
    expect(OBProgressHud._currentHud).toBeUndefined();
    expect(closeRequests()).toBe(0);
  });

  it('the first page replaced by a route event neither closes the module nor pops the new page’s editor', async () => {
    const navigator = mount();
    // Taken before `renewFirst`, so it belongs to the first page that is about to be replaced.
    const replaced = navigator.firstContext();
    await act(async () => {
      navigator.renewFirst();
    });
    const editor = await pushPage(navigator, 'new page’s editor');
    await act(async () => popTo(replaced));
    expect(navigator.isAlive(editor)).toBe(true);
    expect(closeRequests()).toBe(0);
    // The same call with the current first context does reach the host, which shows that the zero
    // above comes from the stale context and not from the editor lying on top.
    await act(async () => popTo(navigator.firstContext()));
    expect(closeRequests()).toBe(1);
  });
});
