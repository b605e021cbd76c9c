import { databaseUnavailable } from './postgres/unavailable';
import type { Sql } from './sql';

interface Waiting<T, R> {
  sql: Sql;
  item: T;
  resolve: (answer: R) => void;
  reject: (error: unknown) => void;
}

/** An answer of `many` for an item it leaves to `one`, as sent alone. */
export const ALONE = Symbol('alone');

/** Statements sent together at most: a burst larger than this is sent in several. */
const MOST = 200;

/**
 * One statement for many requests on a PostgreSQL store under load: what arrives while the
 * process works on others (within one turn of its event loop) goes to the database together,
 * through `many`, instead of a round trip each through `one`; what comes alone goes alone, at
 * once. `many` is given the items with their villages and answers each in the order given (or
with `ALONE`: that item is sent again by itself, as it may need more than the common case). A
 * statement the database refused (for one item's sake) is sent again item by item, so that
 * each is answered for itself; one that failed because the database is out of reach fails every
 * item in it. On SQLite every item goes through `one` at once.
 */
export class Together<T extends object, R> {
  /** What waits for the next turn, by the connections it goes through (`Sql.connections`). */
  private waiting = new Map<object, Waiting<T, R>[]>();

  constructor(
    private readonly one: (sql: Sql, item: T) => Promise<R>,
    private readonly many: (
      sql: Sql,
      items: readonly (T & { desaId: number })[],
    ) => Promise<(R | typeof ALONE)[]>,
  ) {}

  readonly send = (sql: Sql, item: T): Promise<R> => {
    if (sql.dialect !== 'postgres') return this.one(sql, item);
    return new Promise<R>((resolve, reject) => {
      if (this.waiting.size === 0) setImmediate(() => this.flush());
      // Only what goes through the same connections shares a statement: another store's
      // requests, or a transaction's, are never sent on this one's.
      const same = this.waiting.get(sql.connections);
      const one = { sql, item, resolve, reject };
      if (same) same.push(one);
      else this.waiting.set(sql.connections, [one]);
    });
  };

  private flush() {
    const groups = [...this.waiting.values()];
    this.waiting = new Map();
    for (const waiting of groups) this.sendGroup(waiting);
  }

  private sendGroup(waiting: Waiting<T, R>[]) {
    for (let i = 0; i < waiting.length; i += MOST) {
      const batch = waiting.slice(i, i + MOST);
      if (batch.length === 1) {
        this.alone(batch[0]);
        continue;
      }
      this.many(
        batch[0].sql,
        batch.map(({ sql, item }) => ({ ...item, desaId: sql.desaId })),
      ).then(
        (answers) =>
          batch.forEach((one, k) => {
            const answer = answers[k];
            if (answer === ALONE) this.alone(one);
            else one.resolve(answer);
          }),
        (error: unknown) => {
          if (databaseUnavailable(error)) batch.forEach((one) => one.reject(error));
          else batch.forEach((one) => this.alone(one));
        },
      );
    }
  }

  private alone({ sql, item, resolve, reject }: Waiting<T, R>) {
    this.one(sql, item).then(resolve, reject);
  }
}
