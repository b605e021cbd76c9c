import { AccessibilityInfo } from 'react-native';

/** Has the screen reader say `text` once, without moving its focus. */
export function announce(text: string) {
  AccessibilityInfo.announceForAccessibility(text);
}
