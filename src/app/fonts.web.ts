/** The two faces the app holds its first render for, in the browser's compressed form (WOFF2). */
export const APP_FONTS = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  'Outfit-Regular': require('../../assets/fonts/Outfit-Regular.woff2'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  'Outfit-SemiBold': require('../../assets/fonts/Outfit-SemiBold.woff2'),
};
