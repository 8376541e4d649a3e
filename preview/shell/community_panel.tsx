import React, {useState, useSyncExternalStore} from 'react';
import type {PreviewHost} from '../phone/preview_host';
import type {ReplySetting} from '../shared/window_api';
import type {PhoneLink} from './phone_link';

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
 * what the module put on the phone's clipboard ("help").
 */
export function CommunityPagesSection({link}: {link: PhoneLink}): React.JSX.Element {
  const {controls} = link;
  useSyncExternalStore(controls.subscribe, () => controls.snapshot().hostVersion);
  const [name, setName] = useState(link.host.communityName);
  const [nameError, setNameError] = useState('你已不在该社区');
  const [version, setVersion] = useState(link.host.appInfo.version);
  const [build, setBuild] = useState(link.host.appInfo.build);
  const clipboard = (link.host as Partial<Pick<PreviewHost, 'clipboardText'>>).clipboardText ?? null;
  const reply = (method: string, setting: ReplySetting) => controls.setReply(method, setting);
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
