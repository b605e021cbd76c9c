// The Idempotency-Key of each write. One press of a button is one key; the server answers a
// request that comes again with the same key (the browser re-sending after a dropped connection,
// the resident's "Coba Lagi" after a long wait) with its first answer instead of writing twice.

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
let serial = 0;

/** 24 random characters: unique per account for the day the server keeps them. */
export function newWriteKey(): string {
  const bytes = new Uint8Array(24);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } }).crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(bytes);
  } else {
    // Hermes has no Web Crypto; the time and a counter keep two keys of one run apart.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  serial += 1;
  const random = Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join('');
  return `${random}-${Date.now().toString(36)}${serial.toString(36)}`;
}

let press: { key: string; sent: number; running: number } | null = null;

/**
 * Runs `send` as the press `key`: its writes carry the key (the second and later ones with their
 * place appended), so that sending the same press again repeats exactly the same keys, also while
 * the first send still runs. A new press takes over from one whose answer never came (the
 * resident gave up waiting); should that one still send a write, it numbers on in the new
 * press's sequence, which keeps every key unique.
 */
export async function sendAsPress<T>(key: string, send: () => Promise<T>): Promise<T> {
  if (press?.key === key) press.sent = 0;
  else press = { key, sent: 0, running: 0 };
  const current = press;
  current.running += 1;
  try {
    return await send();
  } finally {
    current.running -= 1;
    if (press === current && current.running === 0) press = null;
  }
}

/** The key for the write that is about to go out. */
export function requestWriteKey(): string {
  if (!press) return newWriteKey();
  press.sent += 1;
  return press.sent === 1 ? press.key : `${press.key}-${press.sent}`;
}
