import React, {memo, useEffect, useState, useSyncExternalStore} from 'react';
import {ModuleApp} from '../../src/main';
import type {OpenedRoute} from '../shared/window_api';
import {GalleryStack} from './gallery_stack';
import {HostScreen} from './host_screen';
import type {PhoneStore} from './phone_store';
import type {PreviewHost} from './preview_host';

/** What the phone shows: the module, the host's screen, or the views gallery. */
type PhoneAppProps = {
  store: PhoneStore;
  /** Called once the first screen is mounted (and so the module listens to the host's events). */
  onReady?: () => void;
};

export function PhoneApp({store, onReady}: PhoneAppProps): React.JSX.Element {
  const view = useSyncExternalStore(store.subscribe, store.view);
  const [ready] = useState(() => onReady);
  useEffect(() => ready?.(), [ready]);
  switch (view.screen) {
    case 'module':
      return <ModuleMount key={`module-${view.mount}`} host={store.host} route={view.openedRoute} />;
    case 'gallery':
      return <GalleryStack key={`gallery-${view.mount}`} onLeave={store.closeGallery} />;
    case 'host':
      return <HostScreen routeName={view.openedRoute.name} onOpen={store.reopenModule} />;
  }
}

/**
 * Starts the module as the host does. A route without parameters is the initial
 * route name; one with parameters starts on the blank page and follows at once as
 * a route event, since the host's initial route name carries no parameters.
 */
const ModuleMount = memo(function ModuleMount({host, route}: {host: PreviewHost; route: OpenedRoute}): React.JSX.Element {
  const [opened] = useState(route);
  useEffect(() => {
    if (opened.params !== undefined) {
      host.emitRoute(opened.name, opened.params);
    }
  }, [host, opened]);
  return <ModuleApp initialRoute={opened.params !== undefined ? 'root' : opened.name} channelNamespace={host.namespace} />;
});
