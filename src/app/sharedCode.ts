// Phones run one bundle installed with the app: every screen's code is already at hand.

/** Resolves once the code the lazily fetched screens share is loaded. */
export function loadSharedCode(): Promise<void> {
  return Promise.resolve();
}
