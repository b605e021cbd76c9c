import type pg from 'pg';

import { withConnection } from './pool';
import { migrationFiles } from './statement';

/** Serialises schema changes between server processes that start together. */
const MIGRATION_LOCK = 2_027_001;

/**
 * Applies the numbered files of postgres/migrations above those recorded in `skema_versi`, in
 * one transaction under a transaction-level advisory lock: N processes starting at once apply
 * each file once, a failed file leaves the schema as it was, and nothing outlives the
 * transaction on a connection a pooler (pgbouncer in transaction mode) hands to another client.
 */
export function migrate(pool: pg.Pool): Promise<void> {
  return withConnection(pool, async (client, lost) => {
    await client.query('BEGIN');
    try {
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query(`CREATE TABLE IF NOT EXISTS skema_versi (
        versi    integer PRIMARY KEY,
        nama     text    NOT NULL,
        dipasang bigint  NOT NULL
      )`);
      const done = await client.query<{ versi: number }>('SELECT versi FROM skema_versi');
      const applied = new Set(done.rows.map((row) => row.versi));
      for (const file of migrationFiles()) {
        if (applied.has(file.version)) continue;
        try {
          await client.query(file.sql);
        } catch (error) {
          throw new Error(`Migration ${file.name}: ${(error as Error).message}`, { cause: error });
        }
        await client.query('INSERT INTO skema_versi (versi, nama, dipasang) VALUES ($1, $2, $3)', [
          file.version,
          file.name,
          Date.now(),
        ]);
      }
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(lost);
      throw error;
    }
  });
}
