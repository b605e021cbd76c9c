export const SPLASH_DURATION_MS = 3000;

/**
 * How long the splash stays once the app draws it. In the browser the page drew the same
 * picture before the app's code arrived, and the resident has seen the name since then: the
 * 3000 ms count from that first paint, so a slow connection does not add its load time on top.
 * Without a page splash (on a phone) they count from now.
 */
export function splashRemainingMs(shownAt: number | null, now: number): number {
  if (shownAt === null) return SPLASH_DURATION_MS;
  return Math.min(SPLASH_DURATION_MS, Math.max(0, shownAt + SPLASH_DURATION_MS - now));
}
