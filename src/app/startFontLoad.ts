import { loadAsync } from 'expo-font';

import { APP_FONTS } from './fonts';

// The root imports this before anything else, so the font files are asked for while the rest of
// the app's code is still being set up, not only once the root first renders: on a slow
// connection they arrive together with that work instead of after it. useFonts joins this same
// load, and reports a failure itself.
loadAsync(APP_FONTS).catch(() => {});
