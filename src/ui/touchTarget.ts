import type { ViewStyle } from 'react-native';

/** The smallest box a finger is asked to hit, in points. */
export const MIN_TOUCH_SIZE = 44;

/**
 * Grows the hit box of a control drawn `width` x `height` to at least 44 x 44: transparent padding
 * around the drawing and the same margin taken back, so nothing around it moves. Padding instead
 * of `hitSlop`, which the browser build ignores. A `width` of null leaves the width as it is.
 * The box is held to 44 as well: a glyph drawn a fraction narrower than its size (an icon 16.9
 * wide for 17) would otherwise leave it at 43.9.
 */
export function touchTarget(width: number | null, height: number = width ?? 0): ViewStyle {
  const x = width === null ? 0 : Math.max(0, (MIN_TOUCH_SIZE - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_SIZE - height) / 2);
  return {
    paddingHorizontal: x,
    paddingVertical: y,
    marginHorizontal: -x,
    marginVertical: -y,
    ...(width === null ? null : { minWidth: MIN_TOUCH_SIZE }),
    minHeight: MIN_TOUCH_SIZE,
  };
}
