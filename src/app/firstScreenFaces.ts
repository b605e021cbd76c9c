/**
 * Whether the first screen draws text in the app's own faces, so that the root holds its first
 * drawing until their files are loaded. On a phone they come from the app's bundle at once.
 */
export function firstScreenNeedsFaces(): boolean {
  return true;
}
