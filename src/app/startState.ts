import type { RootStackParamList } from './routes';

export interface StartState {
  index: number;
  routes: { name: keyof RootStackParamList }[];
}

/**
 * The stack a run starts with. For a resident signed in, the splash is on top and "Home" under
 * it, so that Home is drawn, covered, while the splash shows and is on screen at once when the
 * splash removes itself; the stack then holds "Home" alone, as if the splash had replaced itself
 * with it. A visitor's Home only leads to the login screen: the splash alone, replaced by Home.
 * When the splash's time is already over by the time the app can draw (its code came over a slow
 * connection while the page showed the same picture), "Home" alone.
 */
export function startState(splashRemainingMs: number, signedIn: boolean): StartState {
  if (splashRemainingMs <= 0) return { index: 0, routes: [{ name: 'Home' }] };
  if (!signedIn) return { index: 0, routes: [{ name: 'Splash' }] };
  return { index: 1, routes: [{ name: 'Home' }, { name: 'Splash' }] };
}
