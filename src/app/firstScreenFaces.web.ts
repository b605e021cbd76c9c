import { signedInAtStart } from '../screens/home/homeFeeds';

/** The addresses that open Home (the splash's and Home's own); the page's script has them too. */
export const HOME_PATHS = new Set(['/', '/beranda']);

/**
 * Whether the first screen draws text in the app's own faces, so that the root holds its first
 * drawing until their files are loaded. Home, for a resident signed in, draws every text in the
 * platform's face: its start does not wait for the files (the page does not preload them then,
 * public/index.html), which come while Home is drawn, for the screens after it. The login
 * screen's labels and the other screens' bars are in the app's faces.
 */
export function firstScreenNeedsFaces(): boolean {
  return !(signedInAtStart() && HOME_PATHS.has(window.location.pathname));
}
