import type { OfficeFilter } from '../services/officeList';
import { between, officePage, searchIn } from '../services/officeList';

import type { Sql } from './sql';

/** The news items and their comments, each village's own. */

export interface BeritaRow {
  beritaId: number;
  judul: string;
  subjudul: string;
  isi: string;
  gambar: string;
  tanggal: number;
  prioritas: number;
  jumlahKomentar: number;
}

/** An item as stored, without the derived comment count. */
export type BeritaStored = Omit<BeritaRow, 'jumlahKomentar'>;

/** The columns of a `BeritaRow` read from `berita b`, its shown comments counted. */
export const BERITA_COLUMNS = `b.beritaId, b.judul, b.subjudul, b.isi, b.gambar, b.tanggal, b.prioritas,
  (SELECT count(*) FROM komentar k
     WHERE k.desa_id = b.desa_id AND k.beritaId = b.beritaId AND k.disembunyikan = 0) AS jumlahKomentar`;

const STORED = 'beritaId, judul, subjudul, isi, gambar, tanggal, prioritas, versi';

export async function listPrioritasRows(sql: Sql, limit: number) {
  return await sql.all<BeritaRow>(
    `SELECT ${BERITA_COLUMNS} FROM berita b WHERE b.desa_id = :desaId AND b.prioritas = 1
       ORDER BY b.tanggal DESC, b.beritaId DESC LIMIT :limit`,
    { desaId: sql.desaId, limit },
  );
}

/** The `limit` items with the most shown comments, the most first. */
export async function listMostCommented(sql: Sql, limit: number) {
  return await sql.all<BeritaRow>(
    `SELECT ${BERITA_COLUMNS} FROM berita b
       JOIN (SELECT desa_id, beritaId, count(*) AS n FROM komentar
             WHERE desa_id = :desaId AND disembunyikan = 0 GROUP BY desa_id, beritaId
             ORDER BY n DESC LIMIT :limit) top USING (desa_id, beritaId)
       ORDER BY top.n DESC, b.tanggal DESC, b.beritaId DESC`,
    { desaId: sql.desaId, limit },
  );
}

/** The newest `limit` items. */
export async function listNewest(sql: Sql, limit: number) {
  return await sql.all<BeritaRow>(
    `SELECT ${BERITA_COLUMNS} FROM berita b WHERE b.desa_id = :desaId
       ORDER BY b.tanggal DESC, b.beritaId DESC LIMIT :limit`,
    { desaId: sql.desaId, limit },
  );
}

export async function findBerita(sql: Sql, beritaId: number) {
  return await sql.get<BeritaRow>(
    `SELECT ${BERITA_COLUMNS} FROM berita b WHERE b.desa_id = ? AND b.beritaId = ?`,
    [sql.desaId, beritaId],
  );
}

export async function findBeritaStored(sql: Sql, beritaId: number) {
  return await sql.get<BeritaStored>(
    `SELECT ${STORED} FROM berita WHERE desa_id = ? AND beritaId = ?`,
    [sql.desaId, beritaId],
  );
}

export async function beritaExists(sql: Sql, beritaId: number) {
  return (
    (await sql.get('SELECT 1 FROM berita WHERE desa_id = ? AND beritaId = ?', [
      sql.desaId,
      beritaId,
    ])) !== undefined
  );
}

export interface NewBeritaRow {
  judul: string;
  subjudul: string;
  isi: string;
  gambar: string;
  prioritas: boolean;
  tanggal: number;
}

export async function insertBerita(sql: Sql, input: NewBeritaRow): Promise<number> {
  return (await sql.value<number>(
    `INSERT INTO berita (desa_id, judul, subjudul, isi, gambar, tanggal, prioritas)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING beritaId`,
    [
      sql.desaId,
      input.judul,
      input.subjudul,
      input.isi,
      input.gambar,
      input.tanggal,
      input.prioritas ? 1 : 0,
    ],
  ))!;
}

export async function updateBeritaRow(
  sql: Sql,
  beritaId: number,
  text: Pick<NewBeritaRow, 'judul' | 'subjudul' | 'isi' | 'prioritas'>,
  gambar: string,
) {
  await sql.run(
    `UPDATE berita SET judul = ?, subjudul = ?, isi = ?, prioritas = ?, gambar = ?
       WHERE desa_id = ? AND beritaId = ?`,
    [text.judul, text.subjudul, text.isi, text.prioritas ? 1 : 0, gambar, sql.desaId, beritaId],
  );
}

export async function deleteBeritaRow(sql: Sql, beritaId: number) {
  await sql.run('DELETE FROM berita WHERE desa_id = ? AND beritaId = ?', [sql.desaId, beritaId]);
}

/** News for the office, newest first, each with its number of comments, hidden ones included. */
export async function listBeritaForOffice(sql: Sql, filter: OfficeFilter) {
  return await officePage<BeritaStored & { komentar: number }>(sql, filter, {
    select: `b.beritaId, b.judul, b.subjudul, b.isi, b.gambar, b.tanggal, b.prioritas, b.versi,
      (SELECT count(*) FROM komentar k WHERE k.desa_id = b.desa_id AND k.beritaId = b.beritaId) AS komentar`,
    from: 'berita b',
    where: [
      'b.desa_id = :desaId',
      filter.status === 'prioritas' && 'b.prioritas = 1',
      filter.status === 'biasa' && 'b.prioritas = 0',
      searchIn(filter, ['b.judul', 'b.subjudul']),
      ...between(filter, 'b.tanggal'),
    ],
    params: { desaId: sql.desaId },
    orderBy: 'b.tanggal DESC, b.beritaId DESC',
  });
}

export interface KomentarOfBerita {
  komentarId: number;
  wargaId: number;
  isi: string;
  tanggal: number;
  namaLengkap: string;
  foto: string | null;
}

/** The shown comments of an item with their writers, newest first. */
export async function listKomentarOfBerita(sql: Sql, beritaId: number) {
  return await sql.all<KomentarOfBerita>(
    `SELECT k.komentarId, k.wargaId, k.isi, k.tanggal, w.namaLengkap, w.foto
       FROM komentar k JOIN warga w USING (desa_id, wargaId)
       WHERE k.desa_id = ? AND k.beritaId = ? AND k.disembunyikan = 0
       ORDER BY k.tanggal DESC, k.komentarId DESC`,
    [sql.desaId, beritaId],
  );
}

export interface KomentarStored {
  komentarId: number;
  beritaId: number;
  wargaId: number;
  isi: string;
  tanggal: number;
  disembunyikan: number;
  versi: number;
}

export async function findKomentar(sql: Sql, komentarId: number) {
  return await sql.get<KomentarStored>(
    `SELECT komentarId, beritaId, wargaId, isi, tanggal, disembunyikan, versi
       FROM komentar WHERE desa_id = ? AND komentarId = ?`,
    [sql.desaId, komentarId],
  );
}

export async function insertKomentar(
  sql: Sql,
  beritaId: number,
  wargaId: number,
  isi: string,
  now: number,
) {
  return (await sql.value<number>(
    `INSERT INTO komentar (desa_id, beritaId, wargaId, isi, tanggal)
       VALUES (?, ?, ?, ?, ?) RETURNING komentarId`,
    [sql.desaId, beritaId, wargaId, isi, now],
  ))!;
}

export async function setKomentarHiddenRow(sql: Sql, komentarId: number, hidden: boolean) {
  await sql.run('UPDATE komentar SET disembunyikan = ? WHERE desa_id = ? AND komentarId = ?', [
    hidden ? 1 : 0,
    sql.desaId,
    komentarId,
  ]);
}

export async function deleteKomentarRow(sql: Sql, komentarId: number) {
  await sql.run('DELETE FROM komentar WHERE desa_id = ? AND komentarId = ?', [
    sql.desaId,
    komentarId,
  ]);
}

/** Deletes a comment only when `wargaId` wrote it; says whether one went. */
export async function deleteOwnKomentarRow(sql: Sql, komentarId: number, wargaId: number) {
  const { changes } = await sql.run(
    'DELETE FROM komentar WHERE desa_id = ? AND komentarId = ? AND wargaId = ?',
    [sql.desaId, komentarId, wargaId],
  );
  return changes > 0;
}

export interface KomentarForOffice {
  komentarId: number;
  beritaId: number;
  isi: string;
  tanggal: number;
  disembunyikan: number;
  versi: number;
  namaLengkap: string;
  /** The item's title. */
  judul: string;
}

/** Comments of every item (or of one), hidden ones included, newest first. */
export async function listKomentarForOffice(
  sql: Sql,
  filter: OfficeFilter,
  beritaId: number | null,
) {
  return await officePage<KomentarForOffice>(sql, filter, {
    select:
      'k.komentarId, k.beritaId, k.isi, k.tanggal, k.disembunyikan, k.versi, w.namaLengkap, b.judul',
    from: 'komentar k JOIN warga w USING (desa_id, wargaId) JOIN berita b USING (desa_id, beritaId)',
    where: [
      'k.desa_id = :desaId',
      beritaId !== null && 'k.beritaId = :beritaId',
      filter.status === 'tampil' && 'k.disembunyikan = 0',
      filter.status === 'disembunyikan' && 'k.disembunyikan = 1',
      searchIn(filter, ['k.isi', 'w.namaLengkap']),
      ...between(filter, 'k.tanggal'),
    ],
    params: { desaId: sql.desaId, beritaId },
    orderBy: 'k.tanggal DESC, k.komentarId DESC',
  });
}
