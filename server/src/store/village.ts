import type { Dialect, Params, Sql } from './sql';

/** What a store gives a view of one of its villages: its queries, and transactions for a village. */
interface VillageStore extends Omit<Sql, 'transaction' | 'desaId'> {
  transaction<T>(work: (tx: Sql) => Promise<T>, desaId: number): Promise<T>;
}

/**
 * A store seen as another village's: the same connections, and transactions that hand their work
 * a handle for this village.
 */
export class Village implements Sql {
  readonly dialect: Dialect;

  constructor(
    private readonly store: VillageStore,
    readonly desaId: number,
  ) {
    this.dialect = store.dialect;
  }

  get connections() {
    return this.store.connections;
  }

  all<T>(text: string, params?: Params) {
    return this.store.all<T>(text, params);
  }
  get<T>(text: string, params?: Params) {
    return this.store.get<T>(text, params);
  }
  value<T>(text: string, params?: Params) {
    return this.store.value<T>(text, params);
  }
  column<T>(text: string, params?: Params) {
    return this.store.column<T>(text, params);
  }
  run(text: string, params?: Params) {
    return this.store.run(text, params);
  }
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.store.transaction(work, this.desaId);
  }
}
