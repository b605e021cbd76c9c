/**
 * Whether the resident asked the system for more contrast: the phones read it at start
 * (contrastPreference.native.ts), the browser from the page (contrastPreference.web.ts). Code that
 * reads the palette outside either (the build's page copies) keeps the standard look.
 */
export function readContrastAtStart(): Promise<boolean> {
  return Promise.resolve(false);
}

export function prefersMoreContrast(): boolean {
  return false;
}
