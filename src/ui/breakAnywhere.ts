import { Platform, type TextStyle } from 'react-native';

/**
 * For a text whose single word can be wider than its box at large text sizes (a NIK, a category
 * name in a narrow card): it breaks at the box's edge instead of running past it. A phone breaks
 * such a word by itself; the browser only when asked to. Words that fit are never broken.
 */
export const breakAnywhere: TextStyle = Platform.select({
  web: { overflowWrap: 'anywhere' } as TextStyle,
  default: {},
});
