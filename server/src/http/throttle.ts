/**
 * Counts events per key (failed logins, reset-link requests) over a sliding window. In memory on
 * purpose: one process serves the village, and a restart forgetting the counts only gives an
 * attacker a few more tries.
 */
export class WindowLimiter {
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
