import { openDatabase } from '../db/database';
import type { Db } from '../db/database';
import { searchBeritaRows } from '../store/beritaSearch';
import { SqliteStore } from '../store/sqlite';

import { createBerita } from './berita';

/**
 * The newest page of a search is found either from the dates of all its matches or, for a text in
 * a large share of the archive, by walking the newest articles, before or after the index is read;
 * a walk that finds too few gives way to the dates. Whichever way, the page and the count are those of a plain substring search.
 */
interface Article {
  beritaId: number;
  judul: string;
  isi: string;
  tanggal: number;
}

async function archive(holds: (i: number) => boolean, tanggal: (i: number) => number) {
  const db = openDatabase(':memory:');
  const sql = new SqliteStore(db);
  const articles: Article[] = [];
  for (let i = 0; i < 300; i += 1) {
    const input = {
      judul: `Kabar ${i}`,
      subjudul: '',
      isi: holds(i) ? `Warga menanam padi di Sawah Panen ${i}` : `Rapat dusun ${i}`,
      gambar: 'placeholder.jpg',
      prioritas: false,
      tanggal: tanggal(i),
    };
    articles.push({ beritaId: await createBerita(sql, input), ...input });
  }
  return { db, articles };
}

function expected(articles: Article[], search: string, limit: number) {
  const found = articles
    .filter((a) => [a.judul, a.isi].some((t) => t.toLowerCase().includes(search.toLowerCase())))
    .sort((a, b) => b.tanggal - a.tanggal || b.beritaId - a.beritaId);
  return { ids: found.slice(0, limit).map((a) => a.beritaId), total: found.length };
}

const cases: [string, (i: number) => boolean, (i: number) => number][] = [
  // Two articles of three, seven dates shared by all: the walk, and ties broken by id.
  ['in most articles, many on one date', (i) => i % 3 !== 2, (i) => i % 7],
  // The 120 oldest hold it, the 180 newest not: the walk gives way to the dates.
  ['only in the oldest articles', (i) => i < 120, (i) => 1000 + i],
  // One in five, none among the newest few: past the first look, found by the walk or the dates.
  ['in one article of five', (i) => i % 5 === 0, (i) => Math.floor(i / 2)],
  ['in a few articles', (i) => i % 50 === 0, (i) => i % 4],
  // Half of them, none of the newest ten: past the first look, the walk fills the page.
  ['in half the articles, none of the newest', (i) => i % 2 === 0 && i < 290, (i) => i],
];

describe.each(cases)('a text %s', (_name, holds, tanggal) => {
  let db: Db;
  let articles: Article[];
  beforeAll(async () => ({ db, articles } = await archive(holds, tanggal)));
  afterAll(() => db.close());

  test.each([1, 5, 20, 500])('limit %i gives the newest matches and their count', (limit) => {
    // LIKE's wildcards in a search text are letters like any other.
    for (const search of [
      'sawah panen',
      'SAWAH PANEN',
      'di sawah',
      'ganti',
      'di_sawah',
      'i%sawah',
      'di\\_sawah',
    ]) {
      const { rows, total } = searchBeritaRows(db, limit, search);
      expect({ ids: rows.map((row) => row.beritaId), total }).toEqual(
        expected(articles, search, limit),
      );
    }
  });
});
