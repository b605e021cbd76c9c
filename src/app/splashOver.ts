import { htmlSplashShownAt } from './htmlSplash';
import { splashRemainingMs } from './splashTime';

/**
 * Runs `run` once the splash has been on screen for its 3000 ms (on a phone, from now: nothing
 * drew it before the app). Gives a function that cancels it.
 */
export function whenSplashOver(run: () => void): () => void {
  const timer = setTimeout(run, splashRemainingMs(htmlSplashShownAt(), performance.now()));
  return () => clearTimeout(timer);
}
