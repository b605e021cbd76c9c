import type { Db } from './database';

/**
 * Five-byte grams for the news search (migration 004_search.sql builds them in SQL, so that a
 * write from any connection keeps them). A text holds a search text of five bytes or more exactly
 * when it holds that text's grams at consecutive positions, so a phrase of grams finds the same
 * articles as a phrase of trigrams; but a gram that spans two words is in a few articles where
 * each trigram of everyday words is in nearly all of them, and the match reads the position
 * lists of far fewer articles.
 */
const GRAM = 5;

/**
 * The stored grams are cut from the text folded by SQLite's lower(), which folds ASCII letters
 * only; for a search text of ASCII alone that is the same folding as everywhere else.
 */
const ASCII = /^[\u0000-\u007f]*$/;

/** One way of asking the gram index for a text: the MATCH expression and the grams it reads. */
export interface GramQuery {
  match: string;
  grams: string[];
}

function gramsOf(text: string) {
  const grams: string[] = [];
  for (let i = 0; i + GRAM <= text.length; i += 1) grams.push(text.slice(i, i + GRAM));
  return grams;
}

/** The phrase of grams as stored: each the hex of its bytes. */
const phrase = (grams: string[]) =>
  `"${grams.map((gram) => Buffer.from(gram).toString('hex')).join(' ')}"`;

/**
 * Whether `head` at 0 and `tail` at `shift` agree wherever they overlap, i.e. whether one text
 * can hold both placed so.
 */
function fits(head: string, tail: string, shift: number) {
  const from = Math.max(0, shift);
  const to = Math.min(head.length, shift + tail.length);
  for (let x = from; x < to; x += 1) if (head[x] !== tail[x - shift]) return false;
  return true;
}

/**
 * The text as its head `text[0, end)` NEAR its tail `text[start, …)`, each the phrase of its
 * grams, the tail starting 1 to 4 bytes before the head ends. FTS5's NEAR holds for any placement
 * of the two within its distance, the tail before the head too; every such placement overlaps the
 * two, and when only the true one (the tail `start` bytes after the head) agrees on the overlap,
 * the NEAR holds exactly where the whole text does. Null when another placement agrees.
 */
function near(text: string, end: number, start: number): GramQuery | null {
  const head = text.slice(0, end);
  const tail = text.slice(start);
  const headGrams = gramsOf(head);
  const tailGrams = gramsOf(tail);
  // Tokens between the two in the true placement, the tail's first gram `start` after the head's.
  const between = start - headGrams.length;
  for (let shift = -(tailGrams.length + between); shift < start; shift += 1) {
    if (fits(head, tail, shift)) return null;
  }
  return {
    match: `NEAR(${phrase(headGrams)} ${phrase(tailGrams)}, ${between})`,
    grams: [...headGrams, ...tailGrams],
  };
}

/**
 * Every exact way of asking the gram index for a search text, the phrase of all its grams first,
 * then each NEAR of a head and a tail that holds only where the text does. Empty when the gram
 * index cannot answer it (shorter than a gram, or with letters beyond ASCII, whose folding only
 * the trigram index shares).
 */
export function gramQueries(search: string): GramQuery[] {
  if (search.length < GRAM || !ASCII.test(search)) return [];
  const text = search.toLowerCase();
  const all = gramsOf(text);
  const queries: GramQuery[] = [{ match: phrase(all), grams: all }];
  for (let end = GRAM; end < text.length; end += 1) {
    for (
      let start = Math.max(1, end - GRAM + 1);
      start < end && start + GRAM <= text.length;
      start += 1
    ) {
      const query = near(text, end, start);
      if (query) queries.push(query);
    }
  }
  return queries;
}

/**
 * The match reads the position list of each of its grams through, and checks the positions of
 * every article that holds all of them; a check costs about as much as reading ten entries. The
 * articles holding all are at most those holding the rarest.
 */
const CHECK = 10;

/**
 * The cheapest exact query for a search text, by the number of articles estimated to hold each
 * gram (the estimate only chooses among exact queries), and the estimated share of the articles
 * that hold the text's rarest gram, which no fewer hold than the text; null when the gram index
 * cannot answer it.
 */
export function gramQuery(db: Db, search: string): { match: string; rarest: number } | null {
  const queries = gramQueries(search);
  if (queries.length === 0) return null;
  const { articles, holding } = gramCounts(db);
  let best = queries[0].match;
  let least = Infinity;
  for (const { match, grams } of queries) {
    const counts = grams.map(holding);
    const cost = counts.reduce((sum, n) => sum + n, 0) + CHECK * Math.min(...counts);
    if (cost < least) {
      best = match;
      least = cost;
    }
  }
  const rarest = Math.min(...queries[0].grams.map(holding)) / Math.max(1, articles);
  return { match: best, rarest };
}

/** Articles read for the estimate; a smaller archive is read whole. */
const SAMPLE = 1000;

interface Sample {
  articles: number;
  holding: (gram: string) => number;
}

const samples = new WeakMap<Db, Sample>();

/**
 * The number of articles holding a gram, estimated from `SAMPLE` articles spread over the ids,
 * kept per connection and taken again once the archive has grown or shrunk by a tenth.
 */
function gramCounts(db: Db): Sample {
  const articles = (
    db.prepare('SELECT ifnull(max(beritaId), 0) AS n FROM berita').get() as { n: number }
  ).n;
  const kept = samples.get(db);
  if (kept && Math.abs(articles - kept.articles) <= kept.articles / 10) return kept;
  const step = Math.max(1, articles / SAMPLE);
  const ids: number[] = [];
  for (let id = step; id <= articles; id += step) ids.push(Math.round(id));
  const rows = db
    .prepare(
      `SELECT lower(judul) AS judul, lower(subjudul) AS subjudul, lower(isi) AS isi FROM berita
       WHERE beritaId IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as { judul: string; subjudul: string; isi: string }[];
  const counts = new Map<string, number>();
  for (const row of rows) {
    const held = new Set([...gramsOf(row.judul), ...gramsOf(row.subjudul), ...gramsOf(row.isi)]);
    for (const gram of held) counts.set(gram, (counts.get(gram) ?? 0) + 1);
  }
  // A gram none of the sample holds is rarer than one that a single article of it holds.
  const scale = articles / Math.max(1, rows.length);
  const holding = (gram: string) => (counts.get(gram) ?? 0.5) * scale;
  const sample = { articles, holding };
  samples.set(db, sample);
  return sample;
}
