import React from 'react';
import {render, type RenderResult} from '@testing-library/react-native';
import {ModuleApp, type ModuleInitialProps} from '../src/main';
import {bindHostTransport} from '../src/platform/host_transport';
import {setLook, type Look} from '../src/platform/look';
import {HostSimulator} from './host_simulator';
import type {ModuleNavigator} from '../src/navigation/module_navigator';

export type RenderModuleOptions = ModuleInitialProps & {
  host?: HostSimulator;
  look?: Look;
};

/** Mounts the module as the host would start it: on a route, with a host behind the channels. */
export function renderModule(options: RenderModuleOptions = {}): RenderResult & {host: HostSimulator} {
  const host = options.host ?? new HostSimulator();
  bindHostTransport(host);
  setLook(options.look);
  const {host: _host, look: _look, ...initialProps} = options;
  const result = render(<ModuleApp {...initialProps} />);
  return Object.assign(result, {host});
}

/** Undoes what `renderModule` bound; call it after each test. */
export function resetModuleBindings(host?: HostSimulator): void {
  host?.dispose();
  bindHostTransport(undefined);
  setLook(undefined);
}

/** The module's navigator, read from the stack view's properties. */
export function moduleNavigator(view: RenderResult): ModuleNavigator {
  const found = view.UNSAFE_root.findAll(
    (node: {props: Record<string, unknown>}) => node.props.navigator !== undefined && node.props.firstPage !== undefined,
  );
  if (found.length === 0) {
    throw new Error('module navigator not found');
  }
  return found[0].props.navigator as ModuleNavigator;
}
