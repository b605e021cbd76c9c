import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { openDatabase } from '../../server/src/db/database';
import { tokenHash } from '../../server/src/services/tokens';
import {
  createTestDatabase,
  reportSkipped,
  TEST_POSTGRES,
} from '../../server/src/store/postgres/testDatabases';

import type { RegencySize } from './regency';
import {
  apportion,
  benchToken,
  candidateIds,
  fillRegency,
  fillSqliteVillage,
  largestVillage,
  REGENCY,
  regencyPlan,
  villageSizes,
} from './regency';

const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);

describe('the regency plan', () => {
  it.each<[string, RegencySize]>([
    ['the regency', REGENCY],
    ['every village at the minimum', { ...REGENCY, villages: 10, residents: 3_000 }],
    ['every village full', { ...REGENCY, villages: 10, residents: 40_000 }],
    ['nearly full: the overflow goes round again', { ...REGENCY, villages: 10, residents: 39_000 }],
  ])('%s: residents add up exactly, each village within its bounds', (_, size) => {
    const sizes = villageSizes(size);
    expect(sizes).toHaveLength(size.villages);
    expect(sum(sizes)).toBe(size.residents);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(size.smallest);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(size.largest);
  });

  it('spreads the regency unevenly, news by residents, ids never shared', () => {
    const villages = regencyPlan();
    const residents = villages.map((v) => v.residents);
    expect(Math.min(...residents)).toBeLessThan(600);
    expect(Math.max(...residents)).toBe(4_000);
    expect(sum(villages.map((v) => v.news))).toBe(REGENCY.news);
    for (const [k, v] of villages.slice(1).entries()) {
      expect(v.first.warga).toBe(villages[k].first.warga + villages[k].residents);
      expect(candidateIds(v)[0]).toBe(candidateIds(villages[k])[3] + 1);
    }
  });

  it('refuses a size the bounds cannot hold', () => {
    expect(() => villageSizes({ ...REGENCY, villages: 10, residents: 40_001 })).toThrow();
    expect(() => villageSizes({ ...REGENCY, villages: 10, residents: 2_999 })).toThrow();
  });

  it('apportions whole parts that add up, larger weights never getting less', () => {
    const parts = apportion(100, [1, 1, 1, 7, 0.5]);
    expect(sum(parts)).toBe(100);
    expect(parts[3]).toBeGreaterThan(parts[0]);
    expect(parts[4]).toBeLessThanOrEqual(parts[0]);
  });
});

const onPostgres = TEST_POSTGRES ? describe : describe.skip;
reportSkipped('bench/server/regency.test.ts');

onPostgres('a small regency written into PostgreSQL and one village into SQLite', () => {
  const size: RegencySize = { ...REGENCY, villages: 4, residents: 5_000, news: 200 };
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  let client: pg.Client;
  let dir: string;
  const now = Date.UTC(2027, 0, 2, 12);
  let filled: Awaited<ReturnType<typeof fillRegency>>;

  beforeAll(async () => {
    database = await createTestDatabase();
    filled = await fillRegency(database.url, { size, now });
    client = new pg.Client({ connectionString: database.url });
    await client.connect();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kabupaten-'));
  }, 60_000);
  afterAll(async () => {
    await client?.end();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const query = async (sql: string, values: unknown[] = []) =>
    (await client.query(sql, values)).rows;

  it('holds the plan: every village, its host, residents, news, comments and election', async () => {
    expect(filled.rows).toMatchObject({
      desa: 4,
      desa_host: 4,
      warga: 5_000,
      sesi: 5_000,
      berita: 200,
      komentar: 400,
      pemilihan: 4,
      calon_ketua: 16,
    });
    const perVillage = await query(
      `SELECT d.desa_id, h.host, (SELECT count(*) FROM warga w WHERE w.desa_id = d.desa_id) AS warga,
              (SELECT count(*) FROM berita b WHERE b.desa_id = d.desa_id) AS berita
       FROM desa d JOIN desa_host h USING (desa_id) ORDER BY d.desa_id`,
    );
    expect(perVillage).toEqual(
      filled.villages.map((v) => ({
        desa_id: v.desaId,
        host: `desa-${v.desaId}.kab.example`,
        warga: String(v.residents),
        berita: String(v.news),
      })),
    );
    expect(filled.bytes).toBeGreaterThan(0);
  });

  it('opens each resident a session of their own village only', async () => {
    const village = filled.villages[2];
    const found = await query('SELECT desa_id, wargaId FROM sesi WHERE tokenHash = $1', [
      tokenHash(benchToken(village.desaId, 5)),
    ]);
    expect(found).toEqual([{ desa_id: village.desaId, wargaid: String(village.first.warga + 6) }]);
  });

  it('keeps every candidate in its own village, and a vote across villages is refused', async () => {
    const stray = await query(
      `SELECT count(*)::int AS n FROM calon_ketua c JOIN warga w USING (desa_id, wargaId)
       JOIN pemilihan p USING (desa_id, pemilihanId) WHERE p.desa_id <> w.desa_id`,
    );
    expect(stray).toEqual([{ n: 0 }]);
    const [one, two] = filled.villages;
    await expect(
      client.query(
        `INSERT INTO vote (desa_id, pemilihanId, calonKetuaId, wargaId, dibuat) VALUES ($1, $2, $3, $4, 0)`,
        [two.desaId, two.desaId, candidateIds(one)[0], two.first.warga + 10],
      ),
    ).rejects.toMatchObject({ code: '23503' });
  });

  it('leaves the identities after the ids written and the trigram index in place', async () => {
    // In a village the SQLite case below does not copy.
    const other = filled.villages.find((v) => v !== largestVillage(filled.villages))!;
    const [added] = await query(
      `INSERT INTO berita (desa_id, judul, isi, gambar, tanggal) VALUES ($1, 'baru', 'isi', 'x.jpg', 0)
       RETURNING beritaId`,
      [other.desaId],
    );
    expect(Number(added.beritaid)).toBe(201);
    expect(await query("SELECT 1 AS ada FROM pg_indexes WHERE indexname = 'berita_cari'")).toEqual([
      { ada: 1 },
    ]);
  });

  it('writes the same village into SQLite row for row, with ids of its own', async () => {
    const village = largestVillage(filled.villages);
    const file = path.join(dir, 'satu.db');
    const written = await fillSqliteVillage(file, village, { now });
    expect(written.village.first.warga).toBe(0);
    const db = openDatabase(file);
    try {
      const local = db.prepare('SELECT nik, namaLengkap FROM warga ORDER BY wargaId').all() as {
        nik: string;
        namaLengkap: string;
      }[];
      const regional = await query(
        'SELECT nik, namaLengkap AS "namaLengkap" FROM warga WHERE desa_id = $1 ORDER BY wargaId',
        [village.desaId],
      );
      expect(local).toEqual(regional);
      const news = db.prepare('SELECT isi FROM berita ORDER BY beritaId').pluck().all();
      const regionalNews = await query(
        'SELECT isi FROM berita WHERE desa_id = $1 ORDER BY beritaId',
        [village.desaId],
      );
      expect(news).toEqual(regionalNews.map((r) => r.isi));
      expect(
        db.prepare('SELECT count(*) FROM calon_ketua WHERE pemilihanId = 1').pluck().get(),
      ).toBe(4);
      expect(
        db
          .prepare('SELECT wargaId FROM sesi WHERE tokenHash = ?')
          .pluck()
          .get(tokenHash(benchToken(village.desaId, 5))),
      ).toBe(6);
    } finally {
      db.close();
    }
  });
});
