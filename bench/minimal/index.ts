/**
 * The smallest app with the module's navigation dependencies: AppRegistry, a
 * NavigationContainer and a native stack with one screen. The benchmark compares the
 * module's production bundle with this one.
 */
import React from 'react';
import {AppRegistry, Text} from 'react-native';
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';

const Stack = createNativeStackNavigator();

function Home(): React.JSX.Element {
  return React.createElement(Text, null, 'minimal');
}

function MinimalApp(): React.JSX.Element {
  return React.createElement(
    NavigationContainer,
    null,
    React.createElement(Stack.Navigator, null, React.createElement(Stack.Screen, {name: 'home', component: Home})),
  );
}

AppRegistry.registerComponent('Minimal', () => MinimalApp);
