import type React from 'react';
import {Component, useCallback, useEffect, useMemo, useRef, useState, type ErrorInfo, type ReactNode} from 'react';
import {AppRegistry, StyleSheet, View} from 'react-native';
import {ModuleNavigator} from './navigation/module_navigator';
import {ModuleStack} from './navigation/module_stack';
import {setChannelNamespace} from './util/channel_namespace';
import {debugLog, describeError, describeValue, setReleaseDebugLog} from './util/debug_log';
import {askHostToClose} from './util/const_method';
import {popEventChannel, routerEventChannel} from './util/platform_channels';
import {isJsonObject} from './util/json_decode';
import type {RouteParams} from './util/route_params';
import {RootPageRouter, RootPageRouterExtension} from './root_page_router';
import {routeDefinition} from './route_table';

export {RootPageRouter, RootPageRouterExtension} from './root_page_router';

/** The name the host uses to create the module's view. */
export const MODULE_COMPONENT_NAME = 'OBScreenModule';

/** The blank root page: an empty white page filling the window. */
export function BlankRootPage(): React.JSX.Element {
  return (
    <View style={styles.blank} testID="blank-root-page">
      <View />
    </View>
  );
}

/** Builds the first page of a route; a failure is logged and gives the blank root page. */
export function _widgetForRoute(route: RootPageRouter, params: RouteParams | undefined): ReactNode {
  debugLog('routerName: ', `RootPageRouter.${RootPageRouter[route]}`);
  const definition = routeDefinition(route);
  if (!definition) {
    return <BlankRootPage />;
  }
  try {
    return definition.build(definition.readParams(params ?? {}));
  } catch (error) {
    debugLog('route page failed: ', describeError(error));
    return <BlankRootPage />;
  }
}

type FirstPageBoundaryState = {failed: boolean};

/** A first page that throws while drawing shows the blank root page instead of taking the host app down. */
export class FirstPageBoundary extends Component<{children: ReactNode}, FirstPageBoundaryState> {
  override state: FirstPageBoundaryState = {failed: false};

  static getDerivedStateFromError(): FirstPageBoundaryState {
    return {failed: true};
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    debugLog('route page failed: ', describeError(error));
  }

  override render(): ReactNode {
    return this.state.failed ? <BlankRootPage /> : this.props.children;
  }
}

type RootState = {
  route: RootPageRouter;
  params: RouteParams | undefined;
  /** Changes with every first page built, so a route event builds a fresh page (unless its route updates the page it shows). */
  generation: number;
};

/** Decodes a router event; throws when it is not the JSON text of an object with object parameters. */
function decodeRouterEvent(event: unknown): {name: unknown; params: RouteParams | undefined} {
  if (typeof event !== 'string') {
    throw new Error(`router event is not a text but ${event === null ? 'null' : typeof event}`);
  }
  const decoded: unknown = JSON.parse(event);
  if (!isJsonObject(decoded)) {
    throw new Error('router event is not a JSON object');
  }
  const params = decoded.router_params;
  if (params !== undefined && params !== null && !isJsonObject(params)) {
    throw new Error('router_params is not a JSON object');
  }
  return {name: decoded.router_name, params: params ?? undefined};
}

/** The top-level view: follows the host's route and pop events and shows the route's first page. */
export function Root({router, onNavigator}: {router: RootPageRouter; onNavigator?: (navigator: ModuleNavigator) => void}): React.JSX.Element {
  const [navigator] = useState(() => {
    const created = new ModuleNavigator();
    created.setBackToHost(() => askHostToClose(created));
    onNavigator?.(created);
    return created;
  });
  const [state, setState] = useState<RootState>({route: router, params: undefined, generation: 0});
  // The route shown now, read by the event handlers without waiting for a redraw.
  const shownRoute = useRef(router);

  const _onRouterEvent = useCallback(
    (event: unknown) => {
      // Whatever the host sent is described without calling anything on it.
      debugLog('event: ', describeValue(event));
      let decoded: ReturnType<typeof decodeRouterEvent>;
      try {
        decoded = decodeRouterEvent(event);
      } catch (error) {
        debugLog('router event ignored: ', describeError(error));
        return;
      }
      const route = RootPageRouterExtension.rootPageRouter(typeof decoded.name === 'string' ? decoded.name : undefined);
      const updatesShownPage = route === shownRoute.current && routeDefinition(route)?.updatesShownPage === true;
      if (updatesShownPage) {
        navigator.shownAgain();
      } else {
        navigator.popUntilFirst();
        navigator.renewFirst();
      }
      shownRoute.current = route;
      setState(current => ({
        route,
        params: decoded.params,
        generation: updatesShownPage ? current.generation : current.generation + 1,
      }));
    },
    [navigator],
  );

  const _onPopEvent = useCallback(() => {
    navigator.popUntilFirst();
    navigator.renewFirst();
    shownRoute.current = RootPageRouter.root;
    setState(current => ({...current, route: RootPageRouter.root, generation: current.generation + 1}));
  }, [navigator]);

  const _onError = useCallback((error: unknown) => {
    debugLog('event channel error: ', describeError(error));
  }, []);

  useEffect(() => {
    const stopRouter = routerEventChannel.listen({type: 'router'}, _onRouterEvent, _onError);
    const stopPop = popEventChannel.listen({type: 'pop'}, _onPopEvent, _onError);
    return () => {
      stopRouter();
      stopPop();
    };
  }, [_onRouterEvent, _onPopEvent, _onError]);

  // Built once per route event or pop, not on every render of the frame.
  const firstPage = useMemo(
    () => (
      <FirstPageBoundary key={`${state.generation}-${state.route}`}>
        {_widgetForRoute(state.route, state.params)}
      </FirstPageBoundary>
    ),
    [state.generation, state.route, state.params],
  );
  return <ModuleStack navigator={navigator} firstPage={firstPage} />;
}

/** What the host passes when it creates the module's view. */
export type ModuleInitialProps = {
  /** The route to start on (a route name such as "withdrawal"). */
  initialRoute?: string;
  /** Overrides the built-in channel namespace. */
  channelNamespace?: string;
  /** Turns the debug log on in release builds. */
  debugLog?: boolean;
};

/** Applies the host's settings and picks the first route from the initial route name. */
export function startModule(props: ModuleInitialProps): RootPageRouter {
  setChannelNamespace(props.channelNamespace);
  setReleaseDebugLog(props.debugLog === true);
  return RootPageRouterExtension.rootPageRouter(props.initialRoute);
}

export type ModuleAppProps = ModuleInitialProps & {
  /** Hands the module's navigation stack to the embedder once, when it is created (tests, the preview). */
  onNavigator?: (navigator: ModuleNavigator) => void;
};

/** The component the host creates: reads the initial properties once, then shows `Root`. */
export function ModuleApp({onNavigator, ...props}: ModuleAppProps): React.JSX.Element {
  const [router] = useState(() => startModule(props));
  return <Root router={router} onNavigator={onNavigator} />;
}

/** Registers the module's component with the platform. */
export function main(): void {
  AppRegistry.registerComponent(MODULE_COMPONENT_NAME, () => ModuleApp);
}

const styles = StyleSheet.create({
  blank: {flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center'},
});
