import { openDatabase } from '../db/database';

import { ConstraintError, isUniqueViolation } from './sql';
import type { Store } from './sql';
import { SqliteStore } from './sqlite';

async function sqliteStore(): Promise<Store> {
  const store = new SqliteStore(openDatabase(':memory:'));
  await store.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
  return store;
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe.each([['sqlite', sqliteStore]])('the %s store', (_name, open) => {
  let store: Store;
  beforeEach(async () => {
    store = await open();
  });
  afterEach(() => store.close());

  it('binds positional and named parameters and reads rows, values and columns', async () => {
    await store.run('INSERT INTO t (name) VALUES (?), (?)', ['a', 'b']);
    expect(await store.all('SELECT id, name FROM t ORDER BY id')).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
    expect(await store.get('SELECT name FROM t WHERE id = :id', { id: 2 })).toEqual({ name: 'b' });
    expect(await store.value('SELECT count(*) FROM t')).toBe(2);
    expect(await store.column('SELECT name FROM t ORDER BY name DESC')).toEqual(['b', 'a']);
    // The same text asked for rows again after a value: each call says what it wants.
    expect(await store.get('SELECT count(*) AS n FROM t')).toEqual({ n: 2 });
    expect(await store.value('SELECT count(*) AS n FROM t')).toBe(2);
    expect((await store.run('DELETE FROM t WHERE name = ?', ['zz'])).changes).toBe(0);
  });

  it('keeps other queries out of an open transaction and undoes a failed one', async () => {
    const seen: string[] = [];
    const slow = store.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['inside']);
      await tick();
      await tick();
      seen.push(`tx sees ${await tx.value<number>('SELECT count(*) FROM t')}`);
      throw new Error('stop');
    });
    // Asked while the transaction is open: answered after it, never from inside it.
    const outside = store.value<number>('SELECT count(*) FROM t').then((n) => {
      seen.push(`outside sees ${n}`);
    });
    await expect(slow).rejects.toThrow('stop');
    await outside;
    expect(seen).toEqual(['tx sees 1', 'outside sees 0']);
  });

  it('nests as a savepoint and tells constraint errors apart', async () => {
    await store.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['kept']);
      const inner = tx.transaction(async (inside) => {
        await inside.run('INSERT INTO t (name) VALUES (?)', ['undone']);
        await inside.run('INSERT INTO t (name) VALUES (?)', ['kept']);
      });
      await expect(inner).rejects.toBeInstanceOf(ConstraintError);
      await inner.catch((error) => expect(isUniqueViolation(error)).toBe(true));
    });
    expect(await store.column('SELECT name FROM t')).toEqual(['kept']);
    await expect(store.run('INSERT INTO t (name) VALUES (NULL)')).rejects.toMatchObject({
      kind: 'notnull',
    });
  });

  it('undoes a transaction its commit refuses and stays usable', async () => {
    await store.run(
      `CREATE TABLE child (id INTEGER PRIMARY KEY,
         tId INTEGER REFERENCES t (id) DEFERRABLE INITIALLY DEFERRED)`,
    );
    // A deferred reference is checked only at the commit, after the work has returned.
    const orphan = store.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['kept only if committed']);
      await tx.run('INSERT INTO child (tId) VALUES (?)', [99]);
    });
    await expect(orphan).rejects.toMatchObject({ kind: 'foreign' });
    expect(await store.value('SELECT count(*) FROM t')).toBe(0);
    await store.transaction(async (tx) => {
      await tx.run('INSERT INTO t (name) VALUES (?)', ['next']);
    });
    expect(await store.column('SELECT name FROM t')).toEqual(['next']);
  });

  it("refuses the store's own handle inside a transaction", async () => {
    await expect(
      store.transaction(async () => {
        await store.all('SELECT * FROM t');
      }),
    ).rejects.toThrow('use the transaction');
    // The refused transaction let go of the connection.
    expect(await store.value('SELECT count(*) FROM t')).toBe(0);
  });
});
