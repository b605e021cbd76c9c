import type { Settings } from '../config';

import { ApiError } from './errors';

type Awaitable<T> = T | Promise<T>;

/** At most `limit` attempts within `windowMs`; `name` keeps the counts of two limits apart. */
export interface Limit {
  name: string;
  limit: number;
  windowMs: number;
}

export interface Check {
  limit: Limit;
  key: string;
}

export interface Reservation {
  /** The attempt did not count (a login that succeeded): its places are given back. */
  release(): Awaitable<void>;
}

/**
 * Where attempts are counted. `reserve` checks every limit and, only when all of them have room,
 * takes a place in each as one step, before any slow work starts: checking first and recording
 * after the work would let attempts sent together all pass the check. It answers the wait in
 * milliseconds when one is full. A store shared by several processes (a database table) must
 * keep that step atomic, e.g. in one transaction.
 */
export interface AttemptStore {
  reserve(checks: readonly Check[], now: number): Awaitable<Reservation | number>;
  /** Forgets every attempt counted under this limit and key. */
  clear(check: Check): Awaitable<void>;
}

/** Counts events per key over a sliding window. */
class WindowLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may try now. */
  retryAfter(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    return recent[recent.length - this.limit] + this.windowMs - now;
  }

  record(key: string, now: number) {
    const recent = this.recent(key, now);
    recent.push(now);
    this.events.set(key, recent);
    if (this.events.size > 50_000) this.prune(now);
  }

  /** Takes back one event recorded at `at`. */
  release(key: string, at: number) {
    const list = this.events.get(key);
    if (!list) return;
    const index = list.lastIndexOf(at);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.events.delete(key);
  }

  clear(key: string) {
    this.events.delete(key);
  }

  private recent(key: string, now: number) {
    const list = this.events.get(key);
    if (!list) return [];
    const from = now - this.windowMs;
    const kept = list.filter((t) => t > from);
    if (kept.length === 0) this.events.delete(key);
    return kept;
  }

  private prune(now: number) {
    for (const key of [...this.events.keys()]) this.recent(key, now);
  }
}

/**
 * The counts in this process's memory: one process serves the village, and a restart forgetting
 * them only gives an attacker a few more tries. Synchronous, so a reservation is one step.
 */
export class MemoryAttemptStore implements AttemptStore {
  private readonly limiters = new Map<string, WindowLimiter>();

  reserve(checks: readonly Check[], now: number): Reservation | number {
    const counted = checks.map((check) => ({ limiter: this.limiter(check.limit), key: check.key }));
    const wait = Math.max(0, ...counted.map(({ limiter, key }) => limiter.retryAfter(key, now)));
    if (wait > 0) return wait;
    for (const { limiter, key } of counted) limiter.record(key, now);
    return {
      release() {
        for (const { limiter, key } of counted) limiter.release(key, now);
      },
    };
  }

  clear(check: Check) {
    this.limiters.get(check.limit.name)?.clear(check.key);
  }

  private limiter({ name, limit, windowMs }: Limit) {
    let limiter = this.limiters.get(name);
    if (!limiter) {
      limiter = new WindowLimiter(limit, windowMs);
      this.limiters.set(name, limiter);
    }
    return limiter;
  }
}

export const THROTTLED_LOGIN = 'Terlalu banyak percobaan login yang gagal.';
export const THROTTLED_RESET_LINK = 'Terlalu banyak permintaan link reset password.';

export function throttled(reason: string, retryMs: number) {
  const minutes = Math.max(1, Math.ceil(retryMs / 60_000));
  return new ApiError(429, `${reason} Coba lagi dalam ${minutes} menit.`, {
    'retry-after': String(Math.ceil(retryMs / 1000)),
  });
}

/** Takes a place in every check, or throws the 429 that says when to try again. */
export async function reserveOrRefuse(
  store: AttemptStore,
  checks: readonly Check[],
  now: number,
  reason: string,
): Promise<Reservation> {
  const reservation = await store.reserve(checks, now);
  if (typeof reservation === 'number') throw throttled(reason, reservation);
  return reservation;
}

/** Whose password is guessed: a resident by NIK or an officer by username, counted apart. */
export type Account = { warga: string } | { petugas: string };

const accountKey = (account: Account) =>
  'warga' in account ? `warga:${account.warga}` : `petugas:${account.petugas}`;

/**
 * The one rule for password guesses, residents' and officers' alike, at sign-in and for the old
 * password of a password change. An account's NIK or username may be known to anyone, so
 * guesses count per account from one address: a stranger elsewhere cannot lock the owner out.
 * Per account from everywhere they count only up to a much higher ceiling that stops a spraying
 * botnet, and per address across all accounts.
 */
export class PasswordThrottle {
  private readonly perAccount: Limit;
  private readonly perAccountTotal: Limit;
  private readonly perAddress: Limit;

  constructor(
    private readonly store: AttemptStore,
    settings: Settings,
  ) {
    const windowMs = settings.loginWindowMinutes * 60_000;
    this.perAccount = { name: 'sandi-akun-alamat', limit: settings.loginLimitPerNik, windowMs };
    this.perAccountTotal = {
      name: 'sandi-akun',
      limit: settings.loginLimitPerNikTotal,
      windowMs,
    };
    this.perAddress = { name: 'sandi-alamat', limit: settings.loginLimitPerAddress, windowMs };
  }

  /**
   * Runs `verify` in a place taken before it starts, so that guesses sent together count like
   * guesses sent one by one; throws 429 when a limit is full, and the hasher then never runs.
   * A right password gives its place back and forgets the account's failures from its address.
   */
  async check(
    account: Account,
    address: string,
    now: number,
    verify: () => Promise<boolean>,
  ): Promise<boolean> {
    const key = accountKey(account);
    const fromHere = { limit: this.perAccount, key: `${key}|${address}` };
    const reservation = await reserveOrRefuse(
      this.store,
      [fromHere, { limit: this.perAccountTotal, key }, { limit: this.perAddress, key: address }],
      now,
      THROTTLED_LOGIN,
    );
    if (!(await verify())) return false;
    await reservation.release();
    await this.store.clear(fromHere);
    return true;
  }
}

/**
 * Reset-link requests: each one writes a link to the log and a token to the database, so each
 * counts, whether the NIK exists or not, and the limit then says nothing about the NIK.
 */
export class ResetLinkThrottle {
  private readonly perNik: Limit;
  private readonly perNikTotal: Limit;
  private readonly perAddress: Limit;

  constructor(
    private readonly store: AttemptStore,
    settings: Settings,
  ) {
    const windowMs = settings.resetLinkWindowMinutes * 60_000;
    this.perNik = { name: 'reset-nik-alamat', limit: settings.resetLinkLimitPerNik, windowMs };
    this.perNikTotal = { name: 'reset-nik', limit: settings.resetLinkLimitPerNikTotal, windowMs };
    this.perAddress = { name: 'reset-alamat', limit: settings.resetLinkLimitPerAddress, windowMs };
  }

  async take(nik: string, address: string, now: number) {
    await reserveOrRefuse(
      this.store,
      [
        { limit: this.perNik, key: `${nik}|${address}` },
        { limit: this.perNikTotal, key: nik },
        { limit: this.perAddress, key: address },
      ],
      now,
      THROTTLED_RESET_LINK,
    );
  }
}

/** The server's throttles, all counting in one store. */
export interface Throttles {
  passwords: PasswordThrottle;
  resetLinks: ResetLinkThrottle;
}

export function createThrottles(store: AttemptStore, settings: Settings): Throttles {
  return {
    passwords: new PasswordThrottle(store, settings),
    resetLinks: new ResetLinkThrottle(store, settings),
  };
}
