import type { Db } from '../db/database';
import { fold } from '../db/database';
import { gramPhrase } from '../db/grams';
import type { ImageStore } from '../images/imageStore';
import { iso } from '../util/time';

import { wargaSummary } from './warga';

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

const COLUMNS = `b.beritaId, b.judul, b.subjudul, b.isi, b.gambar, b.tanggal, b.prioritas,
  (SELECT count(*) FROM komentar k WHERE k.beritaId = b.beritaId AND k.disembunyikan = 0) AS jumlahKomentar`;

export function beritaRecord(images: ImageStore, row: BeritaRow) {
  return {
    beritaId: row.beritaId,
    judul: row.judul,
    subjudul: row.subjudul,
    gambar: images.url(row.gambar),
    tanggal: iso(row.tanggal),
    isi: row.isi,
    prioritas: row.prioritas === 1,
    _count: { komentar: row.jumlahKomentar },
  };
}

export function listPrioritas(db: Db, images: ImageStore, limit: number) {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM berita b WHERE b.prioritas = 1
       ORDER BY b.tanggal DESC, b.beritaId DESC LIMIT ?`,
    )
    .all(limit) as BeritaRow[];
  return rows.map((row) => beritaRecord(images, row));
}

/** Most commented first; when too few items have comments, the newest fill the list. */
export function listPopuler(db: Db, images: ImageStore, limit: number) {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM berita b
       JOIN (SELECT beritaId, count(*) AS n FROM komentar WHERE disembunyikan = 0 GROUP BY beritaId
             ORDER BY n DESC LIMIT ?) top USING (beritaId)
       ORDER BY top.n DESC, b.tanggal DESC, b.beritaId DESC`,
    )
    .all(limit) as BeritaRow[];
  if (rows.length < limit) {
    const taken = rows.map((row) => row.beritaId);
    const more = db
      .prepare(
        `SELECT ${COLUMNS} FROM berita b
         WHERE b.beritaId NOT IN (SELECT value FROM json_each(?))
         ORDER BY b.tanggal DESC, b.beritaId DESC LIMIT ?`,
      )
      .all(JSON.stringify(taken), limit - rows.length) as BeritaRow[];
    rows.push(...more);
  }
  return rows.map((row) => beritaRecord(images, row));
}

/** The trigram index needs three characters; shorter texts are matched by a scan. */
const MIN_INDEXED = 3;

const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * One pass over the index: the matches' ids are kept and counted, and only the newest `limit`
 * are joined with their article and comment count.
 */
const indexed = (index: 'berita_cari' | 'berita_gram') =>
  `WITH m AS MATERIALIZED (SELECT rowid AS id FROM ${index} WHERE ${index} MATCH :phrase),
   top AS (SELECT b.beritaId FROM m CROSS JOIN berita b ON b.beritaId = m.id
           ORDER BY b.tanggal DESC, b.beritaId DESC LIMIT :limit)
   SELECT ${COLUMNS}, (SELECT count(*) FROM m) AS total
   FROM top CROSS JOIN berita b ON b.beritaId = top.beritaId
   ORDER BY b.tanggal DESC, b.beritaId DESC`;
const BY_GRAMS = indexed('berita_gram');
const BY_TRIGRAMS = indexed('berita_cari');

// A short text is in most articles: the newest matches come from the date index after a few rows,
// and only the count reads them all.
const SCANNED = `instr(fold(b.judul), :q) > 0 OR instr(fold(b.subjudul), :q) > 0 OR instr(fold(b.isi), :q) > 0`;

/**
 * Newest first; `search` is a case-insensitive substring of the title, subtitle or text. Plain
 * rows, so that a reader thread can run it and the answer is built where the request is.
 */
export function searchBeritaRows(db: Db, limit: number, search: string) {
  if ([...search].length >= MIN_INDEXED) {
    const grams = gramPhrase(search);
    const [sql, phrase] = grams ? [BY_GRAMS, grams] : [BY_TRIGRAMS, ftsPhrase(search)];
    const found = db.prepare(sql).all({ phrase, limit }) as (BeritaRow & { total: number })[];
    return { rows: found as BeritaRow[], total: found.length > 0 ? found[0].total : 0 };
  }
  const where = search === '' ? '1' : SCANNED;
  const params = search === '' ? {} : { q: fold(search) };
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM berita b WHERE ${where}
       ORDER BY b.tanggal DESC, b.beritaId DESC LIMIT :limit`,
    )
    .all({ ...params, limit }) as BeritaRow[];
  const total = (
    db.prepare(`SELECT count(*) AS n FROM berita b WHERE ${where}`).get(params) as { n: number }
  ).n;
  return { rows, total };
}

interface KomentarRow {
  komentarId: number;
  wargaId: number;
  isi: string;
  tanggal: number;
  namaLengkap: string;
  foto: string | null;
}

export function detailBerita(
  db: Db,
  images: ImageStore,
  beritaId: number,
  viewerId: number | null,
) {
  const row = db.prepare(`SELECT ${COLUMNS} FROM berita b WHERE b.beritaId = ?`).get(beritaId) as
    BeritaRow | undefined;
  if (!row) return null;
  const komentar = db
    .prepare(
      `SELECT k.komentarId, k.wargaId, k.isi, k.tanggal, w.namaLengkap, w.foto
       FROM komentar k JOIN warga w USING (wargaId)
       WHERE k.beritaId = ? AND k.disembunyikan = 0 ORDER BY k.tanggal DESC, k.komentarId DESC`,
    )
    .all(beritaId) as KomentarRow[];
  return {
    ...beritaRecord(images, row),
    komentar: komentar.map((k) => ({
      komentarId: k.komentarId,
      isi: k.isi,
      tanggal: iso(k.tanggal),
      isDeleteable: viewerId !== null && k.wargaId === viewerId,
      warga: wargaSummary(images, k),
    })),
  };
}

export interface NewBerita {
  judul: string;
  subjudul: string;
  isi: string;
  gambar: string;
  prioritas: boolean;
  tanggal: number;
}

export function createBerita(db: Db, input: NewBerita): number {
  const result = db
    .prepare(
      'INSERT INTO berita (judul, subjudul, isi, gambar, tanggal, prioritas) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      input.judul,
      input.subjudul,
      input.isi,
      input.gambar,
      input.tanggal,
      input.prioritas ? 1 : 0,
    );
  return Number(result.lastInsertRowid);
}

export function createKomentar(
  db: Db,
  beritaId: number,
  wargaId: number,
  isi: string,
  now: number,
) {
  const result = db
    .prepare('INSERT INTO komentar (beritaId, wargaId, isi, tanggal) VALUES (?, ?, ?, ?)')
    .run(beritaId, wargaId, isi, now);
  return Number(result.lastInsertRowid);
}
