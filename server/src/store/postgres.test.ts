import pg from 'pg';

import type { PgStore } from './postgres';
import { translate } from './postgres/statement';
import { openTestPgStore, reportSkipped, TEST_POSTGRES } from './postgres/testDatabases';

describe('query texts made ready for PostgreSQL', () => {
  test.each([
    [
      'positional',
      'SELECT a FROM t WHERE b = ? AND c > ?',
      'SELECT a FROM t WHERE b = $1 AND c > $2',
    ],
    [
      'named, one number per name',
      'UPDATE t SET a = :a WHERE b = :b OR c = :a',
      'UPDATE t SET a = $1 WHERE b = $2 OR c = $1',
    ],
    [
      'inside literals, quoted names and comments nothing changes',
      `SELECT '?', 'it''s :x ?', "we?ird:col" -- what ?\nFROM t /* :nope ? */ WHERE a = ?`,
      `SELECT '?', 'it''s :x ?', "we?ird:col" -- what ?\nFROM t /* :nope ? */ WHERE a = $1`,
    ],
    [
      'casts are not names',
      'SELECT :n::bigint, x::text FROM t',
      'SELECT $1::bigint, x::text FROM t',
    ],
    ['dollar quotes', 'SELECT $$ :a ? $$, $tag$?$tag$, ?', 'SELECT $$ :a ? $$, $tag$?$tag$, $1'],
    [
      "SQLite's null-safe IS",
      'DELETE FROM t WHERE a IS ? AND b is not ? AND c IS NULL',
      'DELETE FROM t WHERE a IS NOT DISTINCT FROM $1 AND b IS DISTINCT FROM $2 AND c IS NULL',
    ],
  ])('%s', (_case, source, expected) => {
    expect(translate(source).text).toBe(expected);
  });

  it('binds named values in their order and refuses a missing one or a mix', () => {
    const named = translate('SELECT :b, :a, :b');
    expect(named.bind({ a: 1, b: 2, unused: 3 })).toEqual([2, 1]);
    expect(() => named.bind({ a: 1 })).toThrow('Missing named parameter "b"');
    expect(() => named.bind([1, 2])).toThrow(TypeError);
    expect(() => translate('SELECT ?, :a')).toThrow('not both');
  });

  it('names columns as the text wrote them, else as the schema does', () => {
    const prepared = translate(`SELECT count(*) AS jumlahKomentar, 'beritaId' FROM komentar`);
    expect(prepared.columnName('jumlahkomentar')).toBe('jumlahKomentar');
    // Not from the literal: from the schema's column of that name.
    expect(prepared.columnName('beritaid')).toBe('beritaId');
    expect(prepared.columnName('passwordhash')).toBe('passwordHash');
    expect(prepared.columnName('desa_id')).toBe('desa_id');
    // Keywords in capitals are no names: a column called "table" stays so.
    expect(prepared.columnName('table')).toBe('table');
    expect(prepared.columnName('select')).toBe('select');
  });
});

reportSkipped('store/postgres.test.ts');
const withPostgres = TEST_POSTGRES ? describe : describe.skip;

withPostgres('the PostgreSQL store', () => {
  let store: PgStore;
  const poolErrors: Error[] = [];
  beforeAll(async () => {
    store = await openTestPgStore({ max: 4, onPoolError: (error) => poolErrors.push(error) });
  });
  afterAll(() => store.close());

  it('gives schema rows camelCase names, int8 and numeric as numbers, booleans as 1 or 0', async () => {
    await store.run(
      `INSERT INTO warga (desa_id, nik, namaLengkap, tanggalLahir, passwordHash, dibuat)
       VALUES (1, '3301', 'Siti', '1990-01-02', 'h', 1735689600000)`,
    );
    const row = await store.get<Record<string, unknown>>('SELECT * FROM warga WHERE nik = ?', [
      '3301',
    ]);
    expect(row).toMatchObject({
      desa_id: 1,
      namaLengkap: 'Siti',
      tanggalLahir: '1990-01-02',
      passwordHash: 'h',
      dibuat: 1735689600000,
    });
    expect(typeof row?.wargaId).toBe('number');
    expect(
      await store.get(
        'SELECT sum(dibuat) AS total, EXISTS (SELECT 1 FROM warga) AS ada FROM warga',
      ),
    ).toEqual({ total: 1735689600000, ada: 1 });
  });

  it('tells foreign key and check refusals apart', async () => {
    await expect(
      store.run(
        `INSERT INTO sesi (desa_id, wargaId, tokenHash, dibuat, kedaluwarsa) VALUES (1, 999999, 'x', 0, 1)`,
      ),
    ).rejects.toMatchObject({ kind: 'foreign' });
    await expect(
      store.run(
        `INSERT INTO berita (desa_id, judul, isi, gambar, tanggal, prioritas) VALUES (1, 'j', 'i', 'g', 0, 7)`,
      ),
    ).rejects.toMatchObject({ kind: 'check' });
  });

  it('with named statements prepares each text once per connection, also past a refusal', async () => {
    const named = await openTestPgStore({ max: 1, namedStatements: true });
    try {
      const prepared = 'SELECT count(*) FROM pg_prepared_statements';
      // The count itself is one of them, and what opening the store asked.
      const before = (await named.value<number>(prepared))!;
      const find = 'SELECT namaLengkap FROM warga WHERE desa_id = 1 AND nik = ?';
      expect(await named.value(find, ['tidak ada'])).toBeUndefined();
      await expect(
        named.transaction(async (tx) => {
          await tx.value(find, ['tidak ada']);
          await tx.run(
            `INSERT INTO berita (desa_id, judul, isi, gambar, tanggal, prioritas) VALUES (1, 'j', 'i', 'g', 0, 7)`,
          );
        }),
      ).rejects.toMatchObject({ kind: 'check' });
      await named.run(
        `INSERT INTO warga (desa_id, nik, namaLengkap, tanggalLahir, passwordHash, dibuat)
         VALUES (1, '3302', 'Budi', '1990-01-02', 'h', 0)`,
      );
      expect(await named.value(find, ['3302'])).toBe('Budi');
      // The lookup, the refused insert and the warga insert; the lookup's second and third
      // time, and the count's second, prepared nothing again.
      expect(await named.value(prepared)).toBe(before + 3);
    } finally {
      await named.close();
    }
  });

  it('lives through the database dropping every connection, failing only what ran on them', async () => {
    // Fill the pool, and hold one connection in an open transaction.
    await Promise.all(Array.from({ length: 3 }, () => store.value('SELECT pg_sleep(0.05)')));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const inTransaction = store.transaction(async (tx) => {
      await tx.value('SELECT 1');
      await held;
      return tx.value('SELECT 2');
    });

    // What a failover or a restart does to the server's connections.
    const database = await store.value<string>('SELECT current_database()');
    const admin = new pg.Client({ connectionString: `${TEST_POSTGRES}/postgres` });
    await admin.connect();
    try {
      const killed = await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1`,
        [database],
      );
      expect(killed.rowCount).toBeGreaterThanOrEqual(2);
    } finally {
      await admin.end();
    }
    await new Promise((resolve) => setTimeout(resolve, 200));

    release();
    await expect(inTransaction).rejects.toThrow();
    // The idle ones were reported, not thrown; the next requests get new connections.
    expect(poolErrors.length).toBeGreaterThanOrEqual(1);
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => store.value<number>('SELECT ?::int', [i])),
    );
    expect(answers).toEqual([0, 1, 2, 3, 4, 5]);
    expect(await store.transaction((tx) => tx.value('SELECT 7'))).toBe(7);
  });
});
