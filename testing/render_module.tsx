import React from 'react';
import {render, type RenderResult} from '@testing-library/react-native';
import {ModuleApp, type ModuleInitialProps} from '../src/main';
import {setLook, type Look} from '../src/platform/look';
import {bindHostSimulator, HostSimulator} from './host_simulator';
import type {ModuleNavigator} from '../src/navigation/module_navigator';

export type RenderModuleOptions = ModuleInitialProps & {
  host?: HostSimulator;
  look?: Look;
};

/** Mounts the module as the host would start it: on a route, with a host behind the channels. */
export function renderModule(options: RenderModuleOptions = {}): RenderResult & {host: HostSimulator} {
  const host = options.host ?? new HostSimulator();
  bindHostSimulator(host);
  setLook(options.look);
  const {host: _host, look: _look, ...initialProps} = options;
  let navigator: ModuleNavigator | undefined;
  const result = render(<ModuleApp {...initialProps} onNavigator={created => (navigator = created)} />);
  if (navigator) {
    navigators.set(result, navigator);
  }
  return Object.assign(result, {host});
}

const navigators = new WeakMap<RenderResult, ModuleNavigator>();

/** Undoes what `renderModule` bound; call it after each test. */
export function resetModuleBindings(host?: HostSimulator): void {
  host?.dispose();
  bindHostSimulator(undefined);
  setLook(undefined);
}

/** The navigation stack of a module mounted with `renderModule`. */
export function moduleNavigator(view: RenderResult): ModuleNavigator {
  const navigator = navigators.get(view);
  if (!navigator) {
    throw new Error('module navigator not found: mount the module with renderModule');
  }
  return navigator;
}
