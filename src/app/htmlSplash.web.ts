// The page (public/index.html) draws the splash screen before any script has arrived, and notes
// when that picture was first on screen.

const SPLASH_ID = 'html-splash';

/** When the page's splash was first painted (the page's clock), or null without one. */
export function htmlSplashShownAt(): number | null {
  const noted = window.__veravozSplashShownAt;
  if (noted === undefined && document.getElementById(SPLASH_ID) === null) return null;
  // The page's first content is the splash: the browser's own record of that paint is exact,
  // the page's note comes a moment after it.
  const paint = performance.getEntriesByName?.('first-contentful-paint')[0];
  if (paint) return paint.startTime;
  // On screen, its paint not noted yet: it is being drawn this very frame.
  return noted ?? performance.now();
}

/**
 * When the frame that first drew the page's splash was painted (the page's clock), or null
 * without a page splash. `htmlSplashShownAt` is when that frame reached the screen, a little
 * later; browsers that note only that give it.
 */
export function htmlSplashPaintedAt(): number | null {
  const paint = performance.getEntriesByName?.('first-contentful-paint')[0] as
    (PerformanceEntry & { paintTime?: number }) | undefined;
  if (paint?.paintTime !== undefined) return paint.paintTime;
  return htmlSplashShownAt();
}

/** The app draws the same picture from here on: the page's copy goes. */
export function releaseHtmlSplash(): void {
  const splash = document.getElementById(SPLASH_ID);
  if (splash === null) return;
  // The splash's time still counts from its first paint once the page's copy is gone, even when
  // the page had not noted that paint yet.
  window.__veravozSplashShownAt ??= htmlSplashShownAt() ?? undefined;
  splash.remove();
}
