import { openDatabase } from '../../db/database';
import { PgStore } from '../postgres';

import { migrationFiles } from './statement';
import { createTestDatabase, reportSkipped, TEST_POSTGRES } from './testDatabases';

reportSkipped('store/postgres/schema.test.ts');
const withPostgres = TEST_POSTGRES ? describe : describe.skip;

/**
 * The tables no village owns (its villages and their hosts, the schema's version) and the
 * attempts the server processes count together, which SQLite keeps in memory.
 */
const REGENCY = ['desa', 'desa_host', 'skema_versi', 'percobaan'];

type Columns = Record<string, string[]>;

/** A column as the comparison sees it: `name`, `!` when it may not be NULL, `=default`. */
const columnOf = (name: string, notNull: boolean, preset: string | null) =>
  `${name}${notNull ? '!' : ''}${preset === null ? '' : `=${preset}`}`;

/** Each SQLite table's columns in lower case, `!` after those that may not be NULL. */
function sqliteColumns(): { columns: Columns; indexes: string[] } {
  const db = openDatabase(':memory:');
  try {
    const all = db
      .prepare(
        "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all() as { name: string; sql: string }[];
    // FTS5 tables and their shadow tables have no counterpart: trigram indexes stand for them.
    const virtual = all.filter((t) => t.sql.startsWith('CREATE VIRTUAL')).map((t) => t.name);
    const tables = all.filter(
      (t) =>
        !REGENCY.includes(t.name) &&
        !virtual.some((v) => t.name === v || t.name.startsWith(`${v}_`)),
    );
    const columns: Columns = {};
    for (const { name } of tables) {
      const info = db.prepare(`PRAGMA table_info(${name})`).all() as {
        name: string;
        notnull: number;
        dflt_value: string | null;
        pk: number;
      }[];
      columns[name] = info
        .filter((c) => c.name !== 'desa_id')
        .map((c) => columnOf(c.name.toLowerCase(), Boolean(c.notnull || c.pk), c.dflt_value))
        .sort();
    }
    const indexes = (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
        .all() as { name: string }[]
    ).map((i) => i.name);
    return { columns, indexes };
  } finally {
    db.close();
  }
}

withPostgres('the regency schema', () => {
  let store: PgStore;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    // Applied here from nothing, as on a regency's new database.
    const database = await createTestDatabase({ empty: true });
    drop = database.drop;
    store = await PgStore.open(database.url);
  });
  afterAll(async () => {
    await store?.close();
    await drop?.();
  });

  it('has the tables, columns and indexes of the SQLite schema, every village-owned row keyed by desa_id', async () => {
    const sqlite = sqliteColumns();
    const rows = await store.all<{
      table: string;
      column: string;
      nullable: string;
      preset: string | null;
    }>(
      // Less the folded copies of the searched texts that the trigram indexes are built on: SQLite's
      // FTS5 tables stand for them, and a move copies the texts they are made from.
      `SELECT table_name AS "table", column_name AS "column", is_nullable AS nullable,
         column_default AS preset
       FROM information_schema.columns WHERE table_schema = 'public' AND is_generated = 'NEVER'
       ORDER BY 1, 2`,
    );
    const columns: Columns = {};
    const withDesa = new Set<string>();
    for (const { table, column, nullable, preset } of rows) {
      if (REGENCY.includes(table)) continue;
      if (column === 'desa_id') {
        if (nullable === 'NO') withDesa.add(table);
        continue;
      }
      // A default here is written with its type (`'aktif'::text`); SQLite's without.
      const value = preset?.replace(/::[a-z ]+$/, '') ?? null;
      (columns[table] ??= []).push(columnOf(column, nullable === 'NO', value));
    }
    for (const list of Object.values(columns)) list.sort();
    expect(columns).toEqual(sqlite.columns);
    expect([...withDesa].sort()).toEqual(Object.keys(sqlite.columns).sort());

    const keys = await store.all<{ table: string; first: string }>(
      `SELECT c.conrelid::regclass::text AS "table", a.attname AS first
       FROM pg_constraint c JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
       WHERE c.contype = 'p' AND c.connamespace = 'public'::regnamespace`,
    );
    const villageKeys = keys.filter((k) => !REGENCY.includes(k.table));
    expect(villageKeys).toHaveLength(Object.keys(sqlite.columns).length);
    expect(villageKeys.filter((k) => k.first !== 'desa_id')).toEqual([]);

    const indexes = await store.column<string>(
      "SELECT indexname FROM pg_indexes WHERE schemaname = 'public'",
    );
    expect(indexes).toEqual(expect.arrayContaining(sqlite.indexes));
  });

  it('is applied once when several server processes start together on a new database', async () => {
    const database = await createTestDatabase({ empty: true });
    try {
      const stores = await Promise.all([1, 2, 3].map(() => PgStore.open(database.url, { max: 1 })));
      await Promise.all(stores.map((one) => one.close()));
      const again = await PgStore.open(database.url, { max: 1 });
      expect(await again.column('SELECT versi FROM skema_versi ORDER BY versi')).toEqual(
        migrationFiles().map((file) => file.version),
      );
      await again.close();
    } finally {
      await database.drop();
    }
  });

  describe('between two villages', () => {
    const ids: Record<string, number> = {};
    const insert = async (name: string, text: string, params: unknown[]) => {
      ids[name] = (await store.value<number>(text, params)) as number;
    };
    beforeAll(async () => {
      await store.run(
        "INSERT INTO desa (desa_id, nama, dibuat) VALUES (1, 'Satu', 0), (2, 'Dua', 0)",
      );
      for (const desa of [1, 2]) {
        await insert(
          `warga${desa}`,
          `INSERT INTO warga (desa_id, nik, namaLengkap, tanggalLahir, passwordHash, dibuat)
           VALUES (?, '3301', 'Warga', '1990-01-01', 'h', 0) RETURNING wargaId`,
          [desa],
        );
        await insert(
          `berita${desa}`,
          `INSERT INTO berita (desa_id, judul, isi, gambar, tanggal) VALUES (?, 'j', 'i', 'g', 0)
           RETURNING beritaId`,
          [desa],
        );
        await insert(
          `pemilihan${desa}`,
          `INSERT INTO pemilihan (desa_id, judul, deskripsi, tanggalMulai, tanggalSelesai)
           VALUES (?, 'p', 'd', 0, 1) RETURNING pemilihanId`,
          [desa],
        );
        await insert(
          `calon${desa}`,
          `INSERT INTO calon_ketua (desa_id, pemilihanId, wargaId, deskripsi) VALUES (?, ?, ?, 'c')
           RETURNING calonKetuaId`,
          [desa, ids[`pemilihan${desa}`], ids[`warga${desa}`]],
        );
        await insert(
          `jenis${desa}`,
          `INSERT INTO jenis_umkm (desa_id, namaJenisUmkm) VALUES (?, 'Kuliner') RETURNING jenisUmkmId`,
          [desa],
        );
        await insert(
          `petugas${desa}`,
          `INSERT INTO petugas (desa_id, username, nama, peran, passwordHash, dibuat)
           VALUES (?, 'Admin', 'A', 'admin', 'h', 0) RETURNING petugasId`,
          [desa],
        );
      }
      // Within one village every reference holds.
      await insert(
        'vote1',
        `INSERT INTO vote (desa_id, pemilihanId, calonKetuaId, wargaId, dibuat) VALUES (1, ?, ?, ?, 0)
         RETURNING voteId`,
        [ids.pemilihan1, ids.calon1, ids.warga1],
      );
    });

    test.each([
      [
        "a vote for another village's candidate",
        'INSERT INTO vote (desa_id, pemilihanId, calonKetuaId, wargaId, dibuat) VALUES (2, ?, ?, ?, 0)',
        () => [ids.pemilihan1, ids.calon1, ids.warga2],
      ],
      [
        "a vote by another village's resident",
        'INSERT INTO vote (desa_id, pemilihanId, calonKetuaId, wargaId, dibuat) VALUES (2, ?, ?, ?, 0)',
        () => [ids.pemilihan2, ids.calon2, ids.warga1],
      ],
      [
        'a vote moved to another village',
        'UPDATE vote SET desa_id = 2 WHERE voteId = ?',
        () => [ids.vote1],
      ],
      [
        "a comment on another village's news",
        'INSERT INTO komentar (desa_id, beritaId, wargaId, isi, tanggal) VALUES (1, ?, ?, ?, 0)',
        () => [ids.berita2, ids.warga1, 'isi'],
      ],
      [
        "another village's resident as a candidate",
        "INSERT INTO calon_ketua (desa_id, pemilihanId, wargaId, deskripsi) VALUES (1, ?, ?, 'c')",
        () => [ids.pemilihan1, ids.warga2],
      ],
      [
        "a session for another village's resident",
        "INSERT INTO sesi (desa_id, wargaId, tokenHash, dibuat, kedaluwarsa) VALUES (2, ?, 't', 0, 1)",
        () => [ids.warga1],
      ],
      [
        "an officer's session in another village",
        `INSERT INTO sesi_petugas (desa_id, petugasId, tokenHash, csrf, dibuat, kedaluwarsa, batas)
         VALUES (2, ?, 't', 'c', 0, 1, 1)`,
        () => [ids.petugas1],
      ],
      [
        "a business in another village's category",
        `INSERT INTO umkm (desa_id, wargaId, jenisUmkmId, nama, deskripsi, lokasi, latitude, longitude, gambar, dibuat)
         VALUES (1, ?, ?, 'n', 'd', 'l', 0, 0, 'g', 0)`,
        () => [ids.warga1, ids.jenis2],
      ],
    ])('refuses %s', async (_case, text, params) => {
      await expect(store.run(text, params())).rejects.toMatchObject({ kind: 'foreign' });
    });

    it("searches one village's news through its trigram index, by exact substring", async () => {
      const judul = ['Diskon 50% di pasar', 'Diskon 50 persen', 'ÉCOLE dan sawah', 'Rapat_desa'];
      for (const [i, text] of judul.entries()) {
        await store.run(
          "INSERT INTO berita (desa_id, judul, isi, gambar, tanggal) VALUES (?, ?, 'isi', 'g', ?)",
          [1, text, i],
        );
      }
      await store.run(
        "INSERT INTO berita (desa_id, judul, isi, gambar, tanggal) VALUES (2, 'Diskon 50% desa lain', 'isi', 'g', 9)",
      );
      // The search text as a LIKE pattern: every character literal, folded as the server folds.
      const like = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;
      const search = `SELECT judul FROM berita WHERE desa_id = ? AND cari_judul LIKE ? ESCAPE '\\' ORDER BY tanggal`;
      const cases: [string, string[]][] = [
        ['50%', ['Diskon 50% di pasar']],
        ['diskon 50', ['Diskon 50% di pasar', 'Diskon 50 persen']],
        ['école', ['ÉCOLE dan sawah']],
        ['t_d', ['Rapat_desa']],
        ['t d', []],
      ];
      for (const [text, found] of cases) {
        expect([text, await store.column(search, [1, like(text)])]).toEqual([text, found]);
      }
      // Among a village's thousands of articles, the index finds the few.
      await store.run(
        `INSERT INTO berita (desa_id, judul, isi, gambar, tanggal)
         SELECT 1, 'Kabar ke-' || g, 'isi', 'g', 100 + g FROM generate_series(1, 3000) AS g`,
      );
      // VACUUM fills in the statistics of the GIN index the planner weighs it by.
      await store.run('VACUUM ANALYZE berita');
      const plan = await store.transaction(async (tx) => {
        // A table this small is read whole more cheaply: ask what the index offers.
        await tx.run('SET LOCAL enable_seqscan = off');
        return tx.column<string>(`EXPLAIN ${search}`, [1, like('diskon')]);
      });
      // The index narrows by the text itself, not only by the village.
      expect(plan.join('\n')).toMatch(
        /Index Scan on berita_cari .*\n.*Index Cond: .*~~ '%diskon%'/,
      );
      // A row too long with both gives way by its text, compressed; the folded copy stays as it
      // is, so that testing a candidate reads it as it lies in the page.
      const long = 'Panen raya di sawah timur. '.repeat(100);
      await store.run(
        "INSERT INTO berita (desa_id, judul, isi, gambar, tanggal) VALUES (1, 'Panjang', ?, 'g', 0)",
        [long],
      );
      const stored = await store.get<{ folded: number; isi: number; copy: number }>(
        `SELECT cari_isi = fold(isi) AS folded, pg_column_size(isi) AS isi,
           pg_column_size(cari_isi) AS copy
         FROM berita WHERE desa_id = 1 AND judul = 'Panjang'`,
      );
      expect(stored).toEqual({ folded: 1, isi: expect.any(Number), copy: long.length + 4 });
      expect(stored!.isi).toBeLessThan(long.length / 4);
    });

    it('keeps NIKs and usernames unique within a village, usernames without regard to case', async () => {
      // The same NIK and username in both villages went in above.
      await expect(
        store.run(
          `INSERT INTO warga (desa_id, nik, namaLengkap, tanggalLahir, passwordHash, dibuat)
           VALUES (1, '3301', 'Lain', '1990-01-01', 'h', 0)`,
        ),
      ).rejects.toMatchObject({ kind: 'unique' });
      await expect(
        store.run(
          `INSERT INTO petugas (desa_id, username, nama, peran, passwordHash, dibuat)
           VALUES (1, 'aDMIN', 'B', 'petugas', 'h', 0)`,
        ),
      ).rejects.toMatchObject({ kind: 'unique' });
      expect(
        await store.value('SELECT petugasId FROM petugas WHERE desa_id = 2 AND username = ?', [
          'ADMIN',
        ]),
      ).toBe(ids.petugas2);
    });

    it('counts versions up on an office edit and keeps the audit log unchangeable', async () => {
      const versi = (text: string) => store.value<number>(text, [ids.berita1]);
      expect(
        await versi("UPDATE berita SET judul = 'baru' WHERE beritaId = ? RETURNING versi"),
      ).toBe(2);
      // An UPDATE that sets the version itself is not counted twice.
      expect(
        await versi(
          "UPDATE berita SET isi = 'x', versi = versi + 1 WHERE beritaId = ? RETURNING versi",
        ),
      ).toBe(3);
      expect(await versi('UPDATE berita SET tanggal = 5 WHERE beritaId = ? RETURNING versi')).toBe(
        3,
      );

      await store.run(
        "INSERT INTO audit (desa_id, petugasId, waktu, aksi, objek) VALUES (1, ?, 0, 'ubah', 'berita')",
        [ids.petugas1],
      );
      await expect(store.run("UPDATE audit SET aksi = 'lain'")).rejects.toThrow(
        'audit tidak dapat diubah',
      );
      await expect(store.run('DELETE FROM audit')).rejects.toThrow('audit tidak dapat dihapus');
      await expect(store.run('TRUNCATE audit')).rejects.toThrow('audit tidak dapat dihapus');
    });
  });
});
