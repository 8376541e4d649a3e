/*
 * Shows buttons that choose how the host's image picker, image upload and address picker answer
 * the module. The choices live on the phone page's host, not in React state: a click calls a
 * setter there, and the section renders again when `hostVersion` changes. It renders nothing for a
 * host that lacks these settings.
 */
import React, {useSyncExternalStore} from 'react';
import type {PreviewHost} from '../phone/preview_host';
import {ADDRESS_CHOICES, SAMPLE_PICTURES, servedPicture, type PickMode, type UploadMode} from '../phone/profile_host_answers';
import type {PhoneLink} from './phone_link';

/**
 * 'picture' is left out of the type because the sample pictures have buttons of their own, which
 * also say which picture comes next.
 */
const PICK_MODES: Array<{mode: Exclude<PickMode, 'picture'>; label: string}> = [
  {mode: 'cancel', label: '取消选择（没有 path）'},
  {mode: 'error', label: '失败'},
];

const UPLOAD_MODES: Array<{mode: UploadMode; label: string}> = [
  {mode: 'avatar', label: '稍候返回 avatar'},
  {mode: 'noAvatar', label: '没有 avatar'},
  {mode: 'error', label: '错误'},
];

/** The part of the preview's host that the profile pages use. */
type ProfileHost = Pick<
  PreviewHost,
  'pickMode' | 'nextPicture' | 'uploadMode' | 'addressChoice' | 'pictureServer' | 'setPickMode' | 'chooseNextPicture' | 'setUploadMode' | 'setAddressChoice'
>;

/**
 * The link's type doesn't promise the profile settings, so one method is looked for at run time
 * and stands for the whole set. A host that offers `chooseNextPicture` must therefore have the
 * other members too.
 */
function profileHost(link: PhoneLink): ProfileHost | undefined {
  const host = link.host as Partial<ProfileHost>;
  return typeof host.chooseNextPicture === 'function' ? (host as ProfileHost) : undefined;
}

/**
 * What the host's pickers answer the profile pages: the picture "pickImage" hands out
 * next (or a cancel, or a failure), how "uploadImage" answers after a moment, and which
 * address "selectAddress" delivers. A reply set in "宿主方法的应答" takes precedence.
 */
export function ProfileHostSection({link}: {link: PhoneLink}): React.JSX.Element | null {
  const {controls} = link;
  // Only the subscription matters here; the value is dropped and the modes are read from `host`
  // below. It stays above the early return, since React needs the same hooks in each render.
  useSyncExternalStore(controls.subscribe, () => controls.snapshot().hostVersion);
  const host = profileHost(link);
  if (!host) {
    return null;
  }
  // Any kind other than 'default' adds the remark, an error or a held reply included. The buttons
  // stay usable meanwhile.
  const kind = (method: string) => (controls.replyKind(method) === 'default' ? '' : '（已被自定义应答取代）');
  return (
    <section data-testid="panel-profile">
      <h2>头像与地址</h2>
      <h3>
        pickImage <span className="muted">（Android 外观的“更换头像”）{kind('pickImage')}</span>
      </h3>
      <div className="row">
        {SAMPLE_PICTURES.map((name, index) => {
          // The index alone isn't enough: in mode 'cancel' or 'error' no picture is highlighted,
          // whatever `nextPicture` holds.
          const chosen = host.pickMode === 'picture' && host.nextPicture === index;
          return (
            <button
              key={name}
              type="button"
              data-testid={`panel-pick-${name}`}
              className={chosen ? 'active' : ''}
              title={`下一次选择 ${name}`}
              onClick={() => host.chooseNextPicture(index)}>
              <img src={servedPicture(host.pictureServer, name)} alt={name} width={28} height={28} style={{verticalAlign: 'middle'}} />
            </button>
          );
        })}
        {PICK_MODES.map(item => (
          <button
            key={item.mode}
            type="button"
            data-testid={`panel-pick-${item.mode}`}
            className={host.pickMode === item.mode ? 'active' : ''}
            onClick={() => host.setPickMode(item.mode)}>
            {item.label}
          </button>
        ))}
      </div>
      <h3>
        uploadImage <span className="muted">（保存时上传头像）{kind('uploadImage')}</span>
      </h3>
      <div className="row">
        {UPLOAD_MODES.map(item => (
          <button
            key={item.mode}
            type="button"
            data-testid={`panel-upload-${item.mode}`}
            className={host.uploadMode === item.mode ? 'active' : ''}
            onClick={() => host.setUploadMode(item.mode)}>
            {item.label}
          </button>
        ))}
      </div>
      <h3>
        selectAddress <span className="muted">（所在地）{kind('selectAddress')}</span>
      </h3>
      <div className="row">
        {ADDRESS_CHOICES.map(choice => (
          <button
            key={choice.id}
            type="button"
            data-testid={`panel-address-${choice.id}`}
            className={host.addressChoice === choice.id ? 'active' : ''}
            onClick={() => host.setAddressChoice(choice.id)}>
            {choice.label}
          </button>
        ))}
      </div>
    </section>
  );
}
