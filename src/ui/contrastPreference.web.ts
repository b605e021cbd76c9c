/**
 * Whether the resident asked the system for more contrast (`prefers-contrast: more`), read once
 * as the app's code loads: the styles are made from the palette then. A change while the page is
 * open takes effect when it is next loaded.
 */
export function prefersMoreContrast(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.matchMedia?.('(prefers-contrast: more)').matches === true
  );
}
