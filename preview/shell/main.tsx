/// <reference types="vite/client" />
import './shell.css';
import React from 'react';
import {AppRegistry} from 'react-native';
import {installShellWindowApi} from './phone_link';
import {ShellApp} from './shell_app';

// Can run before the phone frame exists: the getters it defines look the frame up at each read,
// not now.
installShellWindowApi();
AppRegistry.registerComponent('PreviewShell', () => () => <ShellApp phoneQuery={window.location.search} />);
AppRegistry.runApplication('PreviewShell', {rootTag: document.getElementById('root')});
