/*
 * Lets the user set what the community pages get from outside the module: host replies through the
 * phone's controls, and reward settings through the simulator's admin interface. The two paths are
 * independent, so the reply buttons and route buttons work without a simulator, while the reward
 * state needs one. Host changes arrive by subscription and re-render the section; the simulator's
 * communities are polled, and read again after each successful change. Inputs are drafts that take
 * effect only when a button sends them.
 */
import React, {useCallback, useEffect, useMemo, useState, useSyncExternalStore} from 'react';
import type {BackendSnapshot} from '../../backend/admin';
import type {PreviewHost} from '../phone/preview_host';
import type {ReplySetting} from '../shared/window_api';
import {AdminClient} from './admin_client';
import {useEventNote} from './event_note';
import type {PhoneLink} from './phone_link';

/** Seed communities whose reward is off and on, with the parameters a host would send for them. */
const REWARD_ROUTES = [
  {label: '20001（未开启）', params: {community_id: '20001', point_name: '澄屿积分', is_open_reward: false}},
  {label: '20003（已开启）', params: {community_id: '20003', point_name: '樱花币', is_open_reward: true}},
];

/**
 * Milliseconds between two reads of the communities' reward state.
 */
const POLL_MS = 1000;

/**
 * Labels for the values of controls.replyKind(); a value without an entry is shown as it is.
 */
const KIND_NAMES: Record<string, string> = {
  default: '默认',
  answer: '自定义应答',
  error: '错误',
  missing: '无处理',
  hold: '不应答',
};

/**
 * The host's answers the community pages ask for, in one place: the community's name for
 * "quit_community" (or an error reply, whose message the page shows in its place), the
 * app information for "about" (or a failure, or an answer the page cannot read), and
 * what the module put on the phone's clipboard ("help"); and, with the backend simulator,
 * the reward page of a community whose reward is off or on, and a refusal of opening it.
 */
export function CommunityPagesSection({link}: {link: PhoneLink}): React.JSX.Element {
  const {controls} = link;
  // The returned value is unused: subscribing is what re-renders the section, so the reply labels
  // and the clipboard text below are read afresh. The snapshot is reduced to a number because
  // React compares successive snapshots by identity, and a newly built object on each read would
  // look like a constant change.
  useSyncExternalStore(controls.subscribe, () => controls.snapshot().hostVersion);
  // The host's values only seed the drafts at mount. Typing changes nothing on the host, and the
  // default buttons reset the reply but leave the drafts.
  const [name, setName] = useState(link.host.communityName);
  const [nameError, setNameError] = useState('你已不在该社区');
  const [version, setVersion] = useState(link.host.appInfo.version);
  const [build, setBuild] = useState(link.host.appInfo.build);
  // The cast makes the property optional, so a host without it gives null, just like a host that
  // holds no copied text yet. An empty string is not null and is displayed as copied content.
  const clipboard = (link.host as Partial<Pick<PreviewHost, 'clipboardText'>>).clipboardText ?? null;
  // Replaces the answer for later calls of the method; a page that already asked keeps what it
  // got. The app information is serialised with JSON.stringify first, so quotes typed into version
  // or build can't break the JSON, while the community name goes in as typed.
  const reply = (method: string, setting: ReplySetting) => controls.setReply(method, setting);
  // For example, a method set to "hold" is labelled 不应答.
  const kind = (method: string) => KIND_NAMES[controls.replyKind(method)] ?? controls.replyKind(method);

  return (
    <section data-testid="panel-community">
      <h2>社区页面</h2>
      <h3>
        getCommunityName <span className="muted">（退出社区页的名称）· {kind('getCommunityName')}</span>
      </h3>
      <div className="row">
        <input data-testid="panel-community-name" value={name} onChange={event => setName(event.target.value)} />
        <button
          type="button"
          data-testid="panel-community-name-answer"
          onClick={() => reply('getCommunityName', {mode: 'answer', json: name, asText: true})}>
          应答此名称
        </button>
        <input data-testid="panel-community-name-message" value={nameError} onChange={event => setNameError(event.target.value)} />
        <button
          type="button"
          data-testid="panel-community-name-error"
          onClick={() => reply('getCommunityName', {mode: 'error', code: 'NOT_MEMBER', message: nameError})}>
          错误应答
        </button>
        <button type="button" onClick={() => reply('getCommunityName', {mode: 'default'})}>
          默认
        </button>
      </div>
      <h3>
        getAppInfo <span className="muted">（关于页的版本行）· {kind('getAppInfo')}</span>
      </h3>
      <div className="row">
        <label>
          version
          <input className="short" data-testid="panel-app-version" value={version} onChange={event => setVersion(event.target.value)} />
        </label>
        <label>
          build
          <input className="short" data-testid="panel-app-build" value={build} onChange={event => setBuild(event.target.value)} />
        </label>
        <button
          type="button"
          data-testid="panel-app-info-answer"
          onClick={() => reply('getAppInfo', {mode: 'answer', json: JSON.stringify({version, build}), asText: true})}>
          应答
        </button>
        <button
          type="button"
          data-testid="panel-app-info-error"
          onClick={() => reply('getAppInfo', {mode: 'error', code: 'APP_INFO_UNAVAILABLE', message: '无法读取应用信息'})}>
          错误应答
        </button>
        <button
          type="button"
          data-testid="panel-app-info-unreadable"
          title="version 是数字，不是文本"
          onClick={() => reply('getAppInfo', {mode: 'answer', json: JSON.stringify({version: 260, build}), asText: true})}>
          无法读取的应答
        </button>
        <button type="button" onClick={() => reply('getAppInfo', {mode: 'default'})}>
          默认
        </button>
      </div>
      <p className="muted">页面打开时向宿主要这些值：改了应答之后，重新打开该路由。</p>
      <RewardControls link={link} />
      <h3>剪贴板</h3>
      <p>
        模块复制的内容：
        {clipboard === null ? (
          <span className="muted" data-testid="panel-clipboard">
            （还没有）
          </span>
        ) : (
          <code data-testid="panel-clipboard">{clipboard}</code>
        )}
      </p>
    </section>
  );
}

/**
 * The part of a community this section reads, tied to the backend's snapshot type so that a
 * renamed field fails the type check here.
 */
type RewardState = Pick<BackendSnapshot['communities'][number], 'id' | 'name' | 'rewardOpen' | 'rewardRefusal'>;

/**
 * Opens the reward page through the phone and changes a community's reward flag or refusal through
 * the simulator. Without an admin address the hooks still run in the same order, but admin is
 * undefined, refresh() does nothing and a notice replaces the controls.
 */
function RewardControls({link}: {link: PhoneLink}): React.JSX.Element {
  const {controls} = link;
  const adminUrl = controls.adminUrl;
  // Kept stable between renders so that refresh, and with it the polling effect, isn't recreated
  // each time the state changes.
  const admin = useMemo(() => (adminUrl ? new AdminClient(adminUrl) : undefined), [adminUrl]);
  const [communities, setCommunities] = useState<RewardState[]>([]);
  // Valid before the first poll, when the select still has no options.
  const [groupId, setGroupId] = useState('20001');
  // The message to refuse with. It is sent as rewardRefusal by the refuse button, while the allow
  // button sends null; the list below tests for null, so even an empty text counts as a refusal.
  const [refusal, setRefusal] = useState('暂不满足开启条件');
  const [problem, setProblem] = useState('');
  // showOutcome is given the result of sendRoute, and a non-empty eventNote appears under the
  // route buttons, apart from the simulator's errors in problem.
  const [eventNote, showOutcome] = useEventNote(controls);

  const refresh = useCallback(async () => {
    if (!admin) {
      return;
    }
    try {
      // The snapshot holds the whole backend state; only the communities are kept. On failure the
      // setter isn't reached, so the last known list stays visible.
      setCommunities((await admin.state()).communities);
      setProblem('');
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
    }
  }, [admin]);

  useEffect(() => {
    // refresh() reports its own failures in the section.
    void refresh();
    // One timer per client, cleared on unmount or when the address changes. It also ticks without
    // a simulator, where refresh() returns at once.
    const timer = setInterval(refresh, POLL_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  // Runs a change and then reads the communities again, so the list reflects the stored result
  // without waiting for the next tick. Each change names a single field: closing the reward sends
  // only rewardOpen and doesn't mention the refusal. If the call is rejected, its message is shown
  // and no extra read follows.
  const act = (action: () => Promise<unknown>) => {
    action()
      .then(refresh)
      .catch(error => setProblem(error instanceof Error ? error.message : String(error)));
  };

  // The route buttons stay outside the admin condition because they need only the phone. Their
  // parameters are turned into JSON text, the form sendRoute takes.
  return (
    <>
      <h3>
        赞赏设置 <span className="muted">（reward_setting）</span>
      </h3>
      <div className="row">
        {REWARD_ROUTES.map(route => (
          <button
            key={route.label}
            type="button"
            onClick={() => showOutcome(controls.sendRoute('reward_setting', JSON.stringify(route.params)))}>
            打开 {route.label}
          </button>
        ))}
      </div>
      {eventNote !== '' && (
        <p className="problem" data-testid="panel-reward-note">
          {eventNote}
        </p>
      )}
      {admin ? (
        <>
          <div className="row">
            <select data-testid="panel-reward-community" value={groupId} onChange={event => setGroupId(event.target.value)}>
              {communities.map(community => (
                <option key={community.id} value={community.id}>
                  {community.id} {community.name}
                </option>
              ))}
            </select>
            <input data-testid="panel-reward-refusal" value={refusal} onChange={event => setRefusal(event.target.value)} />
            <button
              type="button"
              data-testid="panel-reward-refuse"
              onClick={() => act(() => admin.patchCommunity(groupId, {rewardRefusal: refusal}))}>
              拒绝开启
            </button>
            <button type="button" onClick={() => act(() => admin.patchCommunity(groupId, {rewardRefusal: null}))}>
              允许开启
            </button>
            <button type="button" onClick={() => act(() => admin.patchCommunity(groupId, {rewardOpen: false}))}>
              关闭赞赏
            </button>
          </div>
          <ul className="muted" data-testid="panel-reward-state">
            {communities.map(community => (
              <li key={community.id}>
                {community.id}：{community.rewardOpen ? '已开启' : '未开启'}
                {community.rewardRefusal !== null && `，开启会被拒绝（${community.rewardRefusal}）`}
              </li>
            ))}
          </ul>
        </>
      ) : (
        <p className="muted">后端模拟器没有运行：开启赞赏的请求都会失败。</p>
      )}
      {problem !== '' && <p className="problem">{problem}</p>}
    </>
  );
}
