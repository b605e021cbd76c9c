import type Database from 'better-sqlite3';

import type { Db } from '../db/database';

import { OpenTransactions } from './openTransactions';
import { ConstraintError } from './sql';
import type { ConstraintKind, Params, Sql, Store } from './sql';
import { Village } from './village';

const KINDS: Record<string, ConstraintKind> = {
  SQLITE_CONSTRAINT_UNIQUE: 'unique',
  SQLITE_CONSTRAINT_PRIMARYKEY: 'unique',
  SQLITE_CONSTRAINT_FOREIGNKEY: 'foreign',
  SQLITE_CONSTRAINT_CHECK: 'check',
  SQLITE_CONSTRAINT_NOTNULL: 'notnull',
  // A trigger that refuses the write (the audit log's, say) is the schema refusing it.
  SQLITE_CONSTRAINT_TRIGGER: 'check',
};

/**
 * The driver's errors as this server's own. The native module makes its errors from the classes
 * of whichever context loaded it first, which under a test runner's per-file contexts are not the
 * `Error` of the code that catches them; a new error of ours, with the code kept, always is.
 */
function translateError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return error;
  const message = (error as { message?: string }).message ?? code;
  const kind = KINDS[code];
  if (kind) return new ConstraintError(kind, message, error);
  return Object.assign(new Error(message, { cause: error }), { code });
}

const MAX_PREPARED = 500;

const bind = (params: Params | undefined): unknown[] =>
  params === undefined ? [] : Array.isArray(params) ? params : [params];

/**
 * One connection, one writer. better-sqlite3 answers at once, so a query outside a transaction
 * runs at once too. A transaction's work awaits between its queries, and another request's
 * query must not land inside it on the shared connection: while one is open, every other query
 * and transaction waits its turn in one queue.
 */
export class SqliteStore implements Store {
  readonly dialect = 'sqlite' as const;
  readonly connections = this;
  private held = false;
  private readonly waiting: (() => void)[] = [];
  /** The transaction the running code belongs to, if any. */
  private readonly current = new OpenTransactions<Transaction>();
  private savepoints = 0;

  constructor(
    readonly db: Db,
    readonly desaId = 1,
  ) {}

  forDesa(desaId: number): Sql {
    if (desaId === this.desaId) return this;
    return new Village(this, desaId);
  }

  async close() {
    this.db.close();
  }

  private acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release() {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }

  private guard() {
    if (this.current.current()) {
      throw new Error('A query on the store inside one of its transactions: use the transaction');
    }
  }

  /** Runs `query` now when nothing holds the connection, else after what holds it. */
  private async outside<T>(query: () => T): Promise<T> {
    this.guard();
    if (!this.held) return this.attempt(query);
    await this.acquire();
    try {
      return this.attempt(query);
    } finally {
      this.release();
    }
  }

  private attempt<T>(query: () => T): T {
    try {
      return query();
    } catch (error) {
      throw translateError(error);
    }
  }

  /** Prepared once per text: most texts are constants, run on every request. */
  private readonly prepared = new Map<string, Database.Statement>();

  private prepare(text: string): Database.Statement {
    let statement = this.prepared.get(text);
    if (!statement) {
      // Texts built per call (filters of the office's lists) must not grow it without end.
      if (this.prepared.size >= MAX_PREPARED) this.prepared.clear();
      statement = this.db.prepare(text);
      this.prepared.set(text, statement);
    }
    return statement;
  }

  private statement(text: string, pluck: boolean): Database.Statement {
    return this.prepare(text).pluck(pluck);
  }

  // The queries themselves, run on the connection as it stands.
  readonly raw = {
    all: <T>(text: string, params?: Params) =>
      this.statement(text, false).all(...bind(params)) as T[],
    get: <T>(text: string, params?: Params) =>
      this.statement(text, false).get(...bind(params)) as T | undefined,
    value: <T>(text: string, params?: Params) =>
      this.statement(text, true).get(...bind(params)) as T | undefined,
    column: <T>(text: string, params?: Params) =>
      this.statement(text, true).all(...bind(params)) as T[],
    run: (text: string, params?: Params) => ({
      changes: this.prepare(text).run(...bind(params)).changes,
    }),
  };

  all<T>(text: string, params?: Params) {
    return this.outside(() => this.raw.all<T>(text, params));
  }
  get<T>(text: string, params?: Params) {
    return this.outside(() => this.raw.get<T>(text, params));
  }
  value<T>(text: string, params?: Params) {
    return this.outside(() => this.raw.value<T>(text, params));
  }
  column<T>(text: string, params?: Params) {
    return this.outside(() => this.raw.column<T>(text, params));
  }
  run(text: string, params?: Params) {
    return this.outside(() => this.raw.run(text, params));
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>, desaId = this.desaId): Promise<T> {
    this.guard();
    await this.acquire();
    try {
      this.db.exec('BEGIN IMMEDIATE');
      const tx = new Transaction(this, desaId);
      let result: T;
      try {
        result = await this.current.run(tx, () => work(tx));
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw translateError(error);
      } finally {
        tx.open = false;
      }
      // A commit can still refuse (a deferred reference): nothing of the work stays then.
      try {
        this.db.exec('COMMIT');
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw translateError(error);
      }
      return result;
    } finally {
      this.release();
    }
  }

  /** A savepoint inside the open transaction. */
  async nested<T>(work: () => Promise<T>): Promise<T> {
    const name = `s${++this.savepoints}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      throw translateError(error);
    }
  }
}

/** The handle a transaction's work is given. */
class Transaction implements Sql {
  readonly dialect = 'sqlite' as const;
  readonly connections = this;
  open = true;

  constructor(
    private readonly store: SqliteStore,
    readonly desaId: number,
  ) {}

  private live<T>(query: () => T): Promise<T> {
    if (!this.open) return Promise.reject(new Error('A query on a transaction that has ended'));
    try {
      return Promise.resolve(query());
    } catch (error) {
      return Promise.reject(translateError(error));
    }
  }

  all<T>(text: string, params?: Params) {
    return this.live(() => this.store.raw.all<T>(text, params));
  }
  get<T>(text: string, params?: Params) {
    return this.live(() => this.store.raw.get<T>(text, params));
  }
  value<T>(text: string, params?: Params) {
    return this.live(() => this.store.raw.value<T>(text, params));
  }
  column<T>(text: string, params?: Params) {
    return this.live(() => this.store.raw.column<T>(text, params));
  }
  run(text: string, params?: Params) {
    return this.live(() => this.store.raw.run(text, params));
  }
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new Error('A query on a transaction that has ended'));
    return this.store.nested(() => work(this));
  }
}
