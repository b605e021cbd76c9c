import type { AttemptStore, Check, Reservation } from '../http/throttle';

import type { Sql } from './sql';

/** How often at most one process sweeps the attempts of every limit that left their window. */
const SWEEP_MS = 60_000;

/**
 * The attempts in the regency database's `percobaan` table, for the village of `sql`: every
 * server process counts in the same rows. A reservation is one call of `percobaan_ambil` (see
 * its migration), one round trip and one transaction that locks each limit's key before it
 * counts and writes: two processes asking at once take turns, and both see what the other wrote.
 */
export class PgAttemptStore implements AttemptStore {
  private nextSweep = 0;

  constructor(private readonly sql: Sql) {}

  async reserve(checks: readonly Check[], now: number): Promise<Reservation | number> {
    const taken = await this.sql.get<{ tunggu: number; ids: string[] | null }>(
      'SELECT tunggu, ids FROM percobaan_ambil(?, ?::text[], ?::integer[], ?::bigint[], ?::text[], ?)',
      [
        this.sql.desaId,
        checks.map((check) => check.limit.name),
        checks.map((check) => check.limit.limit),
        checks.map((check) => check.limit.windowMs),
        checks.map((check) => check.key),
        now,
      ],
    );
    await this.sweep(now);
    // No attempts written: a limit is full, and `tunggu` says for how long.
    if (!taken?.ids) return Math.max(1, taken?.tunggu ?? 0);
    const ids = taken.ids;
    return {
      release: async () => {
        await this.sql.run('DELETE FROM percobaan WHERE percobaanId = ANY (?::bigint[])', [ids]);
      },
    };
  }

  async clear({ limit, key }: Check) {
    await this.sql.run('DELETE FROM percobaan WHERE desa_id = ? AND batas = ? AND kunci = ?', [
      this.sql.desaId,
      limit.name,
      key,
    ]);
  }

  /** Keys nobody tries again keep their rows until a sweep; a failed sweep waits for the next. */
  private async sweep(now: number) {
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_MS;
    await this.sql.run('DELETE FROM percobaan WHERE kedaluwarsa < ?', [now]).catch(() => undefined);
  }
}
