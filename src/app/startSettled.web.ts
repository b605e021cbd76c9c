import { htmlSplashShownAt } from './htmlSplash';
import { SPLASH_DURATION_MS } from './splashTime';
import { startFeedsSettled } from './startHomeFeeds';

/** Past this the start counts as over even when a feed request still hangs. */
const LONGEST_START_MS = 20_000;
/** Home's first frames after the splash, pictures asked for, before anything else is. */
const AFTER_HOME_MS = 1000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

function splashOver(): Promise<void> {
  const shownAt = htmlSplashShownAt() ?? performance.now();
  return wait(shownAt + SPLASH_DURATION_MS - performance.now());
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Resolves a moment after the page and its first screen's data have arrived and the splash has
 * made way for that screen. Work that only prepares later visits (the worker's download of every
 * screen's code, the toast host) waits for it: on a slow connection it would otherwise share the
 * line with what the resident is waiting for.
 */
export function startSettled(): Promise<void> {
  const capped = new Promise<void>((resolve) => setTimeout(resolve, LONGEST_START_MS));
  return Promise.race([
    Promise.all([pageLoaded(), startFeedsSettled, splashOver()]).then(() => wait(AFTER_HOME_MS)),
    capped,
  ]);
}
