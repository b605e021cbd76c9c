import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

/** Puts the keyboard's focus (browser) or the screen reader's (phones) on `view`. */
export function focusControl(view: View | null) {
  if (!view) return;
  if (Platform.OS === 'web') {
    (view as unknown as { focus?: () => void }).focus?.();
    return;
  }
  const tag = findNodeHandle(view);
  if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
}
