import pg from 'pg';

import { OpenTransactions } from './openTransactions';
import { migrationFiles, statement } from './postgres/statement';
import { ConstraintError } from './sql';
import type { ConstraintKind, Params, Sql, Store } from './sql';
import { Village } from './village';

const KINDS: Record<string, ConstraintKind> = {
  '23505': 'unique',
  '23503': 'foreign',
  '23514': 'check',
  '23502': 'notnull',
};

interface PgError {
  code?: string;
  severity?: string;
  message: string;
}

function translateError(error: unknown): unknown {
  const kind = KINDS[(error as PgError)?.code ?? ''];
  return kind ? new ConstraintError(kind, (error as Error).message, error) : error;
}

/**
 * Whether the connection a query failed on is still good. An error the server sent about the
 * query (a constraint, a syntax error) leaves it good; a dropped socket or a FATAL from a
 * terminated backend does not, and the connection is then thrown away, not pooled again.
 */
function connectionLost(error: unknown): boolean {
  const { severity } = (error ?? {}) as PgError;
  return severity === undefined || severity === 'FATAL' || severity === 'PANIC';
}

/** Errors of a socket that could not reach the database or lost it. */
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);

/**
 * Whether a query failed because the database is out of reach (stopped, failing over, dropping
 * connections), not because of the query: the request may be sent again once it is back.
 */
export function databaseUnavailable(error: unknown): boolean {
  const { code, severity, message } = (error ?? {}) as PgError;
  if (code && (SOCKET_CODES.has(code) || code.startsWith('08') || code.startsWith('57P'))) {
    return true;
  }
  if (severity === 'FATAL' || severity === 'PANIC') return true;
  return (
    typeof message === 'string' &&
    /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/.test(
      message,
    )
  );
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

type Queryable = pg.Pool | pg.PoolClient;

/** What a transaction's code carries along, so that the store can tell it is inside one. */
interface Open {
  open: boolean;
}

export interface PgStoreOptions {
  /** Connections at most (default 10). */
  max?: number;
  /** Where a connection error outside any query goes (default: one line on stderr). */
  onPoolError?: (error: Error) => void;
  /** The village of the store's own handle (default 1). */
  desaId?: number;
  /**
   * Whether the server's query texts are prepared once per connection under a name (default
   * false). Not through a pooler that hands one client's statements to another's connection
   * (pgbouncer in transaction mode before 1.21, or without `max_prepared_statements`).
   */
  namedStatements?: boolean;
}

/**
 * The store on PostgreSQL: a pool of connections. A query outside a transaction takes any free
 * connection; a transaction holds one connection from BEGIN to COMMIT, and other requests go on
 * on the others meanwhile.
 *
 * When the database drops connections (a restart, a failover to a standby, an idle timeout) the
 * pool reports it through its `error` event; left unhandled that event would end the process.
 * Here it is logged, the dead connection is gone from the pool, and the next query opens a new
 * one: a query that was running on the dead connection fails, for that request only.
 */
export class PgStore implements Store {
  readonly dialect = 'postgres' as const;
  readonly desaId: number;
  private readonly current = new OpenTransactions<Open>();

  private constructor(
    readonly pool: pg.Pool,
    desaId: number,
    private readonly named: boolean,
  ) {
    this.desaId = desaId;
  }

  /** Connects to `url` and brings the schema up to date (see migrate). */
  static async open(url: string, options: PgStoreOptions = {}): Promise<PgStore> {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.max ?? 10,
      idleTimeoutMillis: 30_000,
      // A database that does not answer (a primary being replaced) fails the request instead of
      // holding it until the client gives up.
      connectionTimeoutMillis: 10_000,
      keepAlive: true,
      application_name: 'veravoz',
      types,
    });
    const report =
      options.onPoolError ??
      ((error: Error) => {
        console.error(
          `PostgreSQL: koneksi terputus (${error.message}); permintaan berikutnya memakai koneksi baru.`,
        );
      });
    pool.on('error', (error) => report(error));
    const store = new PgStore(pool, options.desaId ?? 1, options.namedStatements ?? false);
    try {
      await migrate(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return store;
  }

  forDesa(desaId: number): Sql {
    if (desaId === this.desaId) return this;
    return new Village(this, desaId);
  }

  async close() {
    await this.pool.end();
  }

  private guard() {
    if (this.current.current()) {
      throw new Error('A query on the store inside one of its transactions: use the transaction');
    }
  }

  /** Runs one query on `on` (the pool, or a transaction's connection). */
  async query(on: Queryable, text: string, params: Params | undefined) {
    const prepared = statement(text);
    const values = prepared.bind(params);
    try {
      const result = await on.query({
        text: prepared.text,
        name: this.named ? prepared.name : undefined,
        values,
        rowMode: 'array',
      });
      return { result, prepared };
    } catch (error) {
      throw translateError(error);
    }
  }

  private async outside(text: string, params: Params | undefined) {
    this.guard();
    return this.query(this.pool, text, params);
  }

  readonly read = {
    all: async <T>(run: Promise<Ran>) => rows<T>(await run),
    get: async <T>(run: Promise<Ran>) => rows<T>(await run)[0],
    value: async <T>(run: Promise<Ran>) => (await run).result.rows[0]?.[0] as T | undefined,
    column: async <T>(run: Promise<Ran>) => (await run).result.rows.map((row) => row[0] as T),
    run: async (run: Promise<Ran>) => ({ changes: (await run).result.rowCount ?? 0 }),
  };

  all<T>(text: string, params?: Params) {
    return this.read.all<T>(this.outside(text, params));
  }
  get<T>(text: string, params?: Params) {
    return this.read.get<T>(this.outside(text, params));
  }
  value<T>(text: string, params?: Params) {
    return this.read.value<T>(this.outside(text, params));
  }
  column<T>(text: string, params?: Params) {
    return this.read.column<T>(this.outside(text, params));
  }
  run(text: string, params?: Params) {
    return this.read.run(this.outside(text, params));
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>, desaId = this.desaId): Promise<T> {
    this.guard();
    const client = await this.pool.connect();
    // An error the connection reports between two queries of the transaction (the database
    // went away while the work awaited something else): without a listener it would end the
    // process; here it only marks the connection as lost.
    let lost: Error | undefined;
    const onError = (error: Error) => {
      lost = error;
    };
    client.on('error', onError);
    /** BEGIN, COMMIT and ROLLBACK: their failure says whether the connection is still good. */
    const control = async (command: string) => {
      try {
        await client.query(command);
      } catch (error) {
        if (connectionLost(error)) lost ??= error as Error;
        throw translateError(error);
      }
    };
    const state: Open = { open: true };
    try {
      await control('BEGIN');
      const tx = new Transaction(this, client, desaId, state);
      let result: T;
      try {
        result = await this.current.run(state, () => work(tx));
      } catch (error) {
        state.open = false;
        // A connection that cannot roll back is thrown away, and the error of the work stays
        // the one the caller sees.
        await control('ROLLBACK').catch((rollbackError: Error) => {
          lost ??= rollbackError;
        });
        throw translateError(error);
      }
      state.open = false;
      await control('COMMIT');
      return result;
    } finally {
      state.open = false;
      client.off('error', onError);
      client.release(lost);
    }
  }
}

type Ran = Awaited<ReturnType<PgStore['query']>>;

/** Rows as objects under the names the query text gave its columns. */
function rows<T>({ result, prepared }: Ran): T[] {
  const names = result.fields.map((field) => prepared.columnName(field.name));
  return result.rows.map((values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i += 1) row[names[i]] = values[i];
    return row as T;
  });
}

/** The handle a transaction's work is given: its one connection. */
class Transaction implements Sql {
  readonly dialect = 'postgres' as const;
  private savepoints = 0;

  constructor(
    private readonly store: PgStore,
    private readonly client: pg.PoolClient,
    readonly desaId: number,
    private readonly state: Open,
  ) {}

  private live(text: string, params: Params | undefined) {
    if (!this.state.open)
      return Promise.reject(new Error('A query on a transaction that has ended'));
    return this.store.query(this.client, text, params);
  }

  all<T>(text: string, params?: Params) {
    return this.store.read.all<T>(this.live(text, params));
  }
  get<T>(text: string, params?: Params) {
    return this.store.read.get<T>(this.live(text, params));
  }
  value<T>(text: string, params?: Params) {
    return this.store.read.value<T>(this.live(text, params));
  }
  column<T>(text: string, params?: Params) {
    return this.store.read.column<T>(this.live(text, params));
  }
  run(text: string, params?: Params) {
    return this.store.read.run(this.live(text, params));
  }

  /** A savepoint inside the open transaction. */
  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    if (!this.state.open) throw new Error('A query on a transaction that has ended');
    const name = `s${++this.savepoints}`;
    await this.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await this.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      await this.client.query(`RELEASE SAVEPOINT ${name}`);
      throw translateError(error);
    }
  }
}

/** Serialises schema changes between server processes that start together. */
const MIGRATION_LOCK = 2_027_001;

/**
 * Applies the numbered files of postgres/migrations above those recorded in `skema_versi`, in
 * one transaction under a transaction-level advisory lock: N processes starting at once apply
 * each file once, a failed file leaves the schema as it was, and nothing outlives the
 * transaction on a connection a pooler (pgbouncer in transaction mode) hands to another client.
 */
async function migrate(pool: pg.Pool) {
  const client = await pool.connect();
  let lost: Error | undefined;
  const onError = (error: Error) => {
    lost = error;
  };
  client.on('error', onError);
  try {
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
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        lost ??= rollbackError;
      });
      throw error;
    }
  } finally {
    client.off('error', onError);
    client.release(lost);
  }
}
