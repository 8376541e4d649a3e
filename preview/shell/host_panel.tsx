/*
 * Renders the panel's sections, which drive and observe a module running in the phone page through
 * the `controls` and `host` of a PhoneLink. HostControls groups the sections that act on the
 * module, HostLogs those that show its calls and debug lines and script the host's replies. State
 * in force lives on the phone's side: the sections subscribe with useSyncExternalStore and read it
 * again while rendering. Local state holds drafts, choices and notes, which reach the phone
 * through a button, a radio choice or an effect. Failures thrown by the controls are caught where
 * an action can be mistyped and shown as a problem text.
 */
import React, {useEffect, useState, useSyncExternalStore} from 'react';
import type {HostCall, HostReply} from '../../testing/host_simulator';
import type {HostMethod, PhoneSnapshot, ReplySetting} from '../shared/window_api';
import type {PhoneLink} from './phone_link';
import {CommunityPagesSection} from './community_panel';
import {useEventNote} from './event_note';
import {ProfileHostSection} from './profile_panel';

/** Parameters that fit the backend simulator's seed data, offered per route. */
const PARAM_EXAMPLES: Record<string, unknown> = {
  user_community_profile: {community_id: '20001'},
  reward_setting: {community_id: '20001', point_name: '澄屿积分', is_open_reward: false},
  community_member_tags: {community_id: '20001', tags: ['摄影爱好者', '徒步']},
  add_question_tags: {community_id: '20001', selectedTags: []},
  add_children_profile: {community_id: '20001'},
  children_list: {community_id: '20001'},
};

/** The seed's communities for the children routes: two children, none, four (one more fits). */
const CHILDREN_EXAMPLES = [
  {label: '20001 两个孩子', params: {community_id: '20001'}},
  {label: '20002 没有孩子', params: {community_id: '20002'}},
  {label: '20004 四个孩子', params: {community_id: '20004'}},
];

/** Further examples of some routes, each a button that fills in the parameters. */
const NAMED_EXAMPLES: Record<string, Array<{label: string; params: Record<string, unknown>}>> = {
  community_member_tags: [
    {label: '成员的两个标签', params: {community_id: '20001', tags: ['摄影爱好者', '徒步']}},
    {
      label: '已有十个标签',
      params: {community_id: '20001', tags: ['摄影爱好者', '徒步', '产品经理', '读书', '咖啡', '宝妈', '程序员', '设计师', '美食', '旅行']},
    },
  ],
  add_question_tags: [
    {label: '已选育儿、理财', params: {community_id: '20001', selectedTags: ['育儿', '理财']}},
    {label: '未选标签', params: {community_id: '20001', selectedTags: []}},
  ],
  children_list: CHILDREN_EXAMPLES,
  add_children_profile: CHILDREN_EXAMPLES,
  user_community_profile: [
    {label: '20001 完整资料', params: {community_id: '20001'}},
    {label: '20002 空资料', params: {community_id: '20002'}},
    {label: '20003 海外地址、长签名', params: {community_id: '20003'}},
    {label: '99999 不存在', params: {community_id: '99999'}},
  ],
};

/** Host methods whose answer is a JSON text; the rest answer a plain value. */
const JSON_TEXT_METHODS = new Set(['getAPIHost', 'getAPIHeaders', 'getUserInfo', 'getAppInfo', 'uploadImage', 'selectAddress', 'pickImage']);

/** Calls through which the module tells the host something or asks it to act. */
const REPORT_METHODS = new Set([
  'updateCommunityMember',
  'updateUserProfile',
  'addQuestionTags',
  'closeAddChild',
  'openURL',
  'openOtherAPP',
  'bindWeChat',
  'popToNav',
  'stayToCurrentCommunity',
  'confirmQuitCommunity',
]);

/**
 * Keyed by the kinds that `controls.replyKind` returns. MethodRow and WeChatSection both fall back
 * to the raw kind when it has no entry here, so a new kind still shows as something.
 */
const KIND_NAMES: Record<string, string> = {
  default: '默认',
  answer: '自定义应答',
  error: '错误',
  missing: '无处理',
  hold: '不应答',
};

/** What the panel is and how to use it, for whoever opens the preview for the first time. */
export function PanelIntro(): React.JSX.Element {
  return (
    <section className="intro" data-testid="panel-intro">
      <h2>宿主模拟面板</h2>
      <p>
        左边手机里运行的就是模块本身，和宿主 App 嵌入它时一样；这个面板扮演宿主 App 和后端，替你做宿主做的事，并显示模块对宿主和后端做了什么。
      </p>
      <ul>
        <li>
          打开路由：在“打开路由”里填路由名（可带 JSON 参数，“示例参数”给出合乎后端种子数据的参数），点“用上面的路由和参数启动”，像宿主用这个路由启动模块。
        </li>
        <li>
          模块正显示时：“发送路由事件”像宿主发来新的路由，“发送 pop 事件”让模块退回第一页（空白页）；“系统返回键”是 Android 的返回键。
        </li>
        <li>
          宿主的应答：在“宿主方法的应答”里给一个方法选自定义应答、错误、无处理或不应答，再点“应用”；微信授权码和后端的数据、故障也在面板里设置。
        </li>
        <li>所有日志都是最新的在最上面；往下翻看旧记录时，新记录进来不会把它挤走。</li>
      </ul>
    </section>
  );
}

/** What the host does to the module: the look, events, the system's back, the API address. */
export function HostControls({link}: {link: PhoneLink}): React.JSX.Element {
  // React compares successive snapshots with Object.is, so `snapshot()` has to hand back the same
  // object until something changes; a new object on each call would re-render without end.
  const snapshot = useSyncExternalStore(link.controls.subscribe, link.controls.snapshot);
  return (
    <>
      <LookSection link={link} snapshot={snapshot} />
      <EventsSection link={link} snapshot={snapshot} />
      <ApiHostSection link={link} snapshot={snapshot} />
      <WeChatSection link={link} />
      <CommunityPagesSection link={link} />
      <ProfileHostSection link={link} />
    </>
  );
}

/** What the module did: its reports to the host, every host call, its debug log; and the host's answers. */
export function HostLogs({link}: {link: PhoneLink}): React.JSX.Element {
  // The debug log takes its lines from this snapshot; the other sections get `link` alone and
  // subscribe to the host's version themselves.
  const snapshot = useSyncExternalStore(link.controls.subscribe, link.controls.snapshot);
  return (
    <>
      <ReportsSection link={link} />
      <CallsSection link={link} />
      <DebugLogSection snapshot={snapshot} link={link} />
      <RepliesSection link={link} />
    </>
  );
}

/**
 * For sections that read the parent's snapshot instead of subscribing on their own, so that
 * siblings rendered together show the same state.
 */
type SectionProps = {link: PhoneLink; snapshot: PhoneSnapshot};

/**
 * The highlighted look comes from the snapshot and is not kept here, so a look set by other means
 * is shown correctly too. The buttons call the controls and wait for the snapshot to change.
 */
function LookSection({link, snapshot}: SectionProps): React.JSX.Element {
  const {controls} = link;
  // Tells about the latest press of the back button: a truthy `pressBack()` empties it, a falsy
  // one fills it. Changing the look leaves it as it is.
  const [backNote, setBackNote] = useState('');
  const look = snapshot.look;
  return (
    <section>
      <h2>外观与屏幕</h2>
      <div className="row">
        <button
          type="button"
          data-testid="panel-look-android"
          className={look === 'android' ? 'active' : ''}
          onClick={() => controls.setLook('android')}>
          Android
        </button>
        <button
          type="button"
          data-testid="panel-look-ios"
          className={look === 'ios' ? 'active' : ''}
          onClick={() => controls.setLook('ios')}>
          iOS
        </button>
        <span className="gap" />
        <button
          type="button"
          data-testid="panel-back"
          onClick={() => setBackNote(controls.pressBack() ? '' : '（没有处理）')}>
          系统返回键
        </button>
        <button type="button" data-testid="panel-gallery" onClick={() => controls.openGallery()}>
          组件库
        </button>
        <span className="muted">{backNote}</span>
      </div>
      {!snapshot.galleryAvailable && <p className="muted">组件库还没有加入</p>}
      <MessageDurationRow link={link} />
    </section>
  );
}

/** Offered lengths of the HUD's message; on a device it is 1 s. */
const MESSAGE_DURATIONS_MS = [1000, 3000, 10_000];
/** Read by hand, a message needs longer than the device's second; the phone page alone keeps 1 s. */
export const PANEL_MESSAGE_DURATION_MS = 3000;
/**
 * Session storage belongs to one tab: the choice survives a reload of the preview there, while a
 * separately opened tab starts from the panel's default.
 */
const MESSAGE_DURATION_KEY = 'preview.messageDurationMs';

/**
 * Accepts a stored value only if it is one of the offered lengths, so the select has a matching
 * option for whatever this returns.
 */
function storedMessageDuration(): number {
  // A missing entry becomes Number(null), which is 0, and unreadable text becomes NaN. Neither is
  // in the list, so both give 3000, just as a stored "5000" would; "10000" is kept.
  const stored = Number(window.sessionStorage.getItem(MESSAGE_DURATION_KEY));
  return MESSAGE_DURATIONS_MS.includes(stored) ? stored : PANEL_MESSAGE_DURATION_MS;
}

/**
 * The value flows one way: select, state, effect, then phone page and storage. The duration in
 * force on the phone is not read back.
 */
function MessageDurationRow({link}: {link: PhoneLink}): React.JSX.Element {
  const {controls} = link;
  // The choice outlives a reload of the phone page, which starts again at 1 s.
  const [duration, setDuration] = useState(storedMessageDuration);
  // Runs after the first render, so the phone gets the panel's length without anyone touching the
  // select. `controls` is a dependency because a new controls object stands for a page that has
  // not been told the length yet.
  useEffect(() => {
    controls.setMessageDurationMs(duration);
    window.sessionStorage.setItem(MESSAGE_DURATION_KEY, String(duration));
  }, [controls, duration]);
  // Options are in milliseconds but labelled in seconds: 10000 shows as 10.
  return (
    <div className="row">
      <label>
        消息显示时长
        <select
          data-testid="panel-message-duration"
          value={duration}
          onChange={event => setDuration(Number(event.target.value))}>
          {MESSAGE_DURATIONS_MS.map(ms => (
            <option key={ms} value={ms}>
              {ms / 1000} 秒{ms === 1000 ? '（手机上的时长）' : ''}
            </option>
          ))}
        </select>
      </label>
      <span className="muted">
        HUD 的消息在手机上只停 1 秒；面板默认 {PANEL_MESSAGE_DURATION_MS / 1000} 秒，手动测试时读得完。单独打开的 phone.html（浏览器测试用的）保持 1 秒。
      </span>
    </div>
  );
}

/**
 * One route field and one parameter field serve two actions: `sendRoute` takes the parameters as
 * typed text, `openModule` takes the parsed object. An event's outcome comes back as a return
 * value and becomes `eventNote`; anything thrown becomes `problem`.
 */
function EventsSection({link, snapshot}: SectionProps): React.JSX.Element {
  const {controls} = link;
  // Only the first render reads the opened route. Later launches don't overwrite what is being
  // typed; the route last opened is shown beside the launch buttons instead.
  const [route, setRoute] = useState(snapshot.openedRoute.name);
  const [params, setParams] = useState('');
  const [problem, setProblem] = useState('');
  const [eventNote, showOutcome] = useEventNote(controls);
  // These only fill the suggestions of the input. A name that isn't listed can still be typed and
  // sent, which lets an unknown route be tried.
  const routeNames = controls.routeNames();

  // Runs a button's action and turns an exception into text on the page. It covers synchronous
  // throws only: a promise rejected later would pass it by.
  const attempt = (action: () => void) => {
    try {
      action();
      // Comes after the action, so a message from an earlier failure goes away only once an action
      // has succeeded.
      setProblem('');
    } catch (error) {
      // JavaScript can throw any value, so one that is not an Error is turned into text.
      setProblem(error instanceof Error ? error.message : String(error));
    }
  };
  // Blank text gives undefined, meaning no parameters, while "{}" gives an empty object. Bad JSON
  // throws from JSON.parse, and "[1]", "null" or "5" throw the error below. The call stands in the
  // argument list of `openModule`, so a throw happens before the module is restarted.
  const parsedParams = (): Record<string, unknown> | undefined => {
    if (params.trim() === '') {
      return undefined;
    }
    const value: unknown = JSON.parse(params);
    // `typeof` answers 'object' for null and for arrays as well, so each needs its own test.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error('参数必须是 JSON 对象');
    }
    // The cast is backed by the test above only as far as being an object; the values inside stay
    // unknown.
    return value as Record<string, unknown>;
  };

  return (
    <section>
      <h2>打开路由</h2>
      <div className="row">
        <label>
          路由
          <input
            data-testid="panel-route-name"
            list="preview-route-names"
            value={route}
            onChange={event => setRoute(event.target.value)}
          />
        </label>
        <datalist id="preview-route-names">
          {routeNames.map(name => (
            <option key={name} value={name} />
          ))}
        </datalist>
        <button
          type="button"
          disabled={PARAM_EXAMPLES[route] === undefined}
          onClick={() => setParams(JSON.stringify(PARAM_EXAMPLES[route], null, 1))}>
          示例参数
        </button>
        {(NAMED_EXAMPLES[route] ?? []).map(example => (
          <button key={example.label} type="button" onClick={() => setParams(JSON.stringify(example.params, null, 1))}>
            {example.label}
          </button>
        ))}
      </div>
      <textarea
        data-testid="panel-route-params"
        rows={3}
        placeholder='路由参数（JSON 对象，可空），如 {"community_id": "20001"}'
        value={params}
        onChange={event => setParams(event.target.value)}
      />
      <h3>模块正显示时，宿主发来事件</h3>
      <div className="row">
        <button
          type="button"
          data-testid="panel-send-route"
          onClick={() => attempt(() => showOutcome(controls.sendRoute(route, params)))}>
          发送路由事件（上面的路由和参数）
        </button>
        <button type="button" data-testid="panel-send-pop" onClick={() => attempt(() => showOutcome(controls.sendPop()))}>
          发送 pop 事件
        </button>
      </div>
      {eventNote !== '' && (
        <p className="problem" data-testid="panel-event-note">
          {eventNote}
        </p>
      )}
      <h3>宿主重新启动模块</h3>
      <div className="row">
        <button
          type="button"
          data-testid="panel-open-route"
          onClick={() => attempt(() => controls.openModule(route, parsedParams()))}>
          用上面的路由和参数启动
        </button>
        <button type="button" data-testid="panel-reopen" onClick={() => attempt(() => controls.openModule())}>
          用上次打开的路由启动
        </button>
        <span className="muted">
          上次打开的路由：<code data-testid="panel-opened-route">{snapshot.openedRoute.name}</code>
          {snapshot.openedRoute.params !== undefined && <code> {JSON.stringify(snapshot.openedRoute.params)}</code>}
        </span>
      </div>
      <p className="muted">
        重新启动会重新挂载模块，页面栈和页面状态都从头开始。“上次打开的路由”是宿主最后一次用作初始路由或在路由事件里发来的路由（pop 事件和模块关闭时丢弃的路由事件不改变它），手机上的“打开模块”按钮也用它。
      </p>
      {problem !== '' && <p className="problem">{problem}</p>}
    </section>
  );
}

/** Whether the host starts the WeChat authorisation, and so sends a code, when "bindWeChat" has this reply. */
function startsWeChatAuthorisation(kind: string): boolean {
  // Any other kind, such as 'error', 'missing' or 'hold', gives false; in the automatic mode the
  // section then shows its note as a problem.
  return kind === 'default' || kind === 'answer';
}

/**
 * A code can reach the module in two ways: automatically after "bindWeChat", according to the
 * mode, or by hand with the send button, which works in either mode. Only the automatic way
 * depends on the reply scripted for "bindWeChat", and `replyNote` speaks of that.
 */
function WeChatSection({link}: {link: PhoneLink}): React.JSX.Element {
  const {controls} = link;
  // Copied from the controls on the first render. `choose` writes both the controls and this copy,
  // which keeps the radio buttons in step with the host.
  const [mode, setMode] = useState(controls.weChatMode());
  const [code, setCode] = useState('wx-auth-manual');
  const [eventNote, showOutcome] = useEventNote(controls, '绑定微信页');
  // The reply is changed in another section, so this one subscribes to it. The selector returns a
  // string, which compares equal until the kind really changes.
  const bindKind = useSyncExternalStore(controls.subscribe, () => controls.replyKind('bindWeChat'));
  const choose = (next: 'auto' | 'none') => {
    controls.setWeChatMode(next);
    setMode(next);
  };
  // Stays empty when there is nothing to explain: mode 'none', or 'auto' with the default reply.
  // 'auto' with 'hold' says that no code will come; 'auto' with 'answer' says that one still
  // follows.
  let replyNote = '';
  if (mode === 'auto' && !startsWeChatAuthorisation(bindKind)) {
    // A kind without a name is printed as it is.
    replyNote = `bindWeChat 的应答现在是“${KIND_NAMES[bindKind] ?? bindKind}”：宿主没有开始授权，不会发送授权码。`;
  } else if (mode === 'auto' && bindKind === 'answer') {
    replyNote = 'bindWeChat 用自定义应答：应答之后照样稍候发送授权码。';
  }
  return (
    <section>
      <h2>微信授权</h2>
      <div className="row">
        <label>
          <input type="radio" name="wechat-mode" checked={mode === 'auto'} onChange={() => choose('auto')} />
          bindWeChat 后稍候发送授权码
        </label>
        <label>
          <input
            type="radio"
            name="wechat-mode"
            data-testid="panel-wechat-none"
            checked={mode === 'none'}
            onChange={() => choose('none')}
          />
          什么也不发送
        </label>
      </div>
      <div className="row">
        <input data-testid="panel-wechat-code" value={code} onChange={event => setCode(event.target.value)} />
        <button type="button" data-testid="panel-wechat-send" onClick={() => showOutcome(controls.sendWeChatCode(code))}>
          发送授权码
        </button>
        <button
          type="button"
          data-testid="panel-wechat-error"
          onClick={() => showOutcome(controls.sendWeChatError('AUTH_DENIED', '用户拒绝授权'))}>
          发送错误事件
        </button>
      </div>
      {replyNote !== '' && (
        <p className={startsWeChatAuthorisation(bindKind) ? 'muted' : 'problem'} data-testid="panel-wechat-note">
          {replyNote}
        </p>
      )}
      {eventNote !== '' && <p className="problem">{eventNote}</p>}
    </section>
  );
}

/**
 * Keeps two addresses apart: `apiHost`, the one in force, read on each render, and `draft`, the
 * text in the input, which counts only after a button is pressed.
 */
function ApiHostSection({link, snapshot}: SectionProps): React.JSX.Element {
  const {controls} = link;
  const apiHost = controls.apiHost();
  // Seeded once, so a change of the address from elsewhere doesn't wipe out what is being typed.
  const [draft, setDraft] = useState(apiHost);
  const backendUrl = snapshot.backendUrl;
  let status: string;
  // The missing backend is tested first, since the other two texts make sense only with an address
  // to compare. The comparison is of exact strings: an address that differs by a trailing slash
  // gets the third text.
  if (!backendUrl) {
    status = '后端模拟器没有运行：API 地址指向无人监听的地址，模块的请求都会失败。';
  } else if (apiHost === backendUrl) {
    status = '指向后端模拟器。';
  } else {
    status = `不是后端模拟器的地址（${backendUrl}）。`;
  }
  return (
    <section>
      <h2>API 地址</h2>
      <p>
        getAPIHost 应答的 host：<code data-testid="panel-api-host">{apiHost}</code>
      </p>
      <p className={backendUrl ? 'muted' : 'problem'} data-testid="panel-api-status">
        {status}
      </p>
      <div className="row">
        <input className="wide" data-testid="panel-api-host-input" value={draft} onChange={event => setDraft(event.target.value)} />
        <button type="button" data-testid="panel-api-host-apply" onClick={() => controls.setApiHost(draft.trim())}>
          应用
        </button>
        {backendUrl && (
          <button
            type="button"
            onClick={() => {
              // The draft doesn't follow the controls, so it is set here too; otherwise the input
              // would go on showing the old text.
              setDraft(backendUrl);
              controls.setApiHost(backendUrl);
            }}>
            用后端模拟器
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * Subscribes to the version number and then reads the list from the host. An array that grows in
 * place would compare equal to itself and cause no render, so callers depend on `hostVersion`
 * changing with every recorded call.
 */
function useCalls(link: PhoneLink): readonly HostCall[] {
  useSyncExternalStore(link.controls.subscribe, () => link.controls.snapshot().hostVersion);
  return link.host.calls;
}

/**
 * JSON.stringify(undefined) returns undefined, which React renders as nothing, hence the separate
 * text. An argument of null is printed as "null".
 */
function formatArgs(args: unknown): string {
  return args === undefined ? '（无参数）' : JSON.stringify(args);
}

/**
 * Uses the browser's local time zone. Nine hours, five minutes, seven seconds and 42 ms give
 * "09:05:07.042": two digits by default, three for the milliseconds.
 */
function formatTime(at: number): string {
  const time = new Date(at);
  const pad = (value: number, size = 2) => String(value).padStart(size, '0');
  return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
}

/**
 * Each key ends in the call's position counted from the start of `calls`. With 250 calls the
 * newest has index 0 and number 250; after one more call it has index 1 of 251, again 250. Rows
 * thus keep their identity when a new one is put on top.
 */
function CallList({calls, testId, empty}: {calls: readonly HostCall[]; testId: string; empty: string}): React.JSX.Element {
  // `slice` makes a copy, which `reverse` may then turn in place without disturbing the host's
  // list. Of 250 calls, positions 50 to 249 are shown, 249 first.
  const shown = calls.slice(-200).reverse();
  return (
    <ol className="log" data-testid={testId}>
      {shown.length === 0 && <li className="muted">{empty}</li>}
      {shown.map((call, index) => (
        <li key={`${call.at}-${calls.length - index}`} data-method={call.method}>
          <span className="time">{formatTime(call.at)}</span> <span className="channel">{call.channel}</span>{' '}
          <strong>{call.method}</strong> <code>{formatArgs(call.args)}</code>
        </li>
      ))}
    </ol>
  );
}

/**
 * Filters before CallList cuts the list to 200, so frequent calls of other methods can't push a
 * report out of view.
 */
function ReportsSection({link}: {link: PhoneLink}): React.JSX.Element {
  const calls = useCalls(link).filter(call => REPORT_METHODS.has(call.method));
  return (
    <section>
      <h2>模块告诉宿主的事</h2>
      <CallList calls={calls} testId="panel-reports" empty="还没有" />
    </section>
  );
}

/**
 * The number in the heading counts the whole list, though CallList shows at most the last 200.
 */
function CallsSection({link}: {link: PhoneLink}): React.JSX.Element {
  const calls = useCalls(link);
  return (
    <section>
      <h2>
        宿主调用 <span className="muted">({calls.length})</span>
        <button type="button" className="small" onClick={() => link.controls.clearLogs()}>
          清空日志
        </button>
      </h2>
      <CallList calls={calls} testId="panel-calls" empty="还没有调用" />
    </section>
  );
}

/**
 * Takes the lines from the parent's snapshot, so it needs no subscription. Its clear button calls
 * the same `clearLogs` as the one of the host calls.
 */
function DebugLogSection({link, snapshot}: SectionProps): React.JSX.Element {
  // Newest first, as in the other logs; an entry may span several lines (a request block).
  const lines = snapshot.debugLines.slice(-400).reverse();
  // The full length, not the number shown, numbers the keys. With 500 lines the newest gets 500
  // and the oldest of the 400 shown gets 101; a line added at the end gets 501 and the others keep
  // theirs.
  const total = snapshot.debugLines.length;
  return (
    <section>
      <h2>
        调试日志 <span className="muted">({snapshot.debugLines.length})</span>
        <button type="button" className="small" onClick={() => link.controls.clearLogs()}>
          清空日志
        </button>
      </h2>
      <ol className="log debug" data-testid="panel-debug-log">
        {lines.length === 0 && <li className="muted">还没有</li>}
        {lines.map((line, index) => (
          <li key={total - index}>{line}</li>
        ))}
      </ol>
    </section>
  );
}

/**
 * Holds the subscriptions for all its rows: MethodRow reads replies straight from the host and
 * renders again because this section does.
 */
function RepliesSection({link}: {link: PhoneLink}): React.JSX.Element {
  useSyncExternalStore(link.controls.subscribe, () => link.controls.snapshot().hostVersion);
  // The answer templates show the host's current values.
  useSyncExternalStore(link.controls.subscribe, () => link.controls.snapshot().apiHost);
  return (
    <section>
      <h2>宿主方法的应答</h2>
      <table className="replies" data-testid="panel-replies">
        {link.controls.hostMethods().map(item => (
          <MethodRow key={item.method} link={link} item={item} />
        ))}
      </table>
    </section>
  );
}

/**
 * `asText` tells how `json` is meant. The text 5 stands for the string "5" when it is true and for
 * the number 5 when it is false.
 */
type AnswerDraft = {json: string; asText: boolean};

/** A custom answer to start from: what the default answer gives now. */
function answerTemplate(link: PhoneLink, method: string): AnswerDraft {
  // Read from the host at each call, so an untouched template follows the current token, headers
  // and API address.
  const host = link.host;
  // The keys are the same methods as in JSON_TEXT_METHODS. A method added to one belongs in the
  // other too, or the template and the checkbox label would disagree.
  const texts: Record<string, unknown> = {
    getAPIHost: {host: host.apiHost},
    getAPIHeaders: host.headers,
    getUserInfo: {token: host.token, userId: host.userId},
    getAppInfo: host.appInfo,
    uploadImage: {avatar: 'https://img.example.com/avatar/uploaded.png'},
    selectAddress: {country: '中国', province: '广东省', city: '深圳市', district: '南山区'},
    pickImage: {path: '/data/user/0/picked/avatar.jpg'},
  };
  // The answer is itself a JSON text, so the object is serialised once here and then marked as
  // text, to be handed over as a string and not parsed back into an object.
  if (texts[method] !== undefined) {
    return {json: JSON.stringify(texts[method]), asText: true};
  }
  // A plain string: serialising it would make the quotation marks part of the name.
  if (method === 'getCommunityName') {
    return {json: host.communityName, asText: true};
  }
  return {json: 'null', asText: false};
}

/** The answer of a scripted reply as the row edits it; undefined when there is none to show (or it is a function). */
function answerOf(reply: Readonly<HostReply> | undefined): AnswerDraft | undefined {
  // A function can't be shown as text. The row then starts from the template, as it does for an
  // error or for no scripted reply.
  if (reply?.kind !== 'answer' || typeof reply.value === 'function') {
    return undefined;
  }
  // A string is kept as text, so "5" doesn't turn into a number when it is applied again.
  // JSON.stringify returns undefined for an undefined value, and 'null' stands in for that.
  return typeof reply.value === 'string' ? {json: reply.value, asText: true} : {json: JSON.stringify(reply.value) ?? 'null', asText: false};
}

type Mode = ReplySetting['mode'];

/** What the row's controls hold as typed, over the host's current reply; dropped once that reply changes. */
type RowEdits = {reply: Readonly<HostReply> | undefined; mode?: Mode; answer?: AnswerDraft; code?: string; message?: string};

/**
 * Each field shows the first of three sources that has a value: what was typed, what the host's
 * current reply holds, and a default. Nothing typed reaches the host before `apply`.
 */
function MethodRow({link, item}: {link: PhoneLink; item: HostMethod}): React.JSX.Element {
  const {controls} = link;
  // Every scripting of the host makes a new reply, from this row or from any other section.
  const reply = link.host.replyOf(item.method);
  // Remembers which reply the typing was laid over; the next line compares it with the one now in
  // force.
  const [typed, setTyped] = useState<RowEdits>({reply});
  // Compares by identity. Once a different reply object is in force, by this row's button or from
  // elsewhere, the typed values no longer count and the fields show that reply, with no effect
  // needed to reset them.
  const edits: RowEdits = typed.reply === reply ? typed : {reply};
  // Spreads `edits`, not `typed`, so the first change after a new reply starts from that reply and
  // dropped values don't come back.
  const edit = (change: Omit<RowEdits, 'reply'>) => setTyped({...edits, ...change});
  const [problem, setProblem] = useState('');
  // `kind` is the reply in force, shown in the second column, while `mode` is the one selected.
  // They may differ until the button is pressed.
  const kind = controls.replyKind(item.method);
  const mode = edits.mode ?? (kind as Mode);
  // With an error in force, choosing the custom answer finds nothing in `answerOf` and so starts
  // from the template.
  const answer = edits.answer ?? answerOf(reply) ?? answerTemplate(link, item.method);
  const code = edits.code ?? (reply?.kind === 'error' ? reply.code : 'ERROR');
  // A scripted error without a message shows an empty field; the default text appears only when no
  // error is scripted, so applying again doesn't add a message by itself.
  const message = edits.message ?? (reply?.kind === 'error' ? (reply.message ?? '') : '宿主出错了');
  // Stores text and checkbox together. Ticking the box thus also fixes the template's text, which
  // from then on no longer follows the host's values.
  const setAnswer = (next: AnswerDraft) => edit({answer: next});

  // Sends only what the selected mode takes: an answer typed before switching to 'error' stays in
  // the edits and is not passed on.
  const apply = () => {
    let setting: ReplySetting;
    switch (mode) {
      case 'answer':
        setting = {mode, json: answer.json, asText: answer.asText};
        break;
      case 'error':
        setting = {mode, code, message};
        break;
      default:
        setting = {mode};
    }
    try {
      // If this throws, the message is shown even for a mode without fields, because `problem`
      // alone also opens the lower row.
      controls.setReply(item.method, setting);
      setProblem('');
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    // A body per method: what a custom answer or an error reply takes gets the table's width below.
    <tbody data-testid={`panel-reply-${item.method}`}>
      <tr>
        <td>
          <code>{item.method}</code>
          <div className="muted">{item.channel}</div>
        </td>
        <td className={kind === 'default' ? 'muted' : 'changed'} data-testid="reply-kind">
          {KIND_NAMES[kind] ?? kind}
        </td>
        <td>
          <select value={mode} onChange={event => edit({mode: event.target.value as Mode})}>
            <option value="default">默认应答</option>
            <option value="answer">自定义应答</option>
            <option value="error">错误</option>
            <option value="missing">无处理</option>
            <option value="hold">不应答</option>
          </select>
        </td>
        <td>
          <button type="button" onClick={apply}>
            应用
          </button>
        </td>
      </tr>
      {(mode === 'answer' || mode === 'error' || problem !== '') && (
        <tr className="reply-fields">
          <td colSpan={4}>
            {mode === 'answer' && (
              <div>
                <textarea rows={2} value={answer.json} onChange={event => setAnswer({...answer, json: event.target.value})} />
                <label className="check">
                  <input
                    type="checkbox"
                    checked={answer.asText}
                    onChange={event => setAnswer({...answer, asText: event.target.checked})}
                  />
                  原样作为文本{JSON_TEXT_METHODS.has(item.method) ? '（JSON 文本，约定的格式）' : ''}；否则按 JSON 读成值
                </label>
              </div>
            )}
            {mode === 'error' && (
              <div className="row">
                <input value={code} onChange={event => edit({code: event.target.value})} placeholder="code" />
                <input value={message} onChange={event => edit({message: event.target.value})} placeholder="message" />
              </div>
            )}
            {problem !== '' && <div className="problem">{problem}</div>}
          </td>
        </tr>
      )}
    </tbody>
  );
}
