import type { Db } from '../db/database';
import { fold } from '../db/database';
import { gramQuery } from '../db/grams';

import { BERITA_COLUMNS as COLUMNS } from './berita';
import type { BeritaRow } from './berita';
import { likeAnywhere } from './sql';
import type { Sql } from './sql';

/**
 * The news search. On SQLite it runs on a reader thread's own connection (plain values in and
 * out) over FTS5 indexes; the file holds one village. On PostgreSQL it runs on the store, within
 * the village of the handle, over the trigram index `berita_cari`.
 */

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
 * On PostgreSQL: the ids and dates of every match in the village, read once, through the trigram
 * index `berita_cari` (led by desa_id, over the folded copies each row keeps of its texts:
 * `cari_judul`, `cari_subjudul`, `cari_isi`, the server's `fold` of each); the page is the newest
 * `limit` of them and the count is theirs, in one statement and so one snapshot. The index only
 * narrows the rows: each is then tested against the pattern, a plain LIKE on the text already
 * folded and so an exact substring match. A text under three characters gives the index nothing
 * to narrow by; at a village's size the planner may also read the village's rows through the
 * primary key and test them alike (bench/server/pgSearch.ts).
 */
const pgMatches = (matches: string) => `WITH m AS MATERIALIZED (
    SELECT b.beritaId, b.tanggal FROM berita b WHERE b.desa_id = :desaId ${matches}),
  top AS (SELECT beritaId FROM m ORDER BY tanggal DESC, beritaId DESC LIMIT :limit),
  page AS (
    SELECT ${COLUMNS} FROM top JOIN berita b ON b.desa_id = :desaId AND b.beritaId = top.beritaId)`;
const pgSearch = (matches: string) => `${pgMatches(matches)}
  SELECT (SELECT count(*) FROM m) AS total, page.* FROM (SELECT 1 AS one) one LEFT JOIN page ON true
  ORDER BY page.tanggal DESC, page.beritaId DESC`;

/**
 * One article of the page as `beritaRecord` writes it (services/berita.ts), byte for byte:
 * `to_json` escapes a text as JSON.stringify does, the date is toISOString's form in UTC, the
 * picture's address is `:imageUrl` (the address of the picture named '') followed by its name.
 * Services' tests compare the two on texts that need escaping.
 */
const RECORD_JSON = `'{"beritaId":' || page.beritaId
  || ',"judul":' || to_json(page.judul)::text
  || ',"subjudul":' || to_json(page.subjudul)::text
  || ',"gambar":' || to_json(CAST(:imageUrl AS text) || page.gambar)::text
  || ',"tanggal":"' || to_char(to_timestamp(page.tanggal / 1000) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS')
  || '.' || lpad((page.tanggal % 1000)::text, 3, '0') || 'Z"'
  || ',"isi":' || to_json(page.isi)::text
  || ',"prioritas":' || CASE WHEN page.prioritas = 1 THEN 'true' ELSE 'false' END
  || ',"_count":{"komentar":' || page.jumlahKomentar || '}}'`;

/**
 * The whole answer as `searchAnswerJson` writes it, made by PostgreSQL: one text back instead of
 * 20 rows of 1–2 kB for the server's one thread to take apart, name and write out again.
 */
const pgSearchJson = (matches: string) => `${pgMatches(matches)}
  SELECT '{"data":[' || coalesce(string_agg(${RECORD_JSON}, ',' ORDER BY page.tanggal DESC, page.beritaId DESC), '')
    || '],"dataLength":{"currentData":' || count(*) || ',"totalData":' || (SELECT count(*) FROM m) || '}}'
  FROM page`;

const PG_MATCHES = `AND (b.cari_judul LIKE :like ESCAPE '\\'
  OR b.cari_subjudul LIKE :like ESCAPE '\\' OR b.cari_isi LIKE :like ESCAPE '\\')`;
const PG_ALL = pgSearch('');
const PG_MATCHING = pgSearch(PG_MATCHES);
const PG_ALL_JSON = pgSearchJson('');
const PG_MATCHING_JSON = pgSearchJson(PG_MATCHES);

/** The statement and parameters of a search on PostgreSQL (also for EXPLAIN in the bench). */
export function pgSearchQuery(desaId: number, limit: number, search: string) {
  return search === ''
    ? { text: PG_ALL, params: { desaId, limit } }
    : { text: PG_MATCHING, params: { desaId, limit, like: likeAnywhere(fold(search)) } };
}

/** Newest first; `search` is a case-insensitive substring of the title, subtitle or text. */
export async function searchBeritaInVillage(sql: Sql, limit: number, search: string) {
  const { text, params } = pgSearchQuery(sql.desaId, limit, search);
  const found = await sql.all<{ total: number } & (BeritaRow | { beritaId: null })>(text, params);
  const rows: BeritaRow[] = [];
  for (const { total: _total, ...row } of found) {
    if (row.beritaId !== null) rows.push(row as BeritaRow);
  }
  return { rows, total: found[0].total };
}

/**
 * The answer of `searchBeritaInVillage` as the JSON text that goes on the wire, built by the
 * database; `imageUrl`: the address of the picture named '' (a picture's is that and its name).
 */
export async function searchBeritaJsonInVillage(
  sql: Sql,
  imageUrl: string,
  limit: number,
  search: string,
) {
  const { params } = pgSearchQuery(sql.desaId, limit, search);
  const text = search === '' ? PG_ALL_JSON : PG_MATCHING_JSON;
  return (await sql.value<string>(text, { ...params, imageUrl }))!;
}
