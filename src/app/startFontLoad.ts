import { loadAsync } from 'expo-font';

import { APP_FONTS } from './fonts';

// The entry imports this before anything else, so the font files are asked for while the rest of
// the app's code is still being set up, not only once the root first renders: on a slow
// connection they arrive together with that work instead of after it. useFonts joins this same
// load, and reports a failure itself.
const load = loadAsync(APP_FONTS);

/**
 * Resolves once the font files are loaded, or their load has failed. In the browser useFonts
 * reports the faces as loaded as soon as their rules are on the page, before the files arrive:
 * the root waits for this as well, so that it never draws its text in another face first.
 */
export const startFontsSettled: Promise<void> = load.then(
  () => {},
  () => {},
);
