import type { ViewStyle } from 'react-native';

/** The smallest box a finger is asked to hit, in points. */
export const MIN_TOUCH_SIZE = 44;

/**
 * Grows the hit box of a control drawn `width` x `height` to at least 44 x 44: transparent padding
 * around the drawing and the same margin taken back, so nothing around it moves. Padding instead
 * of `hitSlop`, which the browser build ignores. A `width` of null leaves the width as it is.
 */
export function touchTarget(width: number | null, height: number = width ?? 0): ViewStyle {
  const x = width === null ? 0 : Math.max(0, (MIN_TOUCH_SIZE - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_SIZE - height) / 2);
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
