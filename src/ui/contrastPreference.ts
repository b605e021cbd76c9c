/**
 * Whether the resident asked the system for more contrast. A phone tells it only asynchronously
 * (AccessibilityInfo), after the styles have been made: the phones keep the standard look.
 */
export function prefersMoreContrast(): boolean {
  return false;
}
