import type { RootStackParamList } from './routes';

/*
 * How a run starts, and the one place that decides what it starts with (its inputs as this run
 * has them: startRun). Nothing here reads the platform: the page's script is built from it too.
 *
 *   0 ms      Browser: the page draws its own splash (public/index.html) and notes when; for a
 *             resident signed in at Home's address it asks for Home's answers itself.
 *   code      index.ts loads: the font files are asked for (startFontLoad), the stored login flag
 *             is read and, signed in, Home's feeds are asked for (startHomeFeeds), taking the
 *             page's answers where it has them (api/startAnswers).
 *   fonts     The root draws once the faces it needs are loaded (none for Home signed in) and, in
 *             the browser, Home's answers are in or a second has passed (useStartData), taking
 *             the stack below; the page's splash goes as the app's own takes its place.
 *   3000 ms   From the splash's first paint: a visitor's "Splash" replaces itself with "Home", or
 *             the cover over a resident's Home goes (SplashCover, splashOver).
 *   later     The start is over for the rest of the run: a root drawn again (a phone's app opened
 *             after back from Home) or the bare address reached again starts on "Home".
 */

/** The addresses that open Home: the bare one a run starts at, and Home's own. */
export const HOME_PATHS = ['/', '/beranda'] as const;
const START_PATH = '/';

export interface StartState {
  index: number;
  routes: { name: keyof RootStackParamList }[];
}

export interface StartInput {
  /** Whether the start found a stored session. */
  signedIn: boolean;
  /** The browser's address; null on a phone, which always starts at the bare one. */
  address: string | null;
  /** How long the splash still has to show (0 once its time, or the start, is over). */
  splashLeftMs: number;
}

export interface StartPlan {
  /** The first stack at the bare address; null: the address's own screen over Home (linking). */
  stack: StartState | null;
  /** Whether the splash covers the first screen, drawn and filled beneath it. */
  cover: boolean;
  /** Whether the first screen draws text in the app's faces, so the root waits for their files. */
  needsFaces: boolean;
  /** Whether Home's feeds are asked for at start, before Home is drawn. */
  prefetch: boolean;
}

/**
 * A visitor's Home leads only to the login screen: the splash alone, which replaces itself with
 * Home. A resident signed in starts on "Home" itself, drawn, focused and filled under the
 * splash's cover, so that the cover going is all that is left when the time is up. With the time
 * over (the code came over a slow line while the page showed the same picture), "Home" alone.
 * Home signed in draws every text in the platform's face: its start does not wait for the font
 * files (and the page does not preload them then); every other first screen does.
 */
export function startPlan({ signedIn, address, splashLeftMs }: StartInput): StartPlan {
  const atStart = address === null || address === START_PATH;
  const atHome = address === null || (HOME_PATHS as readonly string[]).includes(address);
  const splash = atStart && splashLeftMs > 0;
  const first: keyof RootStackParamList = splash && !signedIn ? 'Splash' : 'Home';
  return {
    stack: atStart ? { index: 0, routes: [{ name: first }] } : null,
    cover: splash && signedIn,
    needsFaces: address === null || !(signedIn && atHome),
    prefetch: signedIn,
  };
}
