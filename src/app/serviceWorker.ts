// Phones run the bundle installed with the app: there is no worker and no new build to announce.

/** Calls `onReady` when a new build of the app is ready; returns the way to stop watching. */
export function watchForUpdate(_onReady: () => void): () => void {
  return () => {};
}

/** Switches to the new build and reloads. */
export function applyUpdate(): void {}
