// The page (public/index.html) draws the splash screen before any script has arrived, and notes
// when that picture was first on screen.

declare global {
  interface Window {
    __veravozSplashShownAt?: number;
  }
}

const SPLASH_ID = 'html-splash';

/** When the page's splash was first painted (the page's clock), or null without one. */
export function htmlSplashShownAt(): number | null {
  if (window.__veravozSplashShownAt !== undefined) return window.__veravozSplashShownAt;
  // On screen, its paint not noted yet: it is being drawn this very frame.
  return document.getElementById(SPLASH_ID) ? performance.now() : null;
}

/** The app draws the same picture from here on: the page's copy goes. */
export function releaseHtmlSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
}
