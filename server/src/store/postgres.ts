import type pg from 'pg';

import { OpenTransactions } from './openTransactions';
import { migrate } from './postgres/migrate';
import { openPool } from './postgres/pool';
import { read, runQuery } from './postgres/query';
import { inTransaction } from './postgres/transaction';
import type { Open } from './postgres/transaction';
import type { Params, Sql, Store } from './sql';
import { Village } from './village';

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
 * The store on PostgreSQL: a pool of connections (postgres/pool.ts). A query outside a
 * transaction takes any free connection; a transaction holds one from BEGIN to COMMIT
 * (postgres/transaction.ts). A query that was running on a connection the database dropped
 * fails, for that request only; the next one opens a new connection.
 */
export class PgStore implements Store {
  readonly dialect = 'postgres' as const;
  readonly connections = this;
  private readonly current = new OpenTransactions<Open>();

  private constructor(
    readonly pool: pg.Pool,
    readonly desaId: number,
    private readonly named: boolean,
  ) {}

  /** Connects to `url` and brings the schema up to date (see postgres/migrate.ts). */
  static async open(url: string, options: PgStoreOptions = {}): Promise<PgStore> {
    const pool = openPool(url, options.max ?? 10, options.onPoolError);
    try {
      await migrate(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PgStore(pool, options.desaId ?? 1, options.namedStatements ?? false);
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

  private outside(text: string, params: Params | undefined) {
    this.guard();
    return runQuery(this.pool, text, params, this.named);
  }

  all<T>(text: string, params?: Params) {
    return read.all<T>(this.outside(text, params));
  }
  get<T>(text: string, params?: Params) {
    return read.get<T>(this.outside(text, params));
  }
  value<T>(text: string, params?: Params) {
    return read.value<T>(this.outside(text, params));
  }
  column<T>(text: string, params?: Params) {
    return read.column<T>(this.outside(text, params));
  }
  run(text: string, params?: Params) {
    return read.run(this.outside(text, params));
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>, desaId = this.desaId): Promise<T> {
    this.guard();
    return inTransaction(this.pool, this.current, { desaId, named: this.named }, work);
  }
}
