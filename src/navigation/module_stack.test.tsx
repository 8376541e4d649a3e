/*
 * Drives a real `ModuleNavigator` and checks what the rendered `ModuleStack` shows for it. Each
 * test mounts the pair, changes the stack through the navigator or the simulated system back, and
 * then looks at the screen, the route list and the promises returned by the pushes. Changes run
 * inside `act`, so the view has followed the navigator before anything is queried. Covered are
 * popups, removal from the middle, back handling, the permanent first page and pages that fail
 * while drawing.
 */
import React, {useState} from 'react';
import {Pressable, Text, View} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {ModuleNavigator} from './module_navigator';
import {ModuleStack} from './module_stack';
import {pressSystemBack} from '../platform/system_back';
import {usePageContext} from './page_context';

/**
 * Prints the key of the context it receives, which lets a test tell which route the page was drawn
 * for.
 */
function Labeled({label}: {label: string}) {
  const context = usePageContext();
  return (
    <View>
      <Text>{label}</Text>
      <Text>{`key:${context.routeKey}`}</Text>
    </View>
  );
}

/**
 * Stands in for the host with a mock. The navigator's default action does nothing, so without it a
 * back press on the first page would leave no trace.
 */
function mount() {
  const navigator = new ModuleNavigator();
  const backToHost = jest.fn();
  navigator.setBackToHost(backToHost);
  render(<ModuleStack navigator={navigator} firstPage={<Labeled label="first page" />} />);
  return {navigator, backToHost};
}

describe('ModuleStack', () => {
  it('pushes, keeps the page below a popup visible, and resolves a push with the pop result', async () => {
    const {navigator} = mount();
    expect(screen.getByText('first page')).toBeTruthy();
    // A placeholder, so the variable has a value before the push inside the `act` callback
    // replaces it.
    let pushed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      pushed = navigator.push(() => <Labeled label="second page" />);
    });
    expect(screen.getByText('second page')).toBeTruthy();
    await act(async () => {
      void navigator.push(() => <Labeled label="a popup" />, {kind: 'popup'});
    });
    // Being found by the default query also means the popup itself is not hidden from
    // accessibility.
    expect(screen.getByText('a popup')).toBeTruthy();
    // The page below stays drawn, hidden from accessibility while the popup is up.
    expect(screen.getByText('second page', {includeHiddenElements: true})).toBeTruthy();
    expect(screen.queryByText('second page')).toBeNull();
    await act(async () => {
      navigator.pop();
    });
    expect(screen.queryByText('a popup')).toBeNull();
    await act(async () => {
      // The value goes to whoever pushed the removed route. The popup was popped before without a
      // value, so 'done' can only reach the second page's promise.
      navigator.pop('done');
    });
    await expect(pushed).resolves.toBe('done');
    expect(screen.queryByText('second page')).toBeNull();
    expect(screen.getByText('first page')).toBeTruthy();
  });

  it('pops until the first page and replaces everything above it', async () => {
    const {navigator} = mount();
    // Records the order in which the pushes resolve, not just their values.
    const results: unknown[] = [];
    await act(async () => {
      void navigator.push(() => <Labeled label="two" />).then(r => results.push(['two', r]));
      void navigator.push(() => <Labeled label="three" />).then(r => results.push(['three', r]));
    });
    await act(async () => {
      void navigator.pushAndRemoveAboveFirst(() => <Labeled label="four" />);
    });
    expect(screen.queryByText('two')).toBeNull();
    expect(screen.queryByText('three')).toBeNull();
    expect(screen.getByText('four')).toBeTruthy();
    // The first page plus 'four'.
    expect(navigator.length).toBe(2);
    // The removed routes are [two, three] and are settled in reverse, so the topmost one resolves
    // first, as if they had been popped one by one. Both get undefined because no result was
    // given.
    expect(results).toEqual([
      ['three', undefined],
      ['two', undefined],
    ]);
    await act(async () => {
      navigator.popUntilFirst();
    });
    expect(navigator.length).toBe(1);
    expect(screen.queryByText('four')).toBeNull();
  });

  it('hands the system back to the top route', async () => {
    const {navigator, backToHost} = mount();
    const onBack = jest.fn();
    // The key is needed later to address this route, which is why `pushRoute` is used and not
    // `push`.
    let secondKey = '';
    await act(async () => {
      secondKey = navigator.pushRoute(() => <Labeled label="guarded" />).key;
    });
    act(() => navigator.setBackAction(secondKey, onBack));
    // A page with its own back action must not be swiped away, since the platform would remove it
    // without running that action.
    expect(navigator.allowsSwipeBack(secondKey)).toBe(false);
    await act(async () => {
      pressSystemBack();
    });
    // The action replaces the pop: the page stays until the action itself removes it, and this
    // mock does not.
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('guarded')).toBeTruthy();

    // Clearing the action restores the plain pop, and with it the swipe back.
    act(() => navigator.setBackAction(secondKey, undefined));
    expect(navigator.allowsSwipeBack(secondKey)).toBe(true);
    await act(async () => {
      pressSystemBack();
    });
    expect(screen.queryByText('guarded')).toBeNull();
    await act(async () => {
      pressSystemBack();
    });
    // By now only the first page is left, so this third press has nothing to pop and goes to the
    // host. The two earlier presses must not have reached it, hence exactly one call.
    expect(backToHost).toHaveBeenCalledTimes(1);
  });

  it('removes a popup below a page and keeps the page above it', async () => {
    const {navigator} = mount();
    let popupKey = '';
    await act(async () => {
      popupKey = navigator.pushRoute(() => <Labeled label="a popup" />, {kind: 'popup'}).key;
      void navigator.push(() => <Labeled label="page above" />);
    });
    await act(async () => {
      // Takes the route out by key although it is not on top: [first, popup, page] becomes [first,
      // page].
      navigator.remove(popupKey);
    });
    expect(navigator.routes.map(route => route.name)).toEqual(['first', 'page']);
    expect(screen.getByText('page above')).toBeTruthy();
    // Hidden elements are included because a popup left mounted beneath the page would escape the
    // default query.
    expect(screen.queryByText('a popup', {includeHiddenElements: true})).toBeNull();
  });

  it('keeps the state of a page pushed over a popup when the popup goes', async () => {
    // Holds its count in local state, so a remount would show up as a return to 'count 0'.
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <Pressable onPress={() => setCount(count + 1)}>
          <Text>{`count ${count}`}</Text>
        </Pressable>
      );
    }
    const {navigator} = mount();
    let popupKey = '';
    await act(async () => {
      popupKey = navigator.pushRoute(() => <Labeled label="a popup" />, {kind: 'popup'}).key;
    });
    await act(async () => {
      void navigator.push(() => <Counter />);
    });
    fireEvent.press(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
    await act(async () => {
      navigator.remove(popupKey);
    });
    // Still 1, so the page was kept mounted while the route below it disappeared.
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(screen.queryByText('a popup', {includeHiddenElements: true})).toBeNull();
    // The navigator drops the popup from its list at once, even though the view may still hold a
    // place for it under the page.
    expect(navigator.routes.map(route => route.name)).toEqual(['first', 'page']);

    // Once nothing stands above it, the popup's place goes too.
    await act(async () => {
      navigator.pop();
    });
    expect(navigator.routes.map(route => route.name)).toEqual(['first']);
    expect(screen.getByText('first page')).toBeTruthy();
  });

  it('never pops the first page', () => {
    const {navigator} = mount();
    expect(navigator.pop()).toBe(false);
    // This is 'first-1', the key of the first page's own context, and not the constant 'first'
    // listed in `routes`. With the constant, `remove` would find no entry and return false without
    // reaching the check that protects the first page.
    const firstKey = navigator.firstContext().routeKey;
    expect(navigator.remove(firstKey)).toBe(false);
    expect(screen.getByText(`key:${firstKey}`)).toBeTruthy();
  });

  describe('a page or popup that throws while drawing', () => {
    // Throws during rendering, which is where an error boundary can catch it; an error in an event
    // handler would not get there.
    function Broken(): React.JSX.Element {
      throw new RangeError('not a whole number of fen: 1e+20');
    }

    it.each<['page' | 'popup']>([['page'], ['popup']])(
      'a %s shows the failure view with a back control that removes only it',
      async kind => {
        // React reports errors caught by a boundary through `console.error`, so the expected ones
        // are silenced here.
        const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
        const {navigator, backToHost} = mount();
        await act(async () => {
          void navigator.push(() => <Labeled label="second page" />);
        });
        // Starts as 'never' so that the later check for undefined cannot pass on the placeholder.
        let result: Promise<unknown> = Promise.resolve('never');
        await act(async () => {
          result = navigator.push(() => <Broken />, {kind});
        });
        expect(screen.getByText('获取数据失败，请重试')).toBeTruthy();
        // First page, second page and the failed route: a failure changes what the route shows but
        // does not take it off the stack.
        expect(navigator.length).toBe(3);
        // Other layers may offer a back control as well, so the last match is taken as the one
        // drawn on top.
        const backs = screen.getAllByLabelText('返回');
        await act(async () => {
          fireEvent.press(backs[backs.length - 1]);
        });
        // Leaving the failure view counts as a pop without a result, so the code that pushed the
        // page is not left waiting.
        await expect(result).resolves.toBeUndefined();
        expect(navigator.length).toBe(2);
        expect(screen.queryByText('获取数据失败，请重试')).toBeNull();
        expect(screen.getByText('second page')).toBeTruthy();
        // The system back works on it too.
        await act(async () => {
          void navigator.push(() => <Broken />, {kind});
        });
        await act(async () => {
          pressSystemBack();
        });
        // The press removed just the broken route: three entries went back to two.
        expect(navigator.length).toBe(2);
        // Neither way back went past the failed route to the first page, which would have asked
        // the host to close the module.
        expect(backToHost).not.toHaveBeenCalled();
        quiet.mockRestore();
      },
    );
  });
});

