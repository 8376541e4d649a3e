/*
 * Tests how PhoneStore turns host calls, route events and panel actions into the screen, route and
 * mount number, and how routeOfEvent reads raw events. Tests drive the host through callUtil or
 * emitRoute and then read snapshot() or view(). State changes at once, so those reads need no
 * waiting; only listeners are told later. The look is shared beyond a single store, because the
 * constructor sets it globally, so it is reset after each test.
 */
import {setLook} from '../../src/platform/look';
import {PhoneStore} from './phone_store';
import {PreviewHost, routeOfEvent} from './preview_host';

function makeStore(): {host: PreviewHost; store: PhoneStore} {
  const host = new PreviewHost();
  const store = new PhoneStore(host, {
    look: 'android',
    route: {name: 'test'},
    screen: 'module',
    backendUrl: null,
    galleryAvailable: true,
  });
  return {host, store};
}

/** Calls a "/util" method of the host as the module would. */
const callUtil = (host: PreviewHost, method: string) => host.invoke(`${host.namespace}/util`, method, null);

/**
 * Microtasks run in the order they were queued, so this one resolves only after the notification
 * the store queued before it.
 */
const flush = () => new Promise<void>(resolve => queueMicrotask(resolve));

afterEach(() => setLook(undefined));

describe('routeOfEvent', () => {
  // Parameters that are not an object, such as [1], are left out while the name still counts; a
  // missing name voids the event even when parameters are present.
  it.each([
    ['{"router_name":"about"}', {name: 'about'}],
    ['{"router_name":"reward_setting","router_params":{"community_id":"1"}}', {name: 'reward_setting', params: {community_id: '1'}}],
    ['{"router_name":"about","router_params":[1]}', {name: 'about'}],
    ['{"router_params":{}}', undefined],
    ['not json', undefined],
    [42, undefined],
  ])('%p gives %p', (event, route) => {
    expect(routeOfEvent(event)).toEqual(route);
  });
});

describe('PhoneStore', () => {
  it('keeps its logs bounded however long the preview runs', async () => {
    const host = new PreviewHost({maxCalls: 500});
    const store = new PhoneStore(host, {look: 'android', route: {name: 'test'}, screen: 'module', backendUrl: null, galleryAvailable: true});
    // With 700 rounds against limits of 500, entries 0 to 199 fall out and 200 to 699 remain.
    for (let index = 0; index < 700; index += 1) {
      store.addDebugLine(`${index} ${'x'.repeat(5000)}`);
      await callUtil(host, 'getAppInfo');
    }
    const lines = store.snapshot().debugLines;
    expect(lines).toHaveLength(500);
    expect(lines[lines.length - 1]).toMatch(/^699 x+ … \(1004 more characters\)$/);
    expect(host.calls).toHaveLength(500);
  });

  it('shows the host screen when the module asks the host to close it', async () => {
    const {host, store} = makeStore();
    await callUtil(host, 'popToNav');
    expect(store.snapshot().screen).toBe('host');
    store.reopenModule();
    expect(store.snapshot().screen).toBe('module');
    // The store starts at mount 1 and closing does not raise it. Reopening does, and the new
    // number changes the React key, so the module starts from scratch.
    expect(store.snapshot().mount).toBe(2);
  });

  it.each([
    ['an error', (host: PreviewHost) => host.fail('popToNav', 'BUSY')],
    ['no handler', (host: PreviewHost) => host.removeHandler('popToNav')],
  ])('keeps the module open when the host answers popToNav with %s', async (_case, script) => {
    const {host, store} = makeStore();
    script(host);
    // The call may reject under these scripts; only the screen matters here, so the rejection is
    // swallowed.
    await callUtil(host, 'popToNav').catch(() => {});
    expect(store.snapshot().screen).toBe('module');
  });

  it('remembers the last route the host opened, with its parameters; a pop keeps it', () => {
    const {host, store} = makeStore();
    host.emitRoute('children_list', {community_id: '20001'});
    host.emitPop();
    expect(store.snapshot().openedRoute).toEqual({name: 'children_list', params: {community_id: '20001'}});
  });

  it('mounts the module again when the look changes, but not on the host screen', async () => {
    const {host, store} = makeStore();
    store.setLook('ios');
    expect(store.snapshot()).toMatchObject({look: 'ios', mount: 2});
    await callUtil(host, 'popToNav');
    store.setLook('android');
    // With no module on the host screen there is nothing to remount, so the look changes and the
    // number stays at 2.
    expect(store.snapshot()).toMatchObject({look: 'android', mount: 2, screen: 'host'});
  });

  it('tells its listeners in a microtask, once for several changes', async () => {
    const {store} = makeStore();
    const listener = jest.fn();
    store.subscribe(listener);
    store.addDebugLine('one');
    store.addDebugLine('two');
    expect(listener).not.toHaveBeenCalled();
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.snapshot().debugLines).toEqual(['one', 'two']);
  });

  it('keeps the view snapshot while only logs change', () => {
    const {store} = makeStore();
    const view = store.view();
    store.addDebugLine('line');
    // Identity matters, not equality: useSyncExternalStore compares snapshots by reference, so a
    // new but equal view for each debug line would redraw the phone.
    expect(store.view()).toBe(view);
    store.openGallery();
    expect(store.view()).not.toBe(view);
    expect(store.view().screen).toBe('gallery');
  });

  it('keeps the view while the mounted module follows route events, and mounts it again on the last route', async () => {
    const {host, store} = makeStore();
    const view = store.view();
    host.emitRoute('children_list', {community_id: '20001'});
    // The new route is already in the state, but the view keeps the old one until the screen
    // changes. Closing the module then rebuilds the view from the state, which brings
    // children_list in.
    expect(store.view()).toBe(view);
    await callUtil(host, 'popToNav');
    expect(store.view()).toMatchObject({screen: 'host', openedRoute: {name: 'children_list'}});
    host.emitRoute('about');
    expect(store.view().openedRoute).toEqual({name: 'about'});
    store.reopenModule();
    expect(store.view()).toMatchObject({screen: 'module', mount: 2, openedRoute: {name: 'about'}});
  });

  it('keeps the last route when the host drops a route event because the module has closed', async () => {
    const {host, store} = makeStore();
    // A registered listener that later cancels is what makes the next emitRoute report 'dropped'.
    // PreviewHost passes on routes with any other outcome, so children_list is remembered and
    // about is not.
    host.listen(`${host.namespace}/event`, {type: 'router'});
    host.emitRoute('children_list', {community_id: '20001'});
    await callUtil(host, 'popToNav');
    host.cancel(`${host.namespace}/event`);
    expect(host.emitRoute('about')).toBe('dropped');
    store.reopenModule();
    expect(store.view()).toMatchObject({screen: 'module', openedRoute: {name: 'children_list', params: {community_id: '20001'}}});
  });

  it('parses custom answers on its own side', async () => {
    const {host, store} = makeStore();
    // asText hands the string over unchanged, while the next setting is parsed first, so the
    // module receives an object.
    store.setReply('getAPIHost', {mode: 'answer', json: '{"host": "http://127.0.0.1:1"}', asText: true});
    await expect(callUtil(host, 'getAPIHost')).resolves.toBe('{"host": "http://127.0.0.1:1"}');
    store.setReply('getAppInfo', {mode: 'answer', json: '{"version": "1"}', asText: false});
    await expect(callUtil(host, 'getAppInfo')).resolves.toEqual({version: '1'});
    // Parsing happens before the host is touched, so bad text throws and the previous answer stays
    // in force.
    expect(() => store.setReply('getAppInfo', {mode: 'answer', json: '{oops', asText: false})).toThrow();
    store.setReply('getAppInfo', {mode: 'default'});
    expect(host.replyKind('getAppInfo')).toBe('default');
  });
});
