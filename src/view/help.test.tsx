/*
 * Checks the help page as a user meets it: the module is rendered on the route 'help' against a
 * simulated host and clipboard, and buttons are pressed by their accessible names. Every test
 * starts with openHelp, which replaces the shared host, and the cleanup afterwards works on that
 * same host. Results are read from the texts on screen, the clipboard text, the calls the host
 * recorded and, for a failing host, the debug log.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import type {Look} from '../platform/look';
import {captureDebugLog} from '../util/debug_log';
import {HostSimulator} from '../../testing/host_simulator';
import {renderModule, resetModuleBindings} from '../../testing/render_module';
import {systemClipboard} from '../../testing/system_clipboard';
import {COPIED_ALERT_TITLE} from './help';
import {pressTwice} from '../../testing/screen_test';

let host: HostSimulator;

afterEach(() => resetModuleBindings(host));

function openHelp(look?: Look) {
  host = new HostSimulator();
  // Starts with other text, so finding 澄屿 later proves that the page wrote it.
  systemClipboard.text = '之前复制的内容';
  return renderModule({initialRoute: 'help', host, look});
}

/** Lets a presented popup's zero-delay work run inside act. */
async function settle() {
  await act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));
}

async function tap(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', {name}));
  });
  await settle();
}

describe.each<Look>(['android', 'ios'])('Help page, %s look', look => {
  it('shows the title, the two lines broken after "请通过 " and the button', () => {
    openHelp(look);
    expect(screen.getByText('问题反馈')).toBeTruthy();
    expect(screen.getByText('遇到任何产品使用问题，请通过 \n『澄屿』公众号联系我们')).toBeTruthy();
    expect(screen.getByRole('button', {name: '关注『澄屿』公众号'})).toBeTruthy();
  });

  // The third column is the full list of host calls once the alert has closed. A tap outside is
  // made through a button named 关闭 and, like 取消, must leave that list empty.
  it.each<[string, string, Array<{method: string; args: unknown}>]>([
    ['打开微信', '打开微信', [{method: 'openOtherAPP', args: {name: '微信', url: 'weixin://'}}]],
    ['取消', '取消', []],
    ['a tap outside', '关闭', []],
  ])('copies "澄屿" before the alert; %s closes it', async (_case, button, expected) => {
    openHelp(look);
    await tap('关注『澄屿』公众号');
    expect(systemClipboard.text).toBe('澄屿');
    expect(screen.getByText(COPIED_ALERT_TITLE)).toBeTruthy();
    expect(host.calls).toEqual([]);
    await tap(button);
    expect(screen.queryByText(COPIED_ALERT_TITLE)).toBeNull();
    expect(host.calls.map(({method, args}) => ({method, args}))).toEqual(expected);
    expect(systemClipboard.text).toBe('澄屿');
  });
});

describe('Help page', () => {
  it('two taps before a redraw open one alert, and two on "打开微信" open WeChat once', async () => {
    openHelp();
    const button = screen.getByRole('button', {name: '关注『澄屿』公众号'});
    await pressTwice(button);
    await settle();
    // Hidden elements are counted too, since an alert covered by a second one could otherwise
    // escape the count.
    expect(screen.getAllByText(COPIED_ALERT_TITLE, {includeHiddenElements: true})).toHaveLength(1);
    const open = screen.getByRole('button', {name: '打开微信'});
    await pressTwice(open);
    await settle();
    expect(screen.queryByText(COPIED_ALERT_TITLE, {includeHiddenElements: true})).toBeNull();
    expect(host.callsTo('openOtherAPP')).toHaveLength(1);
  });

  it('a host that cannot open WeChat only logs it; the alert still closes', async () => {
    openHelp();
    // The failure may reach the log only: the last two checks want the alert gone and the host's
    // message kept off the screen.
    host.fail('openOtherAPP', 'NOT_INSTALLED', '未安装微信');
    const log = captureDebugLog();
    await tap('关注『澄屿』公众号');
    await tap('打开微信');
    log.stop();
    expect(log.lines).toContain('openOtherAPP: HostError: 未安装微信');
    expect(screen.queryByText(COPIED_ALERT_TITLE)).toBeNull();
    expect(screen.queryByText('未安装微信')).toBeNull();
  });

  it('copies again for every tap', async () => {
    openHelp();
    await tap('关注『澄屿』公众号');
    await tap('取消');
    // Overwritten between the taps; otherwise the first copy would already satisfy the last check.
    systemClipboard.text = '别的内容';
    await tap('关注『澄屿』公众号');
    expect(systemClipboard.text).toBe('澄屿');
  });
});
