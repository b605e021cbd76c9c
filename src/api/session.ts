// Which sign-in the app is running under. Every sign-in and sign-out starts a new session number;
// an answer to a request of an earlier session (one still in flight when the resident signed out
// and another signed in) is neither stored nor shown.

import { KeyValueStore } from './KeyValueStore';
import { logger } from './logger';
import { forgetPersonalPictures } from './pictureCache';
import { clearToken } from './tokenStore';

let session = 0;
const endedListeners = new Set<() => void>();

/** The number of the session now running. */
export function currentSession(): number {
  return session;
}

/** A sign-in or sign-out: answers to every request made so far belong to the past. */
export function startNewSession(): void {
  session += 1;
}

/**
 * Removes what the device holds of the session: the whole key-value store (session keys and
 * cached answers), the token and the resident's own pictures in the browser's picture cache.
 * Every step is attempted even when one fails, so that a failing store never leaves the token.
 */
export async function clearStoredSession(): Promise<void> {
  startNewSession();
  const results = await Promise.allSettled([
    KeyValueStore.clear(),
    clearToken(),
    // The session is gone whatever the picture cache does: its failure is only logged.
    forgetPersonalPictures().catch((error: unknown) =>
      logger.warn('Gagal menghapus foto pribadi dari cache:', error),
    ),
  ]);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

/**
 * The server refused the token of a signed-in request (the password was changed elsewhere, the
 * server was reset): the session ends as a sign-out does and whoever listens offers to sign in.
 */
export async function endRefusedSession(): Promise<void> {
  try {
    await clearStoredSession();
  } finally {
    for (const listener of endedListeners) listener();
  }
}

/** Called each time the server ended the session; returns the way to stop listening. */
export function onSessionRefused(listener: () => void): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}
