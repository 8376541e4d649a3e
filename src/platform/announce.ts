import {AccessibilityInfo, Platform} from 'react-native';

/**
 * Tells the screen reader of a message that has just appeared. Android's TalkBack and the
 * browser read a live region by themselves; iOS has none, so VoiceOver hears only what is
 * announced. This follows the device, not the look the preview chose.
 */
export function announceWithoutLiveRegion(message: string): void {
  if (Platform.OS === 'ios') {
    AccessibilityInfo.announceForAccessibility(message);
  }
}
