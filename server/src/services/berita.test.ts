import { openDatabase } from '../db/database';
import { searchBeritaInVillage, searchBeritaRows } from '../store/beritaSearch';
import { openTestPgStore, reportSkipped, TEST_POSTGRES } from '../store/postgres/testDatabases';
import type { Sql } from '../store/sql';
import { SqliteStore } from '../store/sqlite';

import { createBerita, searchAnswerJson, searchBeritaAnswer } from './berita';

/**
 * The newest page of a search is found either from the dates of all its matches or, for a text in
 * a large share of the archive, by walking the newest articles, before or after the index is read;
 * a walk that finds too few gives way to the dates. Whichever way, the page and the count are those of a plain substring search.
 * The regency database answers the same table of cases from its trigram index, within the
 * village asking, another village holding the same texts.
 */
interface Article {
  beritaId: number;
  judul: string;
  isi: string;
  tanggal: number;
}

type Search = (
  limit: number,
  search: string,
) => Promise<{ rows: { beritaId: number }[]; total: number }>;

async function fillArchive(
  sql: Sql,
  holds: (i: number) => boolean,
  tanggal: (i: number) => number,
) {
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
  return articles;
}

const STORES: Record<
  string,
  (
    holds: (i: number) => boolean,
    tanggal: (i: number) => number,
  ) => Promise<{
    articles: Article[];
    search: Search;
    close(): Promise<void>;
  }>
> = {
  sqlite: async (holds, tanggal) => {
    const db = openDatabase(':memory:');
    const articles = await fillArchive(new SqliteStore(db), holds, tanggal);
    return {
      articles,
      search: async (limit, search) => searchBeritaRows(db, limit, search),
      close: async () => {
        db.close();
      },
    };
  },
  postgres: async (holds, tanggal) => {
    const store = await openTestPgStore();
    // Another village's articles first, on the same dates and every one a match.
    await fillArchive(store.forDesa(2), () => true, tanggal);
    const articles = await fillArchive(store, holds, tanggal);
    return {
      articles,
      search: (limit, search) => searchBeritaInVillage(store, limit, search),
      close: () => store.close(),
    };
  },
};
reportSkipped('services/berita.test.ts');
const stores = Object.keys(STORES).filter((name) => name === 'sqlite' || TEST_POSTGRES);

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

describe.each(stores)('on %s', (store) => {
  describe.each(cases)('a text %s', (_name, holds, tanggal) => {
    let archive: Awaited<ReturnType<(typeof STORES)[string]>>;
    beforeAll(async () => {
      archive = await STORES[store](holds, tanggal);
    });
    afterAll(() => archive.close());

    test.each([1, 5, 20, 500])(
      'limit %i gives the newest matches and their count',
      async (limit) => {
        // LIKE's wildcards in a search text are letters like any other.
        for (const search of [
          'sawah panen',
          'SAWAH PANEN',
          'di sawah',
          'ganti',
          'di_sawah',
          'i%sawah',
          'di\\_sawah',
          '',
          'pa',
        ]) {
          const { rows, total } = await archive.search(limit, search);
          expect({ ids: rows.map((row) => row.beritaId), total }).toEqual(
            expected(archive.articles, search, limit),
          );
        }
      },
    );
  });
});

/**
 * On PostgreSQL the search's answer is written by the database; it must be, byte for byte, the
 * text `searchAnswerJson` writes from the same rows: texts that JSON must escape, a picture's
 * name too, dates with and without milliseconds, both values of `prioritas`, an empty page.
 */
(TEST_POSTGRES ? describe : describe.skip)('the search answer written by PostgreSQL', () => {
  let store: Awaited<ReturnType<typeof openTestPgStore>>;
  const images = { url: (name: string) => `http://desa-2.example/images/${name}` };
  beforeAll(async () => {
    store = await openTestPgStore();
    const texts = [
      'Kabar "kutip" dan \\ garis miring',
      'Kabar baris\nbaru\r\ttab \u0001\u001f\u007f',
      'Kabar é ñ 日本 😀 \u2028 </script> & <b>',
      'Kabar biasa',
    ];
    for (const [i, text] of texts.entries()) {
      await createBerita(store, {
        judul: text,
        subjudul: i % 2 ? '' : `Sub ${text}`,
        isi: `${text} isi ${i}`,
        gambar: i === 0 ? 'a"b\\c.jpg' : `berita-${i}.jpg`,
        prioritas: i % 2 === 0,
        tanggal: [0, 5, 1_735_689_600_123, 4_102_444_799_999][i],
      });
    }
  });
  afterAll(() => store.close());

  test.each([
    ['', 20],
    ['kabar', 20],
    ['KABAR', 2],
    ['😀', 20],
    ['tidak ada', 20],
  ])('search %j, limit %i', async (search, limit) => {
    const written = await searchBeritaAnswer(store, images, limit, search);
    expect(written).toBe(
      searchAnswerJson(images, await searchBeritaInVillage(store, limit, search)),
    );
    expect(JSON.parse(written)).toHaveProperty('dataLength');
  });
});
