import type { AttemptStore, Check, Reservation } from '../http/throttle';

import type { Sql } from './sql';

/** How often at most one process sweeps the attempts of every limit that left their window. */
const SWEEP_MS = 60_000;

const lockKey = (desaId: number, { limit, key }: Check) => `${desaId}|${limit.name}|${key}`;

/**
 * The attempts in the regency database's `percobaan` table, for the village of `sql`: every
 * server process counts in the same rows. A reservation is one transaction that first locks each
 * limit's key (an advisory lock, in one order, so that two reservations never wait on each
 * other crosswise), then reads the counts and writes its attempts: two processes asking at once
 * take turns, and both see what the other wrote.
 */
export class PgAttemptStore implements AttemptStore {
  private nextSweep = 0;

  constructor(private readonly sql: Sql) {}

  async reserve(checks: readonly Check[], now: number): Promise<Reservation | number> {
    const desaId = this.sql.desaId;
    const ordered = [...checks].sort((a, b) =>
      lockKey(desaId, a) < lockKey(desaId, b)
        ? -1
        : lockKey(desaId, a) > lockKey(desaId, b)
          ? 1
          : 0,
    );
    const taken = await this.sql.transaction(async (tx) => {
      let wait = 0;
      for (const check of ordered) {
        await tx.value('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [
          lockKey(desaId, check),
        ]);
        const { name, limit, windowMs } = check.limit;
        const where = { desa: desaId, batas: name, kunci: check.key };
        // What left the window goes now, so that a busy key's rows stay few.
        await tx.run(
          'DELETE FROM percobaan WHERE desa_id = :desa AND batas = :batas AND kunci = :kunci AND waktu <= :dari',
          { ...where, dari: now - windowMs },
        );
        // The limit-th newest attempt in the window: the place frees when it leaves.
        const blocking = await tx.value<number>(
          `SELECT waktu FROM percobaan
           WHERE desa_id = :desa AND batas = :batas AND kunci = :kunci AND waktu > :dari
           ORDER BY waktu DESC LIMIT 1 OFFSET :lewati`,
          { ...where, dari: now - windowMs, lewati: Math.max(0, limit - 1) },
        );
        if (limit <= 0) wait = Math.max(wait, windowMs);
        else if (blocking !== undefined) wait = Math.max(wait, blocking + windowMs - now);
      }
      if (wait > 0) return wait;
      const ids: number[] = [];
      for (const check of checks) {
        ids.push(
          (await tx.value<number>(
            `INSERT INTO percobaan (desa_id, batas, kunci, waktu, kedaluwarsa)
             VALUES (?, ?, ?, ?, ?) RETURNING percobaanId`,
            [desaId, check.limit.name, check.key, now, now + check.limit.windowMs],
          )) as number,
        );
      }
      return ids;
    });
    await this.sweep(now);
    if (typeof taken === 'number') return taken;
    return {
      release: async () => {
        await this.sql.run('DELETE FROM percobaan WHERE percobaanId = ANY (?::bigint[])', [taken]);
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
