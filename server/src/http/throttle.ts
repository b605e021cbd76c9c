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
  private nextPrune = 0;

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
    // Pruning reads every key: with that many keys still live it would run on every attempt, so
    // it runs at most once a second.
    if (this.events.size > 50_000 && now >= this.nextPrune) {
      this.nextPrune = now + 1000;
      this.prune(now);
    }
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

/**
 * One store seen as one village's: its keys carry the village, so that the same NIK, username or
 * address is counted apart in every village the store counts for.
 */
class VillageAttempts implements AttemptStore {
  constructor(
    private readonly base: AttemptStore,
    private readonly desaId: number,
  ) {}

  private own(check: Check): Check {
    return { limit: check.limit, key: `${this.desaId}|${check.key}` };
  }

  reserve(checks: readonly Check[], now: number) {
    return this.base.reserve(
      checks.map((check) => this.own(check)),
      now,
    );
  }

  clear(check: Check) {
    return this.base.clear(this.own(check));
  }
}

/** Where each village's attempts are counted. */
export type AttemptStores = (desaId: number) => AttemptStore;

/** Every village's attempts in one store, apart by key. */
export function perVillage(base: AttemptStore): AttemptStores {
  const views = new Map<number, AttemptStore>();
  return (desaId) => {
    let view = views.get(desaId);
    if (!view) {
      view = new VillageAttempts(base, desaId);
      views.set(desaId, view);
    }
    return view;
  };
}

export const THROTTLED_LOGIN = 'Terlalu banyak percobaan login yang gagal.';
export const THROTTLED_RESET_LINK = 'Terlalu banyak permintaan link reset password.';

export function throttled(reason: string, retryMs: number) {
  const minutes = Math.max(1, Math.ceil(retryMs / 60_000));
  return new ApiError(429, `${reason} Coba lagi dalam ${minutes} menit.`, {
    'retry-after': String(Math.ceil(retryMs / 1000)),
  });
}

/**
 * Attempts about something anyone may know (a NIK, a username), counted three ways: per such
 * key from one address, so that a stranger elsewhere cannot lock its owner out; per key from
 * everywhere, up to a much higher ceiling that stops a spraying botnet; and per address over
 * all keys.
 */
class KeyedThrottle {
  private readonly fromAddress: Limit;
  private readonly fromAnywhere: Limit;
  private readonly perAddress: Limit;

  constructor(
    private readonly stores: AttemptStores,
    name: string,
    limits: {
      perKeyFromAddress: number;
      perKey: number;
      perAddress: number;
      windowMinutes: number;
    },
    private readonly reason: string,
  ) {
    const windowMs = limits.windowMinutes * 60_000;
    this.fromAddress = { name: `${name}-kunci-alamat`, limit: limits.perKeyFromAddress, windowMs };
    this.fromAnywhere = { name: `${name}-kunci`, limit: limits.perKey, windowMs };
    this.perAddress = { name: `${name}-alamat`, limit: limits.perAddress, windowMs };
  }

  /** Takes a place in all three, or throws the 429 that says when to try again. */
  async take(desaId: number, key: string, address: string, now: number) {
    const store = this.stores(desaId);
    const fromHere = { limit: this.fromAddress, key: `${key}|${address}` };
    const reservation = await store.reserve(
      [fromHere, { limit: this.fromAnywhere, key }, { limit: this.perAddress, key: address }],
      now,
    );
    if (typeof reservation === 'number') throw throttled(this.reason, reservation);
    return {
      /** The attempt did not count: its places are given back, and the key's from this address. */
      forgive: async () => {
        await reservation.release();
        await store.clear(fromHere);
      },
    };
  }
}

/** Whose password is guessed: a resident by NIK or an officer by username, counted apart. */
export type Account = { warga: string } | { petugas: string };

const accountKey = (account: Account) =>
  'warga' in account ? `warga:${account.warga}` : `petugas:${account.petugas}`;

/**
 * The one rule for password guesses, residents' and officers' alike, at sign-in and for the old
 * password of a password change, with the login limits of the settings.
 */
export class PasswordThrottle {
  private readonly guesses: KeyedThrottle;

  constructor(stores: AttemptStores, settings: Settings) {
    this.guesses = new KeyedThrottle(
      stores,
      'sandi',
      {
        perKeyFromAddress: settings.loginLimitPerNik,
        perKey: settings.loginLimitPerNikTotal,
        perAddress: settings.loginLimitPerAddress,
        windowMinutes: settings.loginWindowMinutes,
      },
      THROTTLED_LOGIN,
    );
  }

  /**
   * Runs `verify` in a place taken before it starts, so that guesses sent together count like
   * guesses sent one by one; throws 429 when a limit is full, and the hasher then never runs.
   * A right password gives its place back and forgets the account's failures from its address.
   */
  async check(
    desaId: number,
    account: Account,
    address: string,
    now: number,
    verify: () => Promise<boolean>,
  ): Promise<boolean> {
    const guess = await this.guesses.take(desaId, accountKey(account), address, now);
    if (!(await verify())) return false;
    await guess.forgive();
    return true;
  }
}

/** The server's throttles. */
export interface Throttles {
  passwords: PasswordThrottle;
  /**
   * Reset-link requests: each one writes a link to the log and a token to the database, so each
   * counts, whether the NIK exists or not, and the limit then says nothing about the NIK.
   */
  resetLinks: {
    take(desaId: number, nik: string, address: string, now: number): Promise<unknown>;
  };
}

/** The server's throttles; every village's attempts are counted apart. */
export function createThrottles(stores: AttemptStores, settings: Settings): Throttles {
  return {
    passwords: new PasswordThrottle(stores, settings),
    resetLinks: new KeyedThrottle(
      stores,
      'reset',
      {
        perKeyFromAddress: settings.resetLinkLimitPerNik,
        perKey: settings.resetLinkLimitPerNikTotal,
        perAddress: settings.resetLinkLimitPerAddress,
        windowMinutes: settings.resetLinkWindowMinutes,
      },
      THROTTLED_RESET_LINK,
    ),
  };
}
