import pg from 'pg';

import { ConstraintError } from '../sql';
import type { ConstraintKind } from '../sql';

/** What node-postgres' errors carry: the server's SQLSTATE and severity, or a socket's code. */
export interface PgError {
  code?: string;
  severity?: string;
  message: string;
}

const KINDS: Record<string, ConstraintKind> = {
  '23505': 'unique',
  '23503': 'foreign',
  '23514': 'check',
  '23502': 'notnull',
};

/** A refusal of the schema as the store's `ConstraintError`; any other error as it came. */
export function translateError(error: unknown): unknown {
  const kind = KINDS[(error as PgError)?.code ?? ''];
  return kind ? new ConstraintError(kind, (error as Error).message, error) : error;
}

/**
 * Whether the connection a query failed on is still good. An error the server sent about the
 * query (a constraint, a syntax error) leaves it good; a dropped socket or a FATAL from a
 * terminated backend does not, and the connection is then thrown away, not pooled again.
 */
export function connectionLost(error: unknown): boolean {
  const { severity } = (error ?? {}) as PgError;
  return severity === undefined || severity === 'FATAL' || severity === 'PANIC';
}

const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;

/**
 * int8 (count(*), ids, times in milliseconds) and numeric (sum of int8) as numbers, as SQLite
 * gives them: every such value here is far below 2^53. A boolean expression as 1 or 0, as SQLite
 * gives one.
 */
const asNumber = (value: string) => Number(value);
const asFlag = (value: string) => (value === 't' ? 1 : 0);
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return asNumber;
    if (oid === BOOL) return asFlag;
    return pg.types.getTypeParser(oid, format ?? 'text');
  },
};

/**
 * The pool of connections to `url`. When the database drops connections (a restart, a failover
 * to a standby, an idle timeout) the pool reports it through its `error` event; left unhandled
 * that event would end the process. Here it goes to `onError`, the dead connection is gone from
 * the pool, and the next query opens a new one.
 */
export function openPool(url: string, max: number, onError?: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    idleTimeoutMillis: 30_000,
    // A database that does not answer (a primary being replaced) fails the request instead of
    // holding it until the client gives up.
    connectionTimeoutMillis: 10_000,
    keepAlive: true,
    application_name: 'veravoz',
    types,
  });
  const report =
    onError ??
    ((error: Error) => {
      console.error(
        `PostgreSQL: koneksi terputus (${error.message}); permintaan berikutnya memakai koneksi baru.`,
      );
    });
  pool.on('error', (error) => report(error));
  return pool;
}

/**
 * A connection taken from the pool for a run of queries, given back when `work` ends; one that
 * failed on the way (its socket, or an error between two queries, which without a listener
 * would end the process) is thrown away instead.
 */
export async function withConnection<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient, lost: (error: Error) => void) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let lost: Error | undefined;
  const onError = (error: Error) => {
    lost ??= error;
  };
  client.on('error', onError);
  try {
    return await work(client, onError);
  } finally {
    client.off('error', onError);
    client.release(lost);
  }
}
