/*
 * Follows the first page's context through a route event and then a pop event sent by the
 * simulated host, checking after each that the context it replaced is dead.
 */
import {act, screen} from '@testing-library/react-native';
import {moduleNavigator, renderModule, resetModuleBindings} from '../testing/render_module';
import {HostSimulator} from '../testing/host_simulator';

let host: HostSimulator;

afterEach(() => resetModuleBindings(host));

describe('a route event’s first page', () => {
  it('gets a context of its own: the page it replaced can no longer pop or close anything', async () => {
    host = new HostSimulator();
    const view = renderModule({host, initialRoute: 'test'});
    const navigator = moduleNavigator(view);
    const first = navigator.firstContext();
    await act(async () => {
      // The route is the same "test" as at the start, so the new context comes from the event
      // itself, not from a changed name.
      host.emitRoute('test');
    });
    const second = navigator.firstContext();
    expect(second).not.toBe(first);
    expect(navigator.isAlive(first)).toBe(false);
    expect(navigator.isAlive(second)).toBe(true);
    await act(async () => {
      host.emitPop();
    });
    expect(navigator.isAlive(second)).toBe(false);
    expect(screen.getByTestId('blank-root-page')).toBeTruthy();
  });
});
