import type pg from 'pg';

import type { OpenTransactions } from '../openTransactions';
import type { Params, Sql } from '../sql';

import { connectionLost, translateError, withConnection } from './pool';
import { read, runQuery } from './query';

/** What a transaction's code carries along, so that the store can tell it is inside one. */
export interface Open {
  open: boolean;
}

/**
 * Runs `work` in a transaction on one connection of `pool`, from BEGIN to COMMIT (ROLLBACK when
 * it throws); other requests go on on the other connections meanwhile. A connection whose
 * BEGIN, COMMIT or ROLLBACK failed for want of the database is thrown away, and the error of the
 * work stays the one the caller sees.
 */
export function inTransaction<T>(
  pool: pg.Pool,
  scope: OpenTransactions<Open>,
  { desaId, named }: { desaId: number; named: boolean },
  work: (tx: Sql) => Promise<T>,
): Promise<T> {
  return withConnection(pool, async (client, lost) => {
    const control = async (command: string) => {
      try {
        await client.query(command);
      } catch (error) {
        if (connectionLost(error)) lost(error as Error);
        throw translateError(error);
      }
    };
    const state: Open = { open: true };
    try {
      await control('BEGIN');
      const tx = new Transaction(client, desaId, named, state);
      let result: T;
      try {
        result = await scope.run(state, () => work(tx));
      } catch (error) {
        state.open = false;
        await control('ROLLBACK').catch(lost);
        throw translateError(error);
      }
      state.open = false;
      await control('COMMIT');
      return result;
    } finally {
      state.open = false;
    }
  });
}

/** The handle a transaction's work is given: its one connection. */
class Transaction implements Sql {
  readonly dialect = 'postgres' as const;
  readonly connections = this;
  private savepoints = 0;

  constructor(
    private readonly client: pg.PoolClient,
    readonly desaId: number,
    private readonly named: boolean,
    private readonly state: Open,
  ) {}

  private live(text: string, params: Params | undefined) {
    if (!this.state.open)
      return Promise.reject(new Error('A query on a transaction that has ended'));
    return runQuery(this.client, text, params, this.named);
  }

  all<T>(text: string, params?: Params) {
    return read.all<T>(this.live(text, params));
  }
  get<T>(text: string, params?: Params) {
    return read.get<T>(this.live(text, params));
  }
  value<T>(text: string, params?: Params) {
    return read.value<T>(this.live(text, params));
  }
  column<T>(text: string, params?: Params) {
    return read.column<T>(this.live(text, params));
  }
  run(text: string, params?: Params) {
    return read.run(this.live(text, params));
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
