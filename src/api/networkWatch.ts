// Phones learn of a lost connection from the requests that find no server (see connectivity.ts).

/** Starts feeding the platform's network notices to the connectivity state; returns the stop. */
export function watchNetwork(): () => void {
  return () => {};
}
