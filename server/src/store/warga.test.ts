import { openDatabase } from '../db/database';
import { wargaTable } from '../services/exports';
import {
  endAccountAccess,
  findResetToken,
  findSession,
  issueResetToken,
  issueSession,
} from '../services/tokens';
import {
  getWarga,
  insertWarga,
  NIK_TAKEN,
  referencedPictures,
  searchWarga,
  swapPhoto,
  updateWarga,
} from '../services/warga';

import { openTestPgStore, reportSkipped, TEST_POSTGRES } from './postgres/testDatabases';
import type { Sql, Store } from './sql';
import { SqliteStore } from './sqlite';

/** Two villages on one database, as a regency runs them. */
async function sqliteStore(): Promise<Store> {
  const store = new SqliteStore(openDatabase(':memory:'));
  await store.run("INSERT INTO desa (desa_id, nama, dibuat) VALUES (2, 'Desa Dua', 0)");
  return store;
}

const stores: [string, () => Promise<Store>][] = [['sqlite', sqliteStore]];
if (TEST_POSTGRES) stores.push(['postgres', () => openTestPgStore()]);
reportSkipped('store/warga.test.ts');

const NOW = Date.UTC(2027, 0, 2, 8, 0);
const NIK = '3308011503900001';
const filter = { q: 'ani', status: 'semua', from: null, to: null, limit: 20, offset: 0 };

describe.each(stores)('residents of two villages on the %s store', (_name, open) => {
  let store: Store;
  let satu: Sql;
  let dua: Sql;
  let idSatu: number;
  let idDua: number;
  const add = (sql: Sql, namaLengkap: string) =>
    insertWarga(
      sql,
      { nik: NIK, namaLengkap, tanggalLahir: '1990-03-15', password: 'rahasia-1' },
      'hash',
      NOW,
    );

  beforeEach(async () => {
    store = await open();
    satu = store.forDesa(1);
    dua = store.forDesa(2);
    idSatu = await add(satu, 'Ani Satu');
    idDua = await add(dua, 'Ani Dua');
  });
  afterEach(() => store.close());

  test('one NIK is one resident per village: each village finds, changes and lists only its own', async () => {
    await expect(add(satu, 'Ani Lagi')).rejects.toThrow(NIK_TAKEN);
    expect((await getWarga(satu, idSatu))?.namaLengkap).toBe('Ani Satu');
    expect(await getWarga(satu, idDua)).toBeUndefined();

    // Another village's id reaches nothing.
    await updateWarga(
      satu,
      idDua,
      { namaLengkap: 'Diubah', telepon: '', tanggalLahir: '1990-03-15' },
      NOW,
    );
    expect(await swapPhoto(satu, idDua, 'satu.webp')).toBeNull();
    expect(await getWarga(dua, idDua)).toMatchObject({ namaLengkap: 'Ani Dua', foto: null });

    expect(await swapPhoto(dua, idDua, 'dua.webp')).toBeNull();
    expect([...(await referencedPictures(satu))]).toEqual([]);
    expect([...(await referencedPictures(dua))]).toEqual(['dua.webp']);

    const listed = await searchWarga(satu, filter);
    expect([listed.total, listed.rows.map((r) => r.namaLengkap)]).toEqual([1, ['Ani Satu']]);
    expect((await wargaTable(dua)).baris.map((cells) => cells[1])).toEqual(['Ani Dua']);
  });

  test("a session or a reset link opens nothing in another village, nor ends there with the other's", async () => {
    const token = await issueSession(dua, idDua, 30, NOW);
    expect(await findSession(satu, token, NOW)).toBeNull();
    expect(await findSession(dua, token, NOW)).toMatchObject({ wargaId: idDua });
    // Looked up in the same turn (on PostgreSQL one statement), each as when alone.
    const month = 31 * 24 * 60 * 60 * 1000;
    const together = await Promise.all([
      findSession(satu, token, NOW),
      findSession(dua, token, NOW),
      findSession(dua, token, NOW + month),
      findSession(dua, 'x'.repeat(43), NOW),
      findSession(dua, token, NOW),
    ]);
    expect(together.map((found) => found?.wargaId ?? null)).toEqual([
      null,
      idDua,
      null,
      null,
      idDua,
    ]);
    expect(together[1]).toEqual(await findSession(dua, token, NOW));

    const link = (await issueResetToken(dua, NIK, NOW, 3))!;
    expect(link.namaLengkap).toBe('Ani Dua');
    expect(await findResetToken(satu, link.token, NOW)).toBeNull();

    await endAccountAccess(satu, idDua);
    expect(await findSession(dua, token, NOW)).not.toBeNull();
    expect(await findResetToken(dua, link.token, NOW)).toMatchObject({ wargaId: idDua });
  });

  test("lookups of one turn through another store's connections or a transaction are each answered there", async () => {
    const other = await open();
    try {
      const elsewhere = other.forDesa(2);
      const idElsewhere = await add(elsewhere, 'Ani Dua');
      const mine = await issueSession(dua, idDua, 30, NOW);
      const theirs = await issueSession(elsewhere, idElsewhere, 30, NOW);
      const found = await dua.transaction(async (tx) => {
        // Only inside this transaction so far: no other connection sees it.
        const fresh = await issueSession(tx, idDua, 30, NOW);
        return await Promise.all([
          findSession(tx, fresh, NOW),
          findSession(elsewhere, theirs, NOW),
          findSession(elsewhere, mine, NOW),
        ]);
      });
      expect(found.map((session) => session?.wargaId ?? null)).toEqual([idDua, idElsewhere, null]);
    } finally {
      await other.close();
    }
  });
});
