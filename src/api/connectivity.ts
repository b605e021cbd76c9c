// Whether the server can be reached, and how old the oldest cached answer on screen is.
// Two signals feed it: the browser's own online/offline notices (web), and what the HTTP client
// sees: a transport failure means unreachable, any answer from the server means reachable again.

export interface ConnectivityState {
  /** False while the device has no network or the last request found no server. */
  online: boolean;
  /**
   * When the oldest answer served from the device's cache since the server last answered was
   * stored (ms since the epoch), or null when everything shown came from the server.
   */
  shownDataStoredAt: number | null;
}

type Listener = (state: ConnectivityState) => void;

let networkUp = true;
let serverUnreachable = false;
let shownDataStoredAt: number | null = null;
let state: ConnectivityState = { online: true, shownDataStoredAt: null };
const listeners = new Set<Listener>();

function publish() {
  const next = { online: networkUp && !serverUnreachable, shownDataStoredAt };
  if (next.online === state.online && next.shownDataStoredAt === state.shownDataStoredAt) return;
  state = next;
  for (const listener of listeners) listener(state);
}

export function getConnectivity(): ConnectivityState {
  return state;
}

export function subscribeConnectivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The platform's network notice (the browser's online and offline events). */
export function reportNetwork(up: boolean): void {
  networkUp = up;
  // A network that came back deserves a fresh try before the server is called unreachable again.
  if (up) serverUnreachable = false;
  publish();
}

/** A request got an answer from the server (any status). */
export function reportServerAnswer(): void {
  serverUnreachable = false;
  shownDataStoredAt = null;
  publish();
}

/** A request failed without any answer: no network, or no server behind it. */
export function reportUnreachable(): void {
  serverUnreachable = true;
  publish();
}

/** An answer was served from the device's cache; `storedAt` is when it was stored. */
export function reportCachedAnswer(storedAt: number): void {
  if (shownDataStoredAt === null || storedAt < shownDataStoredAt) shownDataStoredAt = storedAt;
  publish();
}

/** Back to the start state; for tests. */
export function resetConnectivity(): void {
  networkUp = true;
  serverUnreachable = false;
  shownDataStoredAt = null;
  state = { online: true, shownDataStoredAt: null };
  listeners.clear();
}
