/*
 * Frames the phone page in an iframe and shows the host's controls, backend panel and logs beside
 * it. After mounting and after every iframe load, a poll looks for the phone page's link; until
 * one turns up, both columns show waiting text. The link then goes down to the caption and the
 * panels as a prop, so they mount only once there are controls to talk to.
 */
import React, {useCallback, useEffect, useRef, useState, useSyncExternalStore} from 'react';
import {BackendPanel} from './backend_panel';
import {HostControls, HostLogs, PanelIntro} from './host_panel';
import {currentPhoneLink, setPhoneFrame, type PhoneLink} from './phone_link';

export const PHONE_WIDTH = 375;
export const PHONE_HEIGHT = 812;

/** The phone frame with the module on the left, the host's panel on the right. */
export function ShellApp({phoneQuery}: {phoneQuery: string}): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [link, setLink] = useState<PhoneLink | undefined>(undefined);

  // The phone page says it is ready by exposing its controls; wait for them after every load.
  const connect = useCallback(() => {
    // Dropping the old link first unmounts the caption and panels, so they don't stay subscribed
    // to the controls of a page that has been replaced.
    setLink(undefined);
    const timer = setInterval(() => {
      const found = currentPhoneLink();
      if (found) {
        clearInterval(timer);
        setLink(found);
      }
    }, 50);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const element = frame.current;
    setPhoneFrame(element);
    if (!element) {
      return undefined;
    }
    // Polling starts at once because the page may load before the listener is attached. Each later
    // load stops the previous poll before starting another, so two timers never compete to set the
    // link.
    let stop = connect();
    const onLoad = () => {
      stop();
      stop = connect();
    };
    element.addEventListener('load', onLoad);
    return () => {
      stop();
      element.removeEventListener('load', onLoad);
      setPhoneFrame(null);
    };
  }, [connect]);

  return (
    <div className="shell">
      <div className="phone-column">
        <div className="phone-bezel">
          <iframe
            ref={frame}
            id="phone"
            name="phone"
            title="模块"
            src={`phone.html${phoneQuery}`}
            width={PHONE_WIDTH}
            height={PHONE_HEIGHT}
          />
        </div>
        {link ? <PhoneCaption link={link} /> : <div className="phone-caption">正在启动模块…</div>}
      </div>
      <div className="panel" data-testid="host-panel">
        {link ? (
          <>
            <PanelIntro />
            <div className="column">
              <HostControls link={link} />
              <BackendPanel link={link} />
            </div>
            <div className="column">
              <HostLogs link={link} />
            </div>
          </>
        ) : (
          <p className="muted">等待手机页面…</p>
        )}
      </div>
    </div>
  );
}

const SCREEN_NAMES = {module: '模块', host: '宿主页面（模块已关闭）', gallery: '组件库'};

function PhoneCaption({link}: {link: PhoneLink}): React.JSX.Element {
  // React compares snapshots by identity, so the controls must return the same object until
  // something changes, or this would render again without end.
  const snapshot = useSyncExternalStore(link.controls.subscribe, link.controls.snapshot);
  return (
    <div className="phone-caption" data-testid="phone-caption">
      {PHONE_WIDTH}×{PHONE_HEIGHT} · {snapshot.look === 'android' ? 'Android' : 'iOS'} · {SCREEN_NAMES[snapshot.screen]}
    </div>
  );
}
