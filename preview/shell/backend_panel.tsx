/*
 * Renders the panel's backend section: it polls the simulator's admin interface for its state,
 * request log and latest verification code, and sends the edits, faults and records entered here.
 * The polled data is held by the running panel and flows down as props, while the child forms hold
 * their own drafts. Changes go through one shared act callback, which runs the admin call and then
 * fetches everything again, so the screen shows what the simulator reports rather than what was
 * clicked. Failures of polls and of actions share one message line.
 */
import React, {useCallback, useEffect, useMemo, useState} from 'react';
import type {BackendSnapshot} from '../../backend/admin';
import type {FaultRule, LoggedRequest} from '../../backend/state';
import {AdminClient, type CommunityRecord} from './admin_client';
import type {PhoneLink} from './phone_link';

/** The endpoints of the seed's user (10001) and community (20001), offered for faults. */
const ENDPOINTS = [
  '/api/v4/app_config',
  '/api/v4/users/account',
  '/api/v3/users/me',
  '/api/v4/users/me',
  '/api/v3/users/10001/profile_in_group',
  '/api/v4/accessions/industry',
  '/api/v4/accessions/school',
  '/api/v4/groups/20001/tags',
  '/api/v4/groups/20001/tags/search',
  '/api/v4/groups/20001/members/me',
  '/api/v4/groups/20001/members/me/children',
  '/api/v4/verify_codes',
  '/api/v4/users/10001/id_cards',
  '/api/v4/users/10001/wechat_account',
  '/api/v4/withdrawals/preview',
  '/api/v4/withdrawals',
  '/api/v4/*',
  '/api/v3/*',
];

/**
 * Derived from FaultRule, so the form follows the backend's union of rules. A kind added there
 * also needs a case in rule() and an option in the form's select.
 */
type FaultKind = FaultRule['kind'];

/**
 * Milliseconds between two polls; one round makes three GET requests.
 */
const POLL_MS = 1000;

/**
 * Decides whether a simulator is there before any hook is involved. The polling hooks sit in a
 * separate component because an early return ahead of them would break React's fixed hook order. A
 * null or empty address, of either kind, counts as not running.
 */
export function BackendPanel({link}: {link: PhoneLink}): React.JSX.Element {
  const {backendUrl, adminUrl} = link.controls;
  if (!backendUrl || !adminUrl) {
    return (
      <section data-testid="panel-backend">
        <h2>后端模拟器</h2>
        <p className="muted">没有运行。`npm start` 会启动它（除非用 --no-backend）。</p>
      </section>
    );
  }
  return <RunningBackendPanel backendUrl={backendUrl} adminUrl={adminUrl} />;
}

function RunningBackendPanel({backendUrl, adminUrl}: {backendUrl: string; adminUrl: string}): React.JSX.Element {
  // The client must keep its identity between renders: refresh depends on it, and the polling
  // effect depends on refresh. A new client per render would restart the effect after each state
  // change and fetch again at once, without waiting for the timer.
  const admin = useMemo(() => new AdminClient(adminUrl), [adminUrl]);
  const [state, setState] = useState<BackendSnapshot | null>(null);
  const [requests, setRequests] = useState<LoggedRequest[]>([]);
  const [code, setCode] = useState<string | null>(null);
  const [problem, setProblem] = useState('');

  // Handles its own errors and so doesn't reject, which lets the timer call it unattended and lets
  // act() chain it without mistaking a failed poll for a failed action.
  const refresh = useCallback(async () => {
    try {
      // The three reads succeed or fail as one round: if one rejects, none of the setters below
      // runs and the previous data stays on screen beside the message.
      const [nextState, nextRequests, nextCode] = await Promise.all([admin.state(), admin.requests(), admin.verificationCode()]);
      setState(nextState);
      setRequests(nextRequests);
      setCode(nextCode);
      // A complete round clears the message, whether a poll or an action had set it.
      setProblem('');
    } catch (error) {
      setProblem(`后端模拟器没有应答：${error instanceof Error ? error.message : String(error)}`);
    }
  }, [admin]);

  useEffect(() => {
    // refresh() reports its own failures in the panel.
    void refresh();
    // The direct call above fills the panel at mount; without it the first data would come only
    // after POLL_MS.
    const timer = setInterval(refresh, POLL_MS);
    // Stops the old timer on unmount and when adminUrl changes, so two clients don't poll side by
    // side.
    return () => clearInterval(timer);
  }, [refresh]);

  // Runs one admin call and, if it succeeds, refreshes at once instead of waiting for the next
  // poll. A rejected action skips the refresh and shows its message. The action has to fail by
  // rejecting: a synchronous throw would escape before the catch is attached, so callers whose
  // preparation can throw pass an async function.
  const act = (action: () => Promise<unknown>) => {
    action()
      .then(refresh)
      .catch(error => setProblem(error instanceof Error ? error.message : String(error)));
  };

  // The log shows the last 200 requests, newest first. Its keys use the position counted from the
  // start of the log, so they hold while entries are appended: with 250 requests the newest has
  // index 0 and number 250; after one more it has index 1 and 251 - 1 = 250 again.
  return (
    <section data-testid="panel-backend">
      <h2>
        后端模拟器 <code>{backendUrl}</code>
        <button type="button" className="small" onClick={() => act(() => admin.reset())}>
          重置数据
        </button>
      </h2>
      {problem !== '' && <p className="problem">{problem}</p>}
      <p>
        最近的验证码：<strong data-testid="panel-verification-code">{code ?? '（没有）'}</strong>{' '}
        <button type="button" className="small" onClick={() => act(() => admin.issueVerificationCode())}>
          发一个
        </button>
      </p>
      {state && <UserState state={state} act={act} admin={admin} />}
      <FaultForm act={act} admin={admin} faults={state?.faults ?? []} />
      <RecordEditor act={act} admin={admin} communityIds={state?.communities.map(community => community.id) ?? []} />
      <h3>
        请求记录 <span className="muted">({requests.length})</span>
        <button type="button" className="small" onClick={() => act(() => admin.clearRequests())}>
          清空
        </button>
      </h3>
      <ol className="log" data-testid="panel-backend-requests">
        {requests.length === 0 && <li className="muted">还没有请求</li>}
        {requests
          .slice(-200)
          .reverse()
          .map((request, index) => (
            <li key={`${request.at}-${requests.length - index}`}>
              <span className="time">{new Date(request.at).toLocaleTimeString()}</span> <strong>{request.method}</strong>{' '}
              <code>
                {request.path}
                {request.query !== '' ? `?${request.query}` : ''}
              </code>
              {request.body !== null && <code className="muted"> {request.body}</code>}
            </li>
          ))}
      </ol>
    </section>
  );
}

type ActProps = {admin: AdminClient; act: (action: () => Promise<unknown>) => void};

/**
 * Both checkboxes are controlled by the polled state, not by local state: a click sends the patch,
 * and the tick moves once the refresh after it brings the new value. If the patch fails, the box
 * stays as it was.
 */
function UserState({state, admin, act}: ActProps & {state: BackendSnapshot}): React.JSX.Element {
  // A draft in cents, kept as text and separate from the wallet's balance, so polling doesn't
  // overwrite what is being typed. The button accepts digits only, which rules out empty, negative
  // and decimal input: "12345" is sent as 12345 and displayed as 123.45.
  const [balance, setBalance] = useState('');
  const {user, wallet} = state;
  return (
    <div className="row" data-testid="panel-backend-user">
      <label className="check">
        <input
          type="checkbox"
          checked={user.bindWechatAccount}
          onChange={event => act(() => admin.patch('user', {bindWechatAccount: event.target.checked}))}
        />
        已绑定微信
        {user.bindWechatAccount && (
          <span className="muted" data-testid="panel-backend-wechat-name">
            （{user.wechatName ?? '没有微信名'}）
          </span>
        )}
      </label>
      <label className="check">
        <input
          type="checkbox"
          checked={user.bindIdCard}
          onChange={event => act(() => admin.patch('user', {bindIdCard: event.target.checked}))}
        />
        已实名
      </label>
      <span>
        余额 {(wallet.availableBalance / 100).toFixed(2)} 元 · 本月已提现 {wallet.monthlyWithdrawCount} 次
      </span>
      <input className="short" placeholder="余额（分）" value={balance} onChange={event => setBalance(event.target.value)} />
      <button
        type="button"
        className="small"
        disabled={!/^\d+$/.test(balance)}
        onClick={() => act(() => admin.patch('wallet', {availableBalance: Number(balance)}))}>
        设余额
      </button>
    </div>
  );
}

/** The body typed for a "JSON" fault; any JSON value. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Replaces the parser's own message with one that names the field; act() shows it in the
    // panel.
    throw new Error('JSON 应答体不是合法的 JSON');
  }
}

/**
 * Builds one FaultRule from the inputs and lists the active rules as the last poll reported them.
 * Drafts of hidden inputs are kept, so switching the kind back and forth loses nothing.
 */
function FaultForm({admin, act, faults}: ActProps & {faults: FaultRule[]}): React.JSX.Element {
  const [path, setPath] = useState(ENDPOINTS[0] ?? '');
  // Empty stands for any method and leaves the field out of the rule.
  const [method, setMethod] = useState('');
  const [kind, setKind] = useState<FaultKind>('status');
  // Shared by the four kinds that answer with a status, and kept as text so that the field can be
  // emptied.
  const [status, setStatus] = useState('500');
  const [msg, setMsg] = useState('服务器开小差了');
  const [delayMs, setDelayMs] = useState('11000');
  const [body, setBody] = useState('{"msg": "暂不满足开启条件"}');
  const [once, setOnce] = useState(true);

  // Called at the click, inside an async function, so that a throw from parseBody becomes a
  // rejection act() can show, and no request is sent. Each case passes on only the fields of its
  // own kind, whatever the other drafts hold.
  const rule = (): FaultRule => {
    // An undefined method disappears when the client serialises the rule with JSON.stringify, so
    // the simulator receives no such key.
    const base = {path, method: method === '' ? undefined : method, once};
    switch (kind) {
      case 'status':
        // With the initial drafts the body sent is path "/api/v4/app_config", once true, kind
        // "status", status 500 and the msg text. An emptied msg is left out rather than sent as
        // "".
        return {...base, kind, status: Number(status), msg: msg === '' ? undefined : msg};
      case 'json':
        return {...base, kind, status: Number(status), body: parseBody(body)};
      case 'notJson':
      case 'badJson':
        // The status is optional for these two kinds. The empty case is tested first because
        // Number('') is 0, which would be sent as a real status.
        return status === '' ? {...base, kind} : {...base, kind, status: Number(status)};
      case 'delay':
        return {...base, kind, delayMs: Number(delayMs)};
      case 'drop':
        return {...base, kind};
    }
  };

  return (
    <div className="faults" data-testid="panel-backend-faults">
      <h3>
        故障注入
        <button type="button" className="small" onClick={() => act(() => admin.clearFaults())}>
          清除全部
        </button>
      </h3>
      <div className="row">
        <input
          className="wide"
          list="preview-endpoints"
          data-testid="panel-fault-path"
          value={path}
          onChange={event => setPath(event.target.value)}
        />
        <datalist id="preview-endpoints">
          {ENDPOINTS.map(item => (
            <option key={item} value={item} />
          ))}
        </datalist>
        <select value={method} onChange={event => setMethod(event.target.value)}>
          <option value="">任意方法</option>
          {['GET', 'POST', 'PUT', 'PATCH', 'DELETE'].map(item => (
            <option key={item} value={item}>
              {item}
            </option>
          ))}
        </select>
      </div>
      <div className="row">
        <select data-testid="panel-fault-kind" value={kind} onChange={event => setKind(event.target.value as FaultKind)}>
          <option value="status">状态码</option>
          <option value="json">状态码 + JSON</option>
          <option value="notJson">不是 JSON</option>
          <option value="badJson">坏的 JSON</option>
          <option value="delay">延迟</option>
          <option value="drop">断开连接</option>
        </select>
        {kind !== 'delay' && kind !== 'drop' && (
          <input className="short" placeholder="status" value={status} onChange={event => setStatus(event.target.value)} />
        )}
        {kind === 'status' && <input placeholder="msg（可空）" value={msg} onChange={event => setMsg(event.target.value)} />}
        {kind === 'json' && (
          <input
            className="wide"
            placeholder="JSON 应答体"
            data-testid="panel-fault-body"
            value={body}
            onChange={event => setBody(event.target.value)}
          />
        )}
        {kind === 'delay' && (
          <input className="short" placeholder="毫秒" value={delayMs} onChange={event => setDelayMs(event.target.value)} />
        )}
        <label className="check">
          <input type="checkbox" checked={once} onChange={event => setOnce(event.target.checked)} />
          只一次
        </label>
        <button type="button" onClick={() => act(async () => admin.injectFault(rule()))}>
          注入
        </button>
      </div>
      {kind === 'drop' && (
        <p className="muted" data-testid="panel-fault-drop-note">
          浏览器会自动重发在复用的连接上被断开的请求（GET、POST 都会，可能连发两次）。模拟器把这些重发也断开，所以勾着“只一次”时页面收到的就是一次失败，请求记录里同一请求有两三条。要一直断开，取消“只一次”，测完点“清除全部”。
        </p>
      )}
      <ul className="log">
        {faults.length === 0 && <li className="muted">没有生效的故障</li>}
        {faults.map((fault, index) => (
          <li key={index}>
            <code>{JSON.stringify(fault)}</code>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * 'account' belongs to the user and has its own admin path; the other kinds are records of one
 * community and need a group id.
 */
type RecordKind = 'account' | CommunityRecord;

const RECORDS: Array<{kind: RecordKind; label: string}> = [
  {kind: 'account', label: '个人资料'},
  {kind: 'profile', label: '社区资料'},
  {kind: 'children', label: '孩子列表'},
  {kind: 'member_tags', label: '形象关键词'},
];

/**
 * Reads a record the API answers with and replaces it with any JSON, malformed on purpose
 * included (wrong types, a list for an object): the API then answers it as it is.
 */
function RecordEditor({admin, act, communityIds}: ActProps & {communityIds: string[]}): React.JSX.Element {
  const [kind, setKind] = useState<RecordKind>('profile');
  // Preset to a seed community because communityIds is empty until the first poll succeeds.
  const [groupId, setGroupId] = useState('20001');
  const [text, setText] = useState('');

  // Replaces the text with the stored record, dropping unsaved edits. Loading happens only on
  // request, so the polls leave the text alone.
  const load = () =>
    act(async () => {
      const value = kind === 'account' ? await admin.accountProfile() : await admin.communityRecord(groupId, kind);
      // Indented for editing; an empty answer arrives from the client as null and appears as the
      // text "null".
      setText(JSON.stringify(value, null, 2));
    });
  // Writes the text to the record selected at the click, which need not be the one it was loaded
  // from.
  const save = () =>
    act(async () => {
      let value: unknown;
      try {
        // Checks the syntax only. The shape is deliberately left unchecked, since wrong types are
        // a use of this editor; text that doesn't parse stops here and nothing is sent.
        value = JSON.parse(text);
      } catch {
        throw new Error('记录不是合法的 JSON');
      }
      // With 'profile' and 20001 this is a PUT to communities/20001/profile; 'account' ignores the
      // selected community.
      await (kind === 'account' ? admin.setAccountProfile(value) : admin.setCommunityRecord(groupId, kind, value));
    });

  return (
    <div data-testid="panel-backend-records">
      <h3>数据记录（任意 JSON，接口原样应答）</h3>
      <div className="row">
        <select data-testid="panel-record-kind" value={kind} onChange={event => setKind(event.target.value as RecordKind)}>
          {RECORDS.map(item => (
            <option key={item.kind} value={item.kind}>
              {item.label}
            </option>
          ))}
        </select>
        {kind !== 'account' && (
          <select data-testid="panel-record-community" value={groupId} onChange={event => setGroupId(event.target.value)}>
            {communityIds.map(id => (
              <option key={id} value={id}>
                社区 {id}
              </option>
            ))}
          </select>
        )}
        <button type="button" className="small" onClick={load}>
          读取
        </button>
        <button type="button" className="small" disabled={text.trim() === ''} onClick={save}>
          替换
        </button>
      </div>
      <textarea data-testid="panel-record-json" rows={6} value={text} onChange={event => setText(event.target.value)} />
    </div>
  );
}
