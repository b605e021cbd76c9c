// Which sign-in the app is running under. Every sign-in and sign-out starts a new session number;
// an answer to a request of an earlier session (one still in flight when the resident signed out
// and another signed in) is neither stored nor shown.

import { KeyValueStore } from './KeyValueStore';
import { logger } from './logger';
import { forgetPersonalPictures } from './pictureCache';
import { clearToken } from './tokenStore';

let session = 0;
const endedListeners = new Set<() => void>();

/** The NIK the running session signed in with: whose typing a half-filled form holds. */
export const RESIDENT_KEY = 'nik';
/** The NIK of the session the server refused, until the next sign-in asks about it. */
let endedResident: string | null = null;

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
  endedResident = null;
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
  // At once: another refusal of the same session, arriving meanwhile, is an ended session's.
  startNewSession();
  const resident = await KeyValueStore.getItem(RESIDENT_KEY).catch(() => null);
  try {
    await clearStoredSession();
  } finally {
    endedResident = resident;
    for (const listener of endedListeners) listener();
  }
}

/**
 * Whether the sign-in of `nik` takes up the session the server refused, so that the screen left
 * beneath (with what was typed there) is still its resident's. Asked once per sign-in: the answer
 * is forgotten after it.
 */
export function resumesEndedSession(nik: string): boolean {
  const same = endedResident !== null && endedResident === nik;
  endedResident = null;
  return same;
}

/** Called each time the server ended the session; returns the way to stop listening. */
export function onSessionRefused(listener: () => void): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}
