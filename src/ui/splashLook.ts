import { colors } from './palette';

/**
 * The splash's picture: the product name in two runs, the footer line under it. The app draws it
 * from this (SplashPicture, Copyright) and the page's own splash, drawn before any script has
 * arrived, is built from it at export (src/app/pageCopies.ts): the two cannot drift apart.
 */
export const SPLASH_LOOK = {
  background: colors.white,
  brand: {
    fontSize: 50,
    fontWeight: '900',
    letterSpacing: 0.5,
    runs: [
      // By the palette's name: the page draws them in either palette.
      { text: 'Ve', color: 'secondary' },
      { text: 'ravoz', color: 'primary' },
    ],
  },
  footer: {
    /** From the bottom edge of the screen. */
    bottom: 40,
    paddingHorizontal: 24,
    color: colors.black,
    brandWeight: '700',
  },
} as const;
