// On a phone the app draws the first picture itself: there is no page splash to count from.
export function htmlSplashShownAt(): number | null {
  return null;
}

export function releaseHtmlSplash(): void {}

export function htmlSplashPaintedAt(): number | null {
  return null;
}
