import { SPLASH_DURATION_MS } from './splashTime';

/**
 * Runs `run` once the splash has been on screen for its 3000 ms. On a phone nothing drew it
 * before the app did: they count from now. Gives a function that cancels it.
 */
export function whenSplashOver(run: () => void): () => void {
  const timer = setTimeout(run, SPLASH_DURATION_MS);
  return () => clearTimeout(timer);
}
