import type React from 'react';
import {
  Component,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import {StyleSheet, View} from 'react-native';
import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import {createNativeStackNavigator, type NativeStackScreenProps} from '@react-navigation/native-stack';
import {onSystemBack} from '../platform/system_back';
import {type ModuleNavigator, type PageKind} from './module_navigator';
import {PageContextReact} from './page_context';
import {appTheme} from '../util/app_theme';
import {debugLog, describeError} from '../util/debug_log';
import {LoadingErrorWidget} from '../util/loading_widget';
import {NavigationPage} from '../util/util_widget';

const moduleTheme = {...DefaultTheme, colors: {...DefaultTheme.colors, primary: appTheme.primary, background: '#ffffff'}};
const noDocumentTitle = {enabled: false};

type StackParams = {first: undefined; page: undefined; popup: undefined};

const Stack = createNativeStackNavigator<StackParams>();

const NavigatorReact = createContext<ModuleNavigator | null>(null);
const FirstPageReact = createContext<ReactNode>(null);

function useModuleNavigator(): ModuleNavigator {
  const navigator = useContext(NavigatorReact);
  if (!navigator) {
    throw new Error('module navigator missing');
  }
  return navigator;
}

function FirstScreen(): React.JSX.Element {
  const navigator = useModuleNavigator();
  const firstPage = useContext(FirstPageReact);
  return <PageContextReact.Provider value={navigator.firstContext()}>{firstPage}</PageContextReact.Provider>;
}

function RouteScreen({route, navigation}: NativeStackScreenProps<StackParams, 'page' | 'popup'>): React.JSX.Element | null {
  const navigator = useModuleNavigator();
  const key = route.key;
  // A popup's place kept for the pages above it draws nothing once its route is gone.
  const entry = useSyncExternalStore(
    useCallback(listener => navigator.subscribe(listener), [navigator]),
    () => navigator.entry(key),
  );

  useLayoutEffect(() => {
    const update = () => navigation.setOptions({gestureEnabled: navigator.allowsSwipeBack(key)});
    update();
    return navigator.subscribe(update);
  }, [navigation, navigator, key]);

  // When react-navigation drops the route (a swipe back), the module's stack follows. A screen
  // can also unmount while its route stays (the stack remounts the screens above a removed
  // popup); its route is then kept.
  useEffect(
    () => () => {
      if (!navigation.getState().routes.some(item => item.key === key)) {
        navigator.routeGone(key);
      }
    },
    [navigation, navigator, key],
  );

  if (!entry) {
    return null;
  }
  return (
    <PageContextReact.Provider value={entry.context}>
      <RouteBoundary routeKey={key}>{entry.build(entry.context)}</RouteBoundary>
    </PageContextReact.Provider>
  );
}

type RouteBoundaryState = {failed: boolean};

/**
 * A pushed page or popup that throws while drawing shows the failure view in a page frame
 * whose back control removes it, instead of taking the module down with it.
 */
export class RouteBoundary extends Component<{routeKey: string; children: ReactNode}, RouteBoundaryState> {
  override state: RouteBoundaryState = {failed: false};

  static getDerivedStateFromError(): RouteBoundaryState {
    return {failed: true};
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    debugLog(`page ${this.props.routeKey} failed while drawing: `, describeError(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) {
      return this.props.children;
    }
    return (
      <View style={styles.failed} testID="route-failed">
        <NavigationPage title="" showBack>
          <LoadingErrorWidget />
        </NavigationPage>
      </View>
    );
  }
}

type MirroredRoute = {key: string; name: PageKind};

function toNavigationState(routes: MirroredRoute[]) {
  return {index: routes.length - 1, routes: routes.map(route => ({key: route.key, name: route.name}))};
}

/**
 * The routes react-navigation should hold for the module's stack. A popup removed
 * from under a page keeps an empty place in react-navigation until nothing stands
 * above it: the native stack presents what follows a popup inside it, so dropping
 * the popup at once would build the pages above it anew and lose their state.
 */
export function mirroredRoutes(previous: readonly MirroredRoute[], current: readonly MirroredRoute[]): MirroredRoute[] {
  const currentKeys = new Set(current.map(route => route.key));
  const kept: MirroredRoute[] = [];
  previous.forEach((route, index) => {
    if (currentKeys.has(route.key)) {
      kept.push(route);
    } else if (route.name === 'popup' && previous.slice(index + 1).some(above => currentKeys.has(above.key))) {
      kept.push(route);
    }
  });
  const keptKeys = new Set(kept.map(route => route.key));
  return [...kept, ...current.filter(route => !keptKeys.has(route.key))];
}

function sameRoutes(state: NavigationState | undefined, routes: readonly MirroredRoute[]): boolean {
  return (
    state !== undefined &&
    state.routes.length === routes.length &&
    state.routes.every((route, index) => route.key === routes[index]?.key)
  );
}

/** Hands the system's back to the module before react-navigation's own handler sees it. */
function SystemBackBridge({navigator}: {navigator: ModuleNavigator}): null {
  useEffect(() => onSystemBack(() => navigator.handleSystemBack()), [navigator]);
  return null;
}

type ModuleStackProps = {
  navigator: ModuleNavigator;
  /** The route's first page: the bottom page of the stack. */
  firstPage: ReactNode;
};

/** The navigation stack view: react-navigation's native stack mirroring a `ModuleNavigator`. */
export function ModuleStack({navigator, firstPage}: ModuleStackProps): React.JSX.Element {
  // A new first page reaches only the first screen (through its context), not the navigator around it.
  return (
    <NavigatorReact.Provider value={navigator}>
      <FirstPageReact.Provider value={firstPage}>
        <StackContainer navigator={navigator} />
      </FirstPageReact.Provider>
    </NavigatorReact.Provider>
  );
}

const StackContainer = memo(function StackContainer({navigator}: {navigator: ModuleNavigator}): React.JSX.Element {
  const ref = useNavigationContainerRef<StackParams>();
  const ready = useRef(false);
  const initialState = useRef(toNavigationState(navigator.routes));

  const sync = useCallback(() => {
    if (!ready.current || !ref.isReady()) {
      return;
    }
    const state = ref.getRootState();
    const previous = (state?.routes ?? []).map(route => ({key: route.key, name: route.name as PageKind}));
    const wanted = mirroredRoutes(previous, navigator.routes);
    if (!sameRoutes(state, wanted)) {
      ref.dispatch(CommonActions.reset(toNavigationState(wanted)));
    }
  }, [navigator, ref]);

  useEffect(() => navigator.subscribe(sync), [navigator, sync]);

  const onReady = useCallback(() => {
    ready.current = true;
    sync();
  }, [sync]);

  return (
    <View style={styles.fill}>
      <NavigationContainer
        ref={ref}
        theme={moduleTheme}
        documentTitle={noDocumentTitle}
        onReady={onReady}
        initialState={initialState.current}>
        <Stack.Navigator initialRouteName="first" screenOptions={screenOptions}>
          <Stack.Screen name="first" component={FirstScreen} />
          <Stack.Screen name="page" component={RouteScreen} />
          <Stack.Screen name="popup" component={RouteScreen} options={popupOptions} />
        </Stack.Navigator>
      </NavigationContainer>
      <SystemBackBridge navigator={navigator} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: {flex: 1},
  transparent: {backgroundColor: 'transparent'},
  // Opaque also where the route is a popup over the page below.
  failed: {flex: 1, backgroundColor: '#ffffff'},
});

const screenOptions = {headerShown: false};

const popupOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  gestureEnabled: false,
  contentStyle: styles.transparent,
} as const;
