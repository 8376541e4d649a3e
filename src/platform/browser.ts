import {Platform} from 'react-native';

/**
 * Whether the module runs in a browser (the preview): there is a mouse wheel and arrow keys,
 * CSS animations, and no native animation driver or hardware back button.
 */
export function runsInBrowser(): boolean {
  return Platform.OS === 'web';
}
