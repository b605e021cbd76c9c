import { StyleSheet } from 'react-native';

import { colors } from './palette';
import { softShadow } from './styles';

/** Menu tiles shared by the home menu and the profile screen. */
export const menuStyles = StyleSheet.create({
  // Four to a row share it evenly; in a window too narrow for four (large text, a zoomed
  // browser) the row wraps rather than drawing the tiles over each other.
  wrapper: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 72,
    alignItems: 'center',
    gap: 8,
  },
  iconWrap: {
    width: 60,
    height: 60,
    backgroundColor: colors.white,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    ...softShadow,
  },
  menuName: {
    fontSize: 14,
    color: colors.tertiary,
    textAlign: 'center',
  },
  badges: {
    position: 'absolute',
    top: -5,
    right: -5,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
