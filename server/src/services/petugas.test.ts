import { openDatabase } from '../db/database';
import { openTestPgStore, reportSkipped, TEST_POSTGRES } from '../store/postgres/testDatabases';
import type { Store } from '../store/sql';
import { SqliteStore } from '../store/sqlite';

import { createPetugas, listPetugas, updatePetugas } from './petugas';

/**
 * The officer rules that a look before the write used to keep, sent at the same time: on
 * PostgreSQL two transactions run side by side, so only a lock or the schema can hold them.
 */
const NOW = Date.UTC(2027, 0, 2, 9);
const passwords = { hash: async () => 'hash' } as never;
const officer = (username: string, peran = 'admin') => ({
  username,
  nama: username,
  peran,
  password: 'rahasia-panjang',
});

const stores: [string, () => Promise<Store>][] = [
  ['sqlite', async () => new SqliteStore(openDatabase(':memory:'))],
];
if (TEST_POSTGRES) stores.push(['postgres', () => openTestPgStore()]);
reportSkipped('services/petugas.test.ts');

/** Resolves once `count` callers wait on it: the transactions have all begun before any goes on. */
function barrier(count: number) {
  let arrived = 0;
  let open!: () => void;
  const all = new Promise<void>((resolve) => (open = resolve));
  return () => {
    if (++arrived === count) open();
    return all;
  };
}

describe.each(stores)('officers changed at once on %s', (_name, open) => {
  let store: Store;
  beforeEach(async () => {
    store = await open();
  });
  afterEach(() => store.close());

  it('two admins demoting each other at once leave one admin', async () => {
    // Several villages' worth: without the lock one round may happen to run in turn.
    for (let round = 0; round < 4; round++) {
      const sql = round === 0 ? store : await open();
      try {
        const a = await createPetugas(sql, passwords, officer('ana'), NOW);
        const b = await createPetugas(sql, passwords, officer('bayu'), NOW);
        // On PostgreSQL both transactions hold their connection before either reads; SQLite's
        // one queue runs them in turn (a barrier there would wait forever).
        const begun = sql.dialect === 'postgres' ? barrier(2) : async () => undefined;
        const change = (id: number, to: { peran: 'admin' | 'petugas'; aktif: boolean }) =>
          sql.transaction(async (tx) => {
            await tx.value('SELECT 1');
            await begun();
            return await updatePetugas(tx, id, to);
          });
        const outcomes = await Promise.allSettled([
          change(b, { peran: 'petugas', aktif: true }),
          change(a, { peran: 'admin', aktif: false }),
        ]);
        expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
        const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
        expect(refused.reason).toMatchObject({
          statusCode: 409,
          message: 'Harus tetap ada minimal satu admin yang aktif',
        });
        const admins = (await listPetugas(sql)).filter((p) => p.peran === 'admin' && p.aktif);
        expect(admins).toHaveLength(1);
      } finally {
        if (sql !== store) await sql.close();
      }
    }
  });

  it('one username added twice at once, in two cases, is stored once and refused once', async () => {
    // Two idle connections, so that neither request waits for one to open.
    await Promise.all([store.value('SELECT 1'), store.value('SELECT 1')]);
    const outcomes = await Promise.allSettled([
      createPetugas(store, passwords, officer('Sari'), NOW),
      createPetugas(store, passwords, officer('sari'), NOW),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toMatchObject({ statusCode: 409, message: 'Username sudah dipakai' });
    expect((await listPetugas(store)).map((p) => p.username)).toEqual(['sari']);
  });
});
