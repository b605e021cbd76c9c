import { Platform, StyleSheet } from 'react-native';

import { colors } from './palette';

/**
 * A named face with the platform's default face behind it. A browser that lacks the face (never
 * shipped, or its loading failed) would otherwise draw the text in a serif face.
 */
function face(name: string): string {
  return Platform.OS === 'web' ? `${name}, System` : name;
}

/** The soft drop shadow of the app's buttons, cards and bars. */
export const softShadow = {
  shadowColor: colors.black,
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.25,
  shadowRadius: 3.84,
  elevation: 5,
};

export const buttonStyles = StyleSheet.create({
  primary: {
    backgroundColor: colors.primary,
    padding: 16,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    ...softShadow,
  },
  primaryOutline: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.primary,
    padding: 16,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    ...softShadow,
  },
  // "Poppins-SemiBold" is not shipped, so these labels fall back to the default face, bold.
  textPrimary: {
    color: colors.white,
    fontSize: 16,
    fontWeight: 'bold',
    fontFamily: face('Poppins-SemiBold'),
  },
  textOutlinePrimary: {
    color: colors.primary,
    fontSize: 16,
    fontWeight: 'bold',
    fontFamily: face('Poppins-SemiBold'),
  },
});

export const inputStyles = StyleSheet.create({
  input: {
    minHeight: 46,
    width: '98%',
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    paddingHorizontal: 8,
    backgroundColor: '#fff',
  },
  // Room for a few lines, growing with what is typed at any text size.
  multiline: {
    minHeight: 100,
    paddingTop: 8,
    textAlignVertical: 'top',
  },
  inputContainer: {
    marginBottom: 16,
  },
  label: {
    fontSize: 16,
    marginBottom: 8,
    fontFamily: face('Outfit-SemiBold'),
  },
});

export const textStyles = StyleSheet.create({
  heading: {
    fontSize: 24,
    fontWeight: 'bold',
    color: colors.black,
    letterSpacing: 0.5,
  },
  subHeading: {
    fontSize: 18,
    color: colors.black,
    letterSpacing: 0.5,
  },
  titleMenu: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.black,
    letterSpacing: 0.5,
  },
  content: {
    fontSize: 16,
    color: colors.tertiary,
    letterSpacing: 0.5,
  },
  exponentText: {
    fontSize: 10,
    lineHeight: 16,
    transform: [{ translateY: -10 }],
  },
});

export const screenStyles = StyleSheet.create({
  container: {
    flex: 1,
    // The whole window left free by the status and navigation bars (SafeFrame), as it is now:
    // after a rotation, in split screen or a resized browser too.
    minHeight: '100%',
    backgroundColor: colors.white,
  },
  appBar: {
    backgroundColor: colors.white,
    width: '100%',
    // 70 high; taller only when large text wraps the title onto more lines than fit.
    minHeight: 70,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  wrapperHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    flexShrink: 1,
  },
  header: {
    fontSize: 24,
    fontWeight: 'bold',
    fontFamily: face('Outfit-SemiBold'),
    color: colors.black,
    letterSpacing: 0.5,
  },
});

/** Measures shared by the top bars that screens draw themselves. */
export const appBarShadow = {
  ...softShadow,
  zIndex: 1,
};
