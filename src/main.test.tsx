/*
 * Checks how the module picks its first page and then follows the host's route and pop events. The
 * first tests take the steps singly: looking up a route name, building its page, and replacing a
 * page that fails while drawing. The others render the module against a simulated or stubbed host
 * and judge it by the screen, the debug log and the calls that reached the host. Host bindings,
 * the channel namespace and the log settings outlive a render, so they are put back after the
 * tests that change them.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, screen} from '@testing-library/react-native';
import {FirstPageBoundary, ModuleApp, RootPageRouter, RootPageRouterExtension, _widgetForRoute} from './main';
import {render} from '@testing-library/react-native';
import {captureDebugLog, setDebugLogPrinter, setReleaseDebugLog} from './util/debug_log';
import {moduleNavigator, renderModule, resetModuleBindings} from '../testing/render_module';
import {HostSimulator} from '../testing/host_simulator';
import {DEFAULT_CHANNEL_NAMESPACE, setChannelNamespace} from './util/channel_namespace';
import {pressSystemBack} from './platform/system_back';
import {bindHostTransport, NativeHostTransport} from './platform/host_transport';
import type {Spec} from './platform/specs/NativeHostChannels';

const {rootPageRouter, routerName} = RootPageRouterExtension;

describe('route lookup', () => {
  it.each([
    ['root', RootPageRouter.root],
    ['about', RootPageRouter.about],
    ['test', RootPageRouter.test],
    ['withdrawal', RootPageRouter.withdrawal],
    ['quit_community', RootPageRouter.quitCommunity],
    ['help', RootPageRouter.help],
    ['user_community_profile', RootPageRouter.userCommunityProfile],
    ['user_profile', RootPageRouter.userProfile],
    ['reward_setting', RootPageRouter.rewardSetting],
    ['community_member_tags', RootPageRouter.communityMemberTags],
    ['add_question_tags', RootPageRouter.addQuestionTags],
    ['add_children_profile', RootPageRouter.addChildProfile],
    ['children_list', RootPageRouter.childrenList],
  ])('"%s" is its route and back', (name, router) => {
    // Both directions are checked because a route's name can't be derived from its member:
    // "add_children_profile" belongs to addChildProfile, for instance.
    expect(rootPageRouter(name)).toBe(router);
    expect(routerName(router)).toBe(name);
  });

  it.each([['addChildProfile'], ['Withdrawal'], ['ABOUT'], [' about'], ['about '], ['/'], [''], [undefined], [null]])(
    '%p matches no route and gives root',
    name => {
      // The match is exact: other case or a surrounding space is enough to miss, and so is the
      // member name addChildProfile in place of the route name. A miss gives root rather than an
      // error.
      expect(rootPageRouter(name)).toBe(RootPageRouter.root);
    },
  );
});

describe('first page of a route', () => {
  it('logs the route member and falls back to the blank page', () => {
    const log = captureDebugLog();
    // The log line is written when the page is built, not when it is drawn, so capturing can stop
    // before the render.
    const page = _widgetForRoute(RootPageRouter.root, undefined);
    log.stop();
    expect(log.lines).toContain('routerName: RootPageRouter.root');
    render(<>{page}</>);
    expect(screen.getByTestId('blank-root-page')).toBeTruthy();
  });
});

describe('a first page that fails while drawing', () => {
  it('is logged and replaced by the blank page', () => {
    function Broken(): React.JSX.Element {
      throw new Error('community_id is not a text');
    }
    // React reports an error to console.error even when a boundary catches it; the spy keeps that
    // expected noise out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const log = captureDebugLog();
    render(
      <FirstPageBoundary>
        <Broken />
      </FirstPageBoundary>,
    );
    log.stop();
    quiet.mockRestore();
    expect(screen.getByTestId('blank-root-page')).toBeTruthy();
    expect(log.lines).toContain('route page failed: Error: community_id is not a text');
  });
});

describe('Root', () => {
  let host: HostSimulator;

  // Both settings are module-wide. A namespace left over from one test would send the next test's
  // calls to channels its host doesn't serve.
  afterEach(() => {
    resetModuleBindings(host);
    setChannelNamespace(undefined);
  });

  it('listens to the route events, then to the pop events, with their arguments', () => {
    host = new HostSimulator();
    const order: string[] = [];
    // Keeps the real method, bound to its host, before it is replaced. The wrapper calls this
    // copy; calling host.listen there would recurse without end.
    const listen = host.listen.bind(host);
    host.listen = (channel, args) => {
      order.push(channel);
      listen(channel, args);
    };
    renderModule({host});
    // The order is part of the contract, so the recorded list is compared as a whole; it also
    // shows that each channel is subscribed to just once.
    expect(order).toEqual([`${DEFAULT_CHANNEL_NAMESPACE}/event`, `${DEFAULT_CHANNEL_NAMESPACE}/pop`]);
    expect(host.listenArgs('/event')).toEqual({type: 'router'});
    expect(host.listenArgs('/pop')).toEqual({type: 'pop'});
  });

  describe('with a host of another channel namespace', () => {
    const HOST_NAMESPACE = 'com.example.host';

    it('reaches the host when started with its namespace', async () => {
      host = new HostSimulator({namespace: HOST_NAMESPACE});
      renderModule({host, channelNamespace: HOST_NAMESPACE});
      expect(host.listenArgs('/event')).toEqual({type: 'router'});
      expect(host.listenArgs('/pop')).toEqual({type: 'pop'});
      const log = captureDebugLog();
      await act(async () => {
        host.emitRoute('about');
      });
      log.stop();
      expect(log.lines).toContain('routerName: RootPageRouter.about');
      // With a single page on the stack there is nothing to pop inside the module, so the back
      // press becomes a popToNav call to the host, on the util channel of the host's own
      // namespace.
      await act(async () => {
        pressSystemBack();
      });
      expect(host.callsTo('popToNav')).toEqual([expect.objectContaining({fullChannel: `${HOST_NAMESPACE}/util`})]);
      expect(host.closeRequests).toBe(1);
    });

    // The module falls back to the default namespace while the host serves another. Both
    // subscriptions fail, hence two error lines, and the back press fails too, but each failure is
    // logged instead of thrown.
    it('reaches none of its channels when started without it', async () => {
      host = new HostSimulator({namespace: HOST_NAMESPACE});
      const log = captureDebugLog();
      renderModule({host});
      await act(async () => {
        pressSystemBack();
      });
      log.stop();
      expect(host.isListening('/event')).toBe(false);
      expect(host.isListening('/pop')).toBe(false);
      expect(log.lines.filter(line => line.startsWith('event channel error: MissingHostHandlerError'))).toHaveLength(2);
      expect(host.closeRequests).toBe(0);
      expect(log.lines.some(line => line.startsWith('popToNative: MissingHostHandlerError'))).toBe(true);
    });
  });

  it('shows the blank page for the initial names "/" and ""', () => {
    // Each pass creates its own host, and afterEach resets just the last one, so every pass has to
    // unmount and reset for itself.
    for (const initialRoute of ['/', '']) {
      host = new HostSimulator();
      const view = renderModule({host, initialRoute});
      expect(screen.getByTestId('blank-root-page')).toBeTruthy();
      view.unmount();
      resetModuleBindings(host);
    }
  });

  it('logs a route event and ignores one that is not a JSON object', async () => {
    host = new HostSimulator();
    renderModule({host});
    const log = captureDebugLog();
    // Four ways to be ignored: text that is no JSON, JSON that is a list, parameters that are no
    // object, and an object sent without encoding. The third shows that bad parameters discard the
    // whole event, although its route name is valid.
    await act(async () => {
      host.emit('/event', 'not json');
      host.emit('/event', '[1, 2]');
      host.emit('/event', JSON.stringify({router_name: 'about', router_params: 'text'}));
      host.emit('/event', {router_name: 'about'});
    });
    log.stop();
    expect(log.lines).toContain('event: not json');
    expect(log.lines.filter(line => line.startsWith('router event ignored: '))).toHaveLength(4);
    // An ignored event must not reach the route lookup at all; falling back to root would
    // otherwise look the same on screen.
    expect(log.lines.some(line => line.startsWith('routerName: '))).toBe(false);
    expect(screen.getByTestId('blank-root-page')).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['an object whose toString is a text', {toString: 'x'}],
    ['an object whose toString and valueOf throw', {toString: () => {throw new Error('no');}, valueOf: () => {throw new Error('no');}}],
    ['an object without a prototype', Object.create(null)],
    ['a symbol', Symbol('route')],
    ['a list', [{toString: 'x'}]],
  ])('logs and ignores a route event that is %s, and keeps following the host', async (_case, event) => {
    host = new HostSimulator();
    // Starts on the test page, not on root, so that staying on the current page can be told from
    // falling back to the blank one.
    renderModule({host, initialRoute: 'test'});
    const log = captureDebugLog();
    await act(async () => {
      host.emit('/event', event);
    });
    expect(screen.getByText('解绑微信')).toBeTruthy();
    // One line of each kind is expected even for values that String() can't convert, so logging
    // the event must not throw before it is judged.
    expect(log.lines.filter(line => line.startsWith('event: '))).toHaveLength(1);
    expect(log.lines.filter(line => line.startsWith('router event ignored: '))).toHaveLength(1);
    // A valid event afterwards proves that the subscription survived the bad one.
    await act(async () => {
      host.emitRoute('root');
    });
    log.stop();
    expect(screen.getByTestId('blank-root-page')).toBeTruthy();
  });

  it('builds the first page anew for every route event and keeps listening after an error', async () => {
    host = new HostSimulator();
    renderModule({host});
    const log = captureDebugLog();
    // The error comes first on purpose: the two routes after it are logged only if a stream error
    // leaves the subscription in place.
    await act(async () => {
      host.emitError('/event', 'BROKEN', 'stream failed');
    });
    await act(async () => {
      host.emitRoute('reward_setting');
    });
    await act(async () => {
      host.emitRoute('children_list', {community_id: '12'});
    });
    log.stop();
    expect(log.lines).toContain('event channel error: HostError: stream failed');
    expect(log.lines).toContain('routerName: RootPageRouter.rewardSetting');
    expect(log.lines).toContain('routerName: RootPageRouter.childrenList');
  });

  it('returns to the first page and the blank page on a pop event', async () => {
    host = new HostSimulator();
    const view = renderModule({host, initialRoute: 'about'});
    const navigator = moduleNavigator(view);
    // The pushes are not awaited, since both pages have to stay open until the pop event closes
    // them.
    await act(async () => {
      void navigator.push(() => <Text>second</Text>);
      void navigator.push(() => <Text>third</Text>);
    });
    expect(screen.getByText('third')).toBeTruthy();
    const log = captureDebugLog();
    await act(async () => {
      host.emitPop();
    });
    log.stop();
    // The pop event does two things: it drops the pushed pages, leaving one of three, and it turns
    // that remaining first page from "about" into the blank page.
    expect(navigator.length).toBe(1);
    expect(screen.queryByText('third')).toBeNull();
    expect(screen.getByTestId('blank-root-page')).toBeTruthy();
    expect(log.lines).toContain('routerName: RootPageRouter.root');
    // A pop on the blank page changes nothing.
    await act(async () => {
      host.emitPop();
    });
    expect(screen.getByTestId('blank-root-page')).toBeTruthy();
  });

  it('holds back events sent before the module listened', async () => {
    host = new HostSimulator();
    // Sent before anything is rendered, so the event has to be kept until the module subscribes.
    // The log is captured before the render because delivery happens during it.
    host.emitRoute('help');
    const log = captureDebugLog();
    renderModule({host});
    log.stop();
    expect(log.lines).toContain('routerName: RootPageRouter.help');
  });
});

describe('the initial property debugLog', () => {
  const globals = global as unknown as {__DEV__: boolean};
  // Read while the tests are being collected, before any of them changes the flag, so afterEach
  // restores the real value even after a failed test.
  const devBuild = globals.__DEV__;
  let host: HostSimulator;

  afterEach(() => {
    resetModuleBindings(host);
    globals.__DEV__ = devBuild;
    setReleaseDebugLog(false);
  });

  it.each([
    ['left out', undefined, false],
    ['false', false, false],
    ['true', true, true],
  ])('%s: a release build prints the debug log: %p', async (_case, debugLog, printed) => {
    // The property matters in a release build, so the flag is switched off before the module
    // starts.
    globals.__DEV__ = false;
    // What is printed goes to the console, as on a device; Jest's own printer steps aside.
    const testPrinter = setDebugLogPrinter(undefined);
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      host = new HostSimulator();
      renderModule({host, debugLog});
      await act(async () => {
        host.emitRoute('about');
      });
      // Compares the presence of the line with the expected flag, so one expectation covers both
      // outcomes; leaving the property out must act like false.
      expect(print.mock.calls.some(([line]) => line === 'routerName: RootPageRouter.about')).toBe(printed);
    } finally {
      print.mockRestore();
      // Puts back the printer that setDebugLogPrinter returned when it was replaced. Being in the
      // finally, this also happens when the expectation fails.
      setDebugLogPrinter(testPrinter);
    }
  });
});

describe('a host module that cannot send events', () => {
  afterEach(() => bindHostTransport(undefined));

  it('starts on its first route and logs why it follows no route events', async () => {
    // This stub answers calls with null and accepts subscriptions but has no onChannelEvent, so
    // the transport has nothing through which events could arrive. The cast below is needed
    // because it doesn't fulfil the full Spec.
    const native = {invoke: jest.fn(() => Promise.resolve(null)), listen: jest.fn(), cancel: jest.fn(), getConstants: () => ({})};
    bindHostTransport(new NativeHostTransport(native as unknown as Spec));
    const log = captureDebugLog();
    render(<ModuleApp initialRoute="help" />);
    // Waits for the text instead of reading it at once, which also gives the subscription failure
    // time to reach the log before capturing stops.
    expect(await screen.findByText('问题反馈')).toBeTruthy();
    log.stop();
    expect(log.lines).toContain('event channel error: Error: the host module has no onChannelEvent emitter');
  });
});
