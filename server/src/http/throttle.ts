/**
 * Counts events per key (failed logins, reset-link requests) over a sliding window. In memory on
 * purpose: one process serves the village, and a restart forgetting the counts only gives an
 * attacker a few more tries.
 */
export class WindowLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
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

  /** Takes back one event recorded at `at` (a reservation that turned out not to count). */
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

export interface Reservation {
  /** The attempt did not count (a login that succeeded): its places are given back. */
  release(): void;
}

/**
 * Checks every limiter and, only when all of them have room, records the attempt in all of them
 * at once, before any slow work starts. Checking first and recording after the work would let
 * attempts sent together all pass the check. Answers the wait in milliseconds when one is full.
 */
export function reserve(
  checks: { limiter: WindowLimiter; key: string }[],
  now: number,
): Reservation | number {
  const wait = Math.max(0, ...checks.map(({ limiter, key }) => limiter.retryAfter(key, now)));
  if (wait > 0) return wait;
  for (const { limiter, key } of checks) limiter.record(key, now);
  return {
    release() {
      for (const { limiter, key } of checks) limiter.release(key, now);
    },
  };
}
