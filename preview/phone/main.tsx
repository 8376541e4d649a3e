/// <reference types="vite/client" />
import React from 'react';
import {AppRegistry} from 'react-native';
import type {Look} from '../../src/platform/look';
import {onDebugLog} from '../../src/util/debug_log';
import {bindHostSimulator, UNREACHABLE_API_HOST} from '../../testing/host_simulator';
import {loadPreviewConfig} from '../shared/preview_config';
import type {OpenedRoute, PhoneScreen} from '../shared/window_api';
import {phoneControls} from './controls';
import {ViewsGallery} from './gallery_stack';
import {PhoneApp} from './phone_app';
import {PhoneStore} from './phone_store';
import {PreviewHost, recordClipboard} from './preview_host';

/**
 * A missing or empty "params" gives a route without parameters, which PhoneApp starts directly by
 * name. With ?route=about&params={} the result is {name: 'about', params: {}}, which starts on the
 * root page and follows as a route event. Text that is not JSON throws here and ends in the catch
 * on boot.
 */
function routeFromUrl(query: URLSearchParams): OpenedRoute {
  const name = query.get('route') ?? 'root';
  const paramsText = query.get('params');
  if (!paramsText) {
    return {name};
  }
  const params: unknown = JSON.parse(paramsText);
  // typeof gives 'object' for null and for arrays too, so both need their own test: params=null
  // and params=[1] are refused before the cast.
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    throw new Error('the "params" query value must be a JSON object');
  }
  return {name, params: params as Record<string, unknown>};
}

async function boot(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  const config = await loadPreviewConfig();
  const host = new PreviewHost({
    apiHost: config.backendUrl ?? UNREACHABLE_API_HOST,
    // Like the real host after WeChat authorisation: a fresh code a moment after "bindWeChat".
    weChatCode: 'auto',
    maxCalls: 500,
  });
  // The host is bound and the clipboard replaced before runApplication, so both are in place when
  // the module first renders.
  bindHostSimulator(host);
  recordClipboard(host);

  const look: Look = query.get('look') === 'ios' ? 'ios' : 'android';
  const screen: PhoneScreen = query.get('gallery') === '1' ? 'gallery' : 'module';
  const store = new PhoneStore(host, {
    look,
    route: routeFromUrl(query),
    screen,
    backendUrl: config.backendUrl,
    galleryAvailable: ViewsGallery !== undefined,
  });
  onDebugLog(line => store.addDebugLine(line));

  window.hostSimulator = host;
  const controls = phoneControls(store, config.adminPath);
  // Published from PhoneApp's first effect, so a script that waits for window.previewControls
  // finds a mounted screen. window.hostSimulator is set earlier, before anything renders.
  const onReady = () => {
    window.previewControls = controls;
  };

  AppRegistry.registerComponent('PreviewPhone', () => () => <PhoneApp store={store} onReady={onReady} />);
  AppRegistry.runApplication('PreviewPhone', {rootTag: document.getElementById('root')});
}

boot().catch(error => {
  document.body.textContent = `preview failed to start: ${String(error)}`;
  throw error;
});
