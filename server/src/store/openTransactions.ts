import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * Which of a store's open transactions the running code belongs to, so that the store can
 * refuse a query sent on the store itself from inside one (on SQLite it would wait for that very
 * transaction; on PostgreSQL it would run outside it, on a connection of its own).
 *
 * While an AsyncLocalStorage is enabled, every promise of the process pays a hook, whether or
 * not a transaction is open; most requests open none. So it is enabled only while a transaction
 * of the store is open: with none open, no code can be inside one.
 */
export class OpenTransactions<T extends { open: boolean }> {
  private readonly storage = new AsyncLocalStorage<T>();
  private count = 0;

  /** The open transaction the running code is inside, if any. */
  current(): T | undefined {
    if (this.count === 0) return undefined;
    const state = this.storage.getStore();
    return state?.open ? state : undefined;
  }

  /** Runs `work` inside the transaction `state` (open until the caller closes it). */
  async run<R>(state: T, work: () => Promise<R>): Promise<R> {
    this.count += 1;
    try {
      return await this.storage.run(state, work);
    } finally {
      this.count -= 1;
      if (this.count === 0) this.storage.disable();
    }
  }
}
