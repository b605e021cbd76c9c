import type { RootStackParamList } from './routes';

export interface StartState {
  index: number;
  routes: { name: keyof RootStackParamList }[];
}

/**
 * The stack a run starts with. A visitor's Home only leads to the login screen: the splash
 * alone, which replaces itself with Home. A resident signed in starts on "Home" itself, drawn,
 * focused and filled under the splash's cover (`coverAtStart`), so that the cover going is all
 * that is left to do when the splash's time is up. When that time is already over by the time the
 * app can draw (its code came over a slow connection while the page showed the same picture),
 * "Home" alone.
 */
export function startState(splashRemainingMs: number, signedIn: boolean): StartState {
  if (splashRemainingMs <= 0 || signedIn) return { index: 0, routes: [{ name: 'Home' }] };
  return { index: 0, routes: [{ name: 'Splash' }] };
}

/**
 * Whether the splash covers the first screen: a start at the bare address (a phone always
 * starts there) of a resident signed in, with splash time left.
 */
export function coverAtStart(
  splashRemainingMs: number,
  signedIn: boolean,
  atStartAddress: boolean,
): boolean {
  return atStartAddress && signedIn && splashRemainingMs > 0;
}
