import { StyleSheet } from 'react-native';

import { colors } from './palette';
import { softShadow } from './styles';

/** Menu tiles shared by the home menu and the profile screen. */
export const menuStyles = StyleSheet.create({
  wrapper: {
    flex: 1,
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
