import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';

/**
 * Finished answer bodies of repeated searches, kept as the bytes that go on the wire. Searching 100,000 articles costs milliseconds,
 * sending a remembered answer microseconds; residents search the same few words.
 *
 * Correctness comes first: a write of this connection to a watched table empties the cache
 * through a temporary trigger (whichever code wrote it), and a commit by any other connection
 * (the office's command line) is noticed through SQLite's data_version. An answer computed while
 * a write landed (on a reader thread, say) is not kept: `set` takes the generation seen before
 * the read began.
 */
export class ResultCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;
  private readonly version: Statement;
  private seenVersion: number;
  private generationNow = 0;
  private static made = 0;

  constructor(
    db: Db,
    watched: readonly string[],
    private readonly maxEntries = 2000,
    private readonly maxBytes = 32 * 1024 * 1024,
  ) {
    this.version = db.prepare('PRAGMA data_version').pluck(true);
    this.seenVersion = this.version.get() as number;
    // Temporary triggers and functions belong to this connection alone; other writers are
    // covered by data_version.
    const changed = `hasil_cari_berubah_${(ResultCache.made += 1)}`;
    db.function(changed, { deterministic: false }, () => {
      this.clear();
      return null;
    });
    for (const table of watched) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER ${changed}_${table}_${event} AFTER ${event} ON main.${table}
           BEGIN SELECT ${changed}(); END`,
        );
      }
    }
  }

  /** Changes with every clear, and with every commit of another connection. */
  get generation() {
    this.notice();
    return this.generationNow;
  }

  private notice() {
    const current = this.version.get() as number;
    if (current === this.seenVersion) return false;
    this.seenVersion = current;
    this.clear();
    return true;
  }

  get(key: string): Buffer | undefined {
    if (this.notice()) return undefined;
    const value = this.entries.get(key);
    if (value !== undefined) {
      // Map order doubles as recency order.
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  /** Keeps `value` unless the data changed after `since` (a `generation` read before computing it). */
  set(key: string, value: Buffer, since: number) {
    if (this.generation !== since || value.length > this.maxBytes / 4) return;
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.bytes -= old.length;
      this.entries.delete(key);
    }
    this.entries.set(key, value);
    this.bytes += value.length;
    while (this.entries.size > this.maxEntries || this.bytes > this.maxBytes) {
      const [oldestKey, oldestValue] = this.entries.entries().next().value!;
      this.entries.delete(oldestKey);
      this.bytes -= oldestValue.length;
    }
  }

  clear() {
    this.generationNow += 1;
    this.entries.clear();
    this.bytes = 0;
  }

  get size() {
    return this.entries.size;
  }
}
