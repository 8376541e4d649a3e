import React, {createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, type ReactNode} from 'react';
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
import {type ModuleNavigator} from './module_navigator';
import {PageContextReact} from './page_context';
import {appTheme} from '../util/app_theme';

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
  const entry = navigator.entry(route.key);
  const key = route.key;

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
  return <PageContextReact.Provider value={entry.context}>{entry.build(entry.context)}</PageContextReact.Provider>;
}

function toNavigationState(navigator: ModuleNavigator) {
  const routes = navigator.routes.map(route => ({key: route.key, name: route.name}));
  return {index: routes.length - 1, routes};
}

function sameRoutes(state: NavigationState | undefined, navigator: ModuleNavigator): boolean {
  const routes = navigator.routes;
  return (
    state !== undefined &&
    state.routes.length === routes.length &&
    state.routes.every((route, index) => route.key === routes[index].key)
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
  const ref = useNavigationContainerRef<StackParams>();
  const ready = useRef(false);
  const initialState = useRef(toNavigationState(navigator));

  const sync = useCallback(() => {
    if (!ready.current || !ref.isReady()) {
      return;
    }
    if (!sameRoutes(ref.getRootState(), navigator)) {
      ref.dispatch(CommonActions.reset(toNavigationState(navigator)));
    }
  }, [navigator, ref]);

  useEffect(() => navigator.subscribe(sync), [navigator, sync]);

  const onReady = useCallback(() => {
    ready.current = true;
    sync();
  }, [sync]);

  return (
    <NavigatorReact.Provider value={navigator}>
      <FirstPageReact.Provider value={firstPage}>
        <View style={styles.fill}>
          <NavigationContainer
            ref={ref}
            theme={moduleTheme}
            documentTitle={noDocumentTitle}
            onReady={onReady}
            initialState={initialState.current}>
            <Stack.Navigator initialRouteName="first" screenOptions={{headerShown: false}}>
              <Stack.Screen name="first" component={FirstScreen} />
              <Stack.Screen name="page" component={RouteScreen} />
              <Stack.Screen
                name="popup"
                component={RouteScreen}
                options={{
                  presentation: 'transparentModal',
                  animation: 'none',
                  gestureEnabled: false,
                  contentStyle: styles.transparent,
                }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <SystemBackBridge navigator={navigator} />
        </View>
      </FirstPageReact.Provider>
    </NavigatorReact.Provider>
  );
}

const styles = StyleSheet.create({
  fill: {flex: 1},
  transparent: {backgroundColor: 'transparent'},
});
