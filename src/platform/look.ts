import {Platform} from 'react-native';

export type Look = 'android' | 'ios';

let chosenLook: Look | undefined;

/**
 * Whether the common views draw their Android look. On a device this follows the
 * platform; the preview and tests choose a look with `setLook`.
 */
export function isAndroidLook(): boolean {
  return currentLook() === 'android';
}

export function currentLook(): Look {
  return chosenLook ?? (Platform.OS === 'android' ? 'android' : 'ios');
}

/** `undefined` returns to the platform's own look. */
export function setLook(look: Look | undefined): void {
  chosenLook = look;
}
