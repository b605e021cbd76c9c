import { createBerita } from '../services/berita';
import { searchBeritaRows } from '../store/beritaSearch';
import { SqliteStore } from '../store/sqlite';
import { random } from '../testing/random';

import { openDatabase } from './database';
import type { Db } from './database';
import { gramQueries } from './grams';

/**
 * Every way the gram index may be asked for a text, the phrase of all its grams or a NEAR of a
 * head and a tail, holds in exactly the articles that hold the text. Texts of two letters and a
 * space repeat themselves, so that heads and tails fit at many other placements than the true one,
 * in one column or across two.
 */
const rnd = random(11);
const letters = (alphabet: string, n: number) =>
  Array.from({ length: n }, () => alphabet[Math.floor(rnd() * alphabet.length)]).join('');

let db: Db;
const articles: { beritaId: number; texts: string[] }[] = [];

beforeAll(async () => {
  db = openDatabase(':memory:');
  for (let i = 0; i < 200; i += 1) {
    const input = {
      judul: letters('aB ', 12),
      subjudul: letters('ab', 6),
      isi: letters('ab ', 60),
      gambar: 'placeholder.jpg',
      prioritas: false,
      tanggal: i,
    };
    const texts = [input.judul, input.subjudul, input.isi].map((text) => text.toLowerCase());
    articles.push({ beritaId: await createBerita(new SqliteStore(db), input), texts });
  }
});
afterAll(() => db.close());

const holders = (search: string) =>
  articles
    .filter((a) => a.texts.some((text) => text.includes(search.toLowerCase())))
    .map((a) => a.beritaId);

function searches() {
  const found: string[] = [];
  for (let i = 0; i < 300; i += 1) {
    const length = 5 + (i % 10);
    const { texts } = articles[i % articles.length];
    const text = texts[i % 3 === 0 ? 0 : 2];
    const from = Math.floor(rnd() * Math.max(1, text.length - length));
    // Cut from an article (found at least there), or made up.
    found.push(i % 4 === 3 ? letters('ab ', length) : text.slice(from, from + length));
  }
  return found;
}

test('each query of a text matches exactly the articles holding it', () => {
  const match = db.prepare(
    'SELECT rowid AS id FROM berita_gram WHERE berita_gram MATCH ? ORDER BY rowid',
  );
  let nears = 0;
  for (const search of searches()) {
    const expected = holders(search);
    for (const query of gramQueries(search)) {
      const ids = (match.all(query.match) as { id: number }[]).map((row) => row.id);
      expect({ search, query: query.match, ids }).toEqual({
        search,
        query: query.match,
        ids: expected,
      });
      if (query.match.startsWith('NEAR')) nears += 1;
    }
  }
  // The texts must leave room for NEARs, or the above only checked phrases.
  expect(nears).toBeGreaterThan(100);
});

test('a search answers from the chosen query with the count and rows of a substring search', () => {
  for (const search of searches().slice(0, 60)) {
    const expected = holders(search);
    const { rows, total } = searchBeritaRows(db, 500, search.toUpperCase());
    expect({ search, total, ids: rows.map((row) => row.beritaId).sort((a, b) => a - b) }).toEqual({
      search,
      total: expected.length,
      ids: expected,
    });
  }
});

test.each([
  ['shorter than a gram', 'abcd'],
  ['beyond ASCII', 'sawah désa'],
])('a text %s is left to the trigram index', (_name, search) => {
  expect(gramQueries(search)).toEqual([]);
});
