import type { Db } from '../db/database';
import { fold } from '../db/database';
import { gramQuery } from '../db/grams';
import type { ImageStore } from '../images/imageStore';
import type { Sql } from '../store/sql';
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

export function beritaRecord(images: Pick<ImageStore, 'url'>, row: BeritaRow) {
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

export async function listPrioritas(sql: Sql, images: ImageStore, limit: number) {
  const rows = await sql.all<BeritaRow>(
    `SELECT ${COLUMNS} FROM berita b WHERE b.prioritas = 1
       ORDER BY b.tanggal DESC, b.beritaId DESC LIMIT ?`,
    [limit],
  );
  return rows.map((row) => beritaRecord(images, row));
}

/** Most commented first; when too few items have comments, the newest fill the list. */
export async function listPopuler(sql: Sql, images: ImageStore, limit: number) {
  const rows = await sql.all<BeritaRow>(
    `SELECT ${COLUMNS} FROM berita b
       JOIN (SELECT beritaId, count(*) AS n FROM komentar WHERE disembunyikan = 0 GROUP BY beritaId
             ORDER BY n DESC LIMIT ?) top USING (beritaId)
       ORDER BY top.n DESC, b.tanggal DESC, b.beritaId DESC`,
    [limit],
  );
  if (rows.length < limit) {
    const taken = rows.map((row) => row.beritaId);
    const more = await sql.all<BeritaRow>(
      `SELECT ${COLUMNS} FROM berita b
         WHERE b.beritaId NOT IN (SELECT value FROM json_each(?))
         ORDER BY b.tanggal DESC, b.beritaId DESC LIMIT ?`,
      [JSON.stringify(taken), limit - rows.length],
    );
    rows.push(...more);
  }
  return rows.map((row) => beritaRecord(images, row));
}

/** The trigram index needs three characters; shorter texts are matched by a scan. */
const MIN_INDEXED = 3;

const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * The newest `limit` articles among the newest `reach` whose title, subtitle or text holds the
 * text of the pattern `:like` (see `likeAnywhere`): the test the gram index answers, for a search
 * text of ASCII alone (server/src/db/grams.ts). LIKE folds ASCII letters as lower() does, and
 * tests a text in half the time of instr() on its lower() copy.
 */
const walk = (reach: string) => `SELECT beritaId FROM (
    SELECT beritaId, tanggal, judul, subjudul, isi FROM berita INDEXED BY berita_tanggal
    ORDER BY tanggal DESC, beritaId DESC LIMIT ${reach})
  WHERE judul LIKE :like ESCAPE '\\' OR subjudul LIKE :like ESCAPE '\\' OR isi LIKE :like ESCAPE '\\'
  ORDER BY tanggal DESC, beritaId DESC LIMIT :limit`;

/** A LIKE pattern for texts holding `search` anywhere, its own `%`, `_` and `\` taken literally. */
const likeAnywhere = (search: string) => `%${search.replace(/[\\%_]/g, '\\$&')}%`;

/**
 * A text in a quarter of the articles or more fills the page within the newest `PROBE × limit`;
 * the page is then found before the index is read, and the index only counts. A text whose rarest
 * gram is estimated in fewer than `PROBED_SHARE` of the articles is not looked for so.
 */
const PROBE = 4;
const PROBED_SHARE = 1 / 8;
const PROBED = `WITH top AS (${walk(`${PROBE} * :limit`)})
  SELECT ${COLUMNS} FROM top CROSS JOIN berita b ON b.beritaId = top.beritaId
  ORDER BY b.tanggal DESC, b.beritaId DESC`;
const COUNTED = `SELECT count(*) AS total FROM berita_gram WHERE berita_gram MATCH :phrase`;

/**
 * How far past the expected number of articles a walk for the newest matches reads before it
 * gives way to the dates of all the matches (matches bunched among old articles).
 */
const WALK_REACH = 8;
/**
 * A walk reads about `limit × articles ÷ matches` articles and tests their texts; the date of a
 * match costs about one fifth of that. The walk is taken when it is the cheaper.
 */
const WALK_COST = 5;

/**
 * One pass over the index: the matches' ids are kept and counted, and the newest `limit` found in
 * one of two ways. When the matches are a large share of the archive (and the gram index matched
 * them), by walking the articles newest first and testing their texts. Otherwise by the date of
 * every match, read from the (beritaId, tanggal) index: the date follows the long text in the row.
 * A walk that reaches `WALK_REACH` times its expected length without filling the page yields
 * nothing, and the caller asks again without it. The first row always carries the count and the
 * choice; a page without matches is that row alone, its article columns null.
 */
const indexed = (index: 'berita_cari' | 'berita_gram', walked: boolean) =>
  `WITH m AS MATERIALIZED (SELECT rowid AS id FROM ${index} WHERE ${index} MATCH :phrase),
   c AS MATERIALIZED (SELECT count(*) AS total, (SELECT ifnull(max(beritaId), 0) FROM berita) AS articles FROM m),
   n AS MATERIALIZED (SELECT total, articles,
     ${walked ? `total > :limit AND total * total > ${WALK_COST} * :limit * articles` : '0'} AS walked FROM c),
   top AS (
     ${walked ? `SELECT * FROM (${walk(`(SELECT CASE WHEN walked THEN CAST(${WALK_REACH} * :limit * articles / total + :limit AS INTEGER) ELSE 0 END FROM n)`)}) UNION ALL` : ''}
     SELECT * FROM (
       SELECT b.beritaId FROM m CROSS JOIN berita b INDEXED BY berita_id_tanggal ON b.beritaId = m.id
       ORDER BY b.tanggal DESC, b.beritaId DESC
       LIMIT (SELECT CASE WHEN walked THEN 0 ELSE :limit END FROM n)))
   SELECT n.total, n.walked, page.* FROM n LEFT JOIN (
     SELECT ${COLUMNS} FROM top CROSS JOIN berita b ON b.beritaId = top.beritaId) page
   ORDER BY page.tanggal DESC, page.beritaId DESC`;
const BY_GRAMS = indexed('berita_gram', true);
const BY_GRAMS_DATES = indexed('berita_gram', false);
const BY_TRIGRAMS = indexed('berita_cari', false);

type Found = { total: number; walked: number } & (BeritaRow | { beritaId: null });

function page(found: Found[]) {
  const rows: BeritaRow[] = [];
  for (const { total: _total, walked: _walked, ...row } of found) {
    if (row.beritaId !== null) rows.push(row as BeritaRow);
  }
  return { rows, total: found[0].total, walked: found[0].walked === 1 };
}

function searchIndexed(db: Db, limit: number, search: string) {
  const query = gramQuery(db, search);
  if (!query) {
    return page(db.prepare(BY_TRIGRAMS).all({ phrase: ftsPhrase(search), limit }) as Found[]);
  }
  const grams = query.match;
  const like = likeAnywhere(search);
  if (query.rarest >= PROBED_SHARE) {
    const newest = db.prepare(PROBED).all({ like, limit }) as BeritaRow[];
    if (newest.length === limit) {
      const { total } = db.prepare(COUNTED).get({ phrase: grams }) as { total: number };
      return { rows: newest, total, walked: true };
    }
  }
  const answer = page(db.prepare(BY_GRAMS).all({ phrase: grams, limit, like }) as Found[]);
  // The walk stopped short of a full page: the newest matches are among old articles.
  if (answer.walked && answer.rows.length < limit) {
    return page(db.prepare(BY_GRAMS_DATES).all({ phrase: grams, limit }) as Found[]);
  }
  return answer;
}

// A short text is in most articles: the newest matches come from the date index after a few rows,
// and only the count reads them all.
const SCANNED = `instr(fold(b.judul), :q) > 0 OR instr(fold(b.subjudul), :q) > 0 OR instr(fold(b.isi), :q) > 0`;

/**
 * Newest first; `search` is a case-insensitive substring of the title, subtitle or text. Plain
 * rows, so that a reader thread can run it and the answer is built where the request is.
 */
export function searchBeritaRows(db: Db, limit: number, search: string) {
  if ([...search].length >= MIN_INDEXED) {
    // One snapshot: a commit between the page and the count would set them apart.
    const { rows, total } = db.transaction(searchIndexed)(db, limit, search);
    return { rows, total };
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

/**
 * The search on a store that serves its reads itself (PostgreSQL, whose trigram index answers
 * `fold(column) LIKE`): the same answer as the reader threads' task, page and count in one
 * snapshot.
 */
export async function searchBeritaAnswer(
  sql: Sql,
  images: Pick<ImageStore, 'url'>,
  limit: number,
  search: string,
) {
  const matches =
    search === ''
      ? ''
      : `AND (fold(b.judul) LIKE :like ESCAPE '\\' OR fold(b.subjudul) LIKE :like ESCAPE '\\'
           OR fold(b.isi) LIKE :like ESCAPE '\\')`;
  const params = { desaId: sql.desaId, like: likeAnywhere(fold(search)) };
  const { rows, total } = await sql.transaction(async (tx) => ({
    rows: await tx.all<BeritaRow>(
      `SELECT ${COLUMNS} FROM berita b WHERE b.desa_id = :desaId ${matches}
       ORDER BY b.tanggal DESC, b.beritaId DESC LIMIT :limit`,
      { ...params, limit },
    ),
    total:
      (await tx.value<number>(
        `SELECT count(*) FROM berita b WHERE b.desa_id = :desaId ${matches}`,
        params,
      )) ?? 0,
  }));
  const data = rows.map((row) => beritaRecord(images, row));
  return JSON.stringify({ data, dataLength: { currentData: data.length, totalData: total } });
}

interface KomentarRow {
  komentarId: number;
  wargaId: number;
  isi: string;
  tanggal: number;
  namaLengkap: string;
  foto: string | null;
}

export async function detailBerita(
  sql: Sql,
  images: ImageStore,
  beritaId: number,
  viewerId: number | null,
) {
  const row = await sql.get<BeritaRow>(`SELECT ${COLUMNS} FROM berita b WHERE b.beritaId = ?`, [
    beritaId,
  ]);
  if (!row) return null;
  const komentar = await sql.all<KomentarRow>(
    `SELECT k.komentarId, k.wargaId, k.isi, k.tanggal, w.namaLengkap, w.foto
       FROM komentar k JOIN warga w USING (wargaId)
       WHERE k.beritaId = ? AND k.disembunyikan = 0 ORDER BY k.tanggal DESC, k.komentarId DESC`,
    [beritaId],
  );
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

export async function createBerita(sql: Sql, input: NewBerita): Promise<number> {
  return (await sql.value<number>(
    'INSERT INTO berita (judul, subjudul, isi, gambar, tanggal, prioritas) VALUES (?, ?, ?, ?, ?, ?) RETURNING beritaId',
    [input.judul, input.subjudul, input.isi, input.gambar, input.tanggal, input.prioritas ? 1 : 0],
  ))!;
}

export async function createKomentar(
  sql: Sql,
  beritaId: number,
  wargaId: number,
  isi: string,
  now: number,
) {
  return (await sql.value<number>(
    'INSERT INTO komentar (beritaId, wargaId, isi, tanggal) VALUES (?, ?, ?, ?) RETURNING komentarId',
    [beritaId, wargaId, isi, now],
  ))!;
}
