/*
 * Exercises the page task against a real navigator and a rendered module stack, so that routes,
 * HUD and callbacks act together. A test mounts the stack, picks a page context, starts work whose
 * promise it settles by hand, and then checks the outcome, the callbacks and what is on screen.
 * Between start and settlement it may press back, leave the flow or push another page, which is
 * where the rules about late answers show. Timers are faked and the shared HUD slot is emptied
 * before each test, so message timeouts move only when a test advances them.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {ModuleNavigator} from '../navigation/module_navigator';
import {ModuleStack} from '../navigation/module_stack';
import type {PageContext} from '../navigation/page_context';
import {pressSystemBack} from '../platform/system_back';
import {HostError} from '../platform/host_transport';
import {OBError} from '../service';
import {popTo, popToRoot} from '../util/const_method';
import {pageTask} from './hud_task';
import {OBProgressHud} from './ob_progress_hud';

const LOADING = '加载中 ...';

/**
 * A promise settled from outside, so a test decides what happens while the work is still running.
 * The executor runs synchronously, so both placeholders are already replaced when the object is
 * returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {promise, resolve, reject};
}

function mount() {
  const navigator = new ModuleNavigator();
  render(<ModuleStack navigator={navigator} firstPage={<Text>first page</Text>} />);
  return navigator;
}

/**
 * The key is captured inside `act` and the context read after it, once the push has been rendered.
 * The `!` holds because the route has just been pushed.
 */
async function pushPage(navigator: ModuleNavigator, label: string): Promise<PageContext> {
  let key = '';
  await act(async () => {
    key = navigator.pushRoute(() => <Text>{label}</Text>).key;
  });
  return navigator.entry(key)!.context;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The slot is static and outlives a test's tree; a HUD left in it would belong to the previous
  // test's navigator.
  OBProgressHud._currentHud = undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PageTask', () => {
  it('covers the page while the work runs and hands the value over once the HUD has gone', async () => {
    const navigator = mount();
    const context = await pushPage(navigator, 'form');
    const answer = deferred<string>();
    // The check runs at the moment of the callback. Were the HUD still up, the throw would reject
    // `outcome` and fail the `resolves` line below.
    const onDone = jest.fn(() => expect(OBProgressHud.isShownFor(context)).toBe(false));
    let outcome: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited: it settles only after `answer` does, so awaiting it
      // here would hang the test.
      outcome = pageTask(context).run(() => answer.promise, {onDone});
    });
    expect(screen.getByText(LOADING)).toBeTruthy();
    await act(async () => answer.resolve('saved'));
    await expect(outcome).resolves.toEqual({kind: 'done', value: 'saved', pageAlive: true});
    expect(onDone).toHaveBeenCalledWith('saved');
  });

  it('starts no second task while one is outstanding, even when the back button removed the HUD', async () => {
    const navigator = mount();
    const context = await pushPage(navigator, 'form');
    const task = pageTask(context);
    const answer = deferred<number>();
    const work = jest.fn(() => answer.promise);
    let first: Promise<unknown> = Promise.resolve();
    await act(async () => {
      first = task.run(work);
    });
    await act(async () => {
      // Back takes off the HUD's route only; the task's own flag stays set until `answer` settles,
      // so the next start is refused.
      pressSystemBack();
    });
    expect(screen.queryByText(LOADING)).toBeNull();
    await expect(task.run(work)).resolves.toEqual({kind: 'busy'});
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(1));
    await first;
    // Once it has ended, the page may start again.
    await act(async () => {
      await task.run(async () => 2);
    });
    // Still one, because the restart above used a function of its own; it shows that the refused
    // start was not queued and run later.
    expect(work).toHaveBeenCalledTimes(1);
    expect(task.isRunning).toBe(false);
  });

  it('two starts in the same tick run the work once', async () => {
    const navigator = mount();
    const context = await pushPage(navigator, 'form');
    const work = jest.fn(async () => 'ok');
    let outcomes: unknown[] = [];
    await act(async () => {
      // Both calls get the same task from `pageTask`. `run` executes synchronously up to its first
      // await, so the first call has set the flag before the second one checks it.
      outcomes = await Promise.all([pageTask(context).run(work), pageTask(context).run(work)]);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(outcomes).toEqual([{kind: 'done', value: 'ok', pageAlive: true}, {kind: 'busy'}]);
  });

  it.each([
    ['an OBError', new OBError('余额不足'), '余额不足'],
    ['a host error with its message', new HostError('E_PICK', '相册不可用'), '相册不可用'],
    ['a host error without a message', new HostError('E_PICK'), '操作未能完成，请稍后重试'],
  ])('shows the failure text of %s for a second', async (_name, error, text) => {
    const navigator = mount();
    const context = await pushPage(navigator, 'form');
    const onFailed = jest.fn();
    await act(async () => {
      // `run` does not wait for the message to disappear, so this await ends with the failure text
      // still on screen.
      await pageTask(context).run(() => Promise.reject(error), {onFailed});
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(onFailed).toHaveBeenCalledWith(error);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText(text)).toBeNull();
    // The first page and the form remain: both the loading HUD and the message HUD took their own
    // routes away, and neither popped a page.
    expect(navigator.length).toBe(2);
  });

  it('does nothing on screen when its page has gone before the work ends', async () => {
    const navigator = mount();
    const context = await pushPage(navigator, 'form');
    const answer = deferred<string>();
    const onFailed = jest.fn();
    let outcome: Promise<unknown> = Promise.resolve();
    await act(async () => {
      outcome = pageTask(context).run(() => answer.promise, {onFailed});
    });
    // The user leaves; another page shows its own HUD.
    await act(async () => navigator.popUntilFirst());
    // The HUD slot now belongs to this page. When the form's task ends, its `hideFor` compares
    // owners and leaves this HUD up.
    const other = await pushPage(navigator, 'other page');
    await act(async () => OBProgressHud.show(other));
    await act(async () => answer.reject(new OBError('请求失败')));
    await expect(outcome).resolves.toMatchObject({kind: 'failed', pageAlive: false});
    expect(onFailed).not.toHaveBeenCalled();
    expect(screen.queryByText('请求失败')).toBeNull();
    // The other page's HUD is still up.
    expect(screen.getByText(LOADING)).toBeTruthy();
  });

  // Ways of asking to leave while the first page is showing. With the host callback doing nothing
  // the page stays on the stack, so only the navigator's leave count can tell that the user wanted
  // out.
  const leavings: [string, (context: PageContext) => void][] = [
    ['the back control of the first page', context => popTo(context)],
    ['leaving the flow', context => popToRoot(context)],
    ["the system's back on the first page", () => pressSystemBack()],
  ];

  /** Starts work behind no HUD on the first page, then leaves by `leave`, which asks the host to close the module. */
  async function runThenLeave(leave: (context: PageContext) => void, callbacks: {onDone?: (value: string) => void; onFailed?: () => void}) {
    const navigator = mount();
    // A callback that closes nothing holds the module in the state between the request to leave
    // and the host acting on it.
    navigator.setBackToHost(() => {});
    const context = navigator.firstContext();
    const answer = deferred<string>();
    let outcome: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // With a HUD up, the system back would remove that HUD instead of asking the host to close
      // the module.
      outcome = pageTask(context).run(() => answer.promise, {...callbacks, hud: false});
    });
    await act(async () => leave(context));
    return {navigator, context, answer, outcome};
  }

  it.each(leavings)('shows nothing of work that ends after %s asked the host to close the module', async (_case, leave) => {
    const onDone = jest.fn();
    const {navigator, context, answer, outcome} = await runThenLeave(leave, {onDone});
    await act(async () => answer.resolve('preview'));
    // `pageAlive` is false although the navigator still has the page, because the leave count
    // differs from the one noted when the work started.
    await expect(outcome).resolves.toEqual({kind: 'done', value: 'preview', pageAlive: false});
    expect(onDone).not.toHaveBeenCalled();
    // The page is still there (the host has not closed the module): what the user starts now shows.
    expect(navigator.isAlive(context)).toBe(true);
    // A new run notes the leave count afresh. If leaving raised it from 0 to 1, this run starts at
    // 1, ends at 1, and so its outcome shows.
    await act(async () => {
      await pageTask(context).run(() => Promise.resolve('again'), {onDone});
    });
    expect(onDone).toHaveBeenCalledWith('again');
  });

  it.each(leavings)('shows no failure of work that fails after %s asked the host to close the module', async (_case, leave) => {
    const onFailed = jest.fn();
    const {navigator, context, answer, outcome} = await runThenLeave(leave, {onFailed});
    await act(async () => answer.reject(new OBError('请求失败')));
    await expect(outcome).resolves.toMatchObject({kind: 'failed', pageAlive: false});
    expect(onFailed).not.toHaveBeenCalled();
    // `showFailure` was left at its default of true, so the text is absent because `run` returns
    // before the display step, not because an option turned it off.
    expect(screen.queryByText('请求失败')).toBeNull();
    expect(navigator.isAlive(context)).toBe(true);
  });

  it('still fills its page after the user asked to leave when the work is a load that says so', async () => {
    const navigator = mount();
    navigator.setBackToHost(() => {});
    const context = navigator.firstContext();
    const answer = deferred<string>();
    const onDone = jest.fn();
    await act(async () => {
      // With `showsAfterLeaving` the leave count is not compared, and being on the stack is enough
      // for `onDone` to run. `void` marks the promise as deliberately not awaited, since `answer`
      // is still pending.
      void pageTask(context).run(() => answer.promise, {onDone, hud: false, showsAfterLeaving: true});
    });
    await act(async () => popTo(context));
    await act(async () => answer.resolve('records'));
    expect(onDone).toHaveBeenCalledWith('records');
  });
});

