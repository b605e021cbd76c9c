import { querySearch } from '../http/searchText';
import { createBerita } from '../services/berita';
import { deleteBerita, updateBerita } from '../services/redaksi';
import { createJenis, createUmkm } from '../services/umkm';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { random } from '../testing/random';
import { HOUR_MS } from '../util/time';

/**
 * Every search text is matched literally: the answers are compared with a plain substring
 * search over the same rows, whatever the text holds, read on the main connection and on
 * reader threads alike.
 */
let servers: TestServer[];
const t0 = Date.UTC(2026, 0, 1);

interface Article {
  beritaId: number;
  judul: string;
  subjudul: string;
  isi: string;
  tanggal: number;
}
interface Business {
  umkmId: number;
  nama: string;
  deskripsi: string;
  jenisUmkmId: number;
  dibuat: number;
  public: boolean;
}
const articles: Article[] = [];
const businesses: Business[] = [];
const jenis: number[] = [];

/** Texts that a query language would read as syntax, stored so that searching them can find them. */
const HOSTILE_STORED = [
  'Rapat "darurat" desa',
  'pupuk* murah',
  'NEAR(sawah panen) hari ini',
  'warga -miskin dan :kaya',
  '^awal (kurung) AND OR NOT',
  'Kafé ÉCOLE Sukamaju',
  "Jum'at bersih; DROP TABLE berita; --",
  '50% diskon_pupuk',
  'emoji 😀 panen',
];
const WORDS = 'desa warga panen sawah pupuk rapat jalan air posyandu lomba bakti kerja'.split(' ');

async function fill(server: TestServer) {
  articles.length = 0;
  businesses.length = 0;
  jenis.length = 0;
  const { store: sql } = server.services;
  const owner = (await server.resident()).wargaId;
  jenis.push(await createJenis(sql, 'Kuliner'), await createJenis(sql, 'Kerajinan'));
  const rnd = random(13);
  const words = (n: number) =>
    Array.from({ length: n }, () => WORDS[Math.floor(rnd() * WORDS.length)]).join(' ');
  for (let i = 0; i < 400; i += 1) {
    const hostile = i < HOSTILE_STORED.length ? HOSTILE_STORED[i] : '';
    // Many equal dates, so that the order of equal dates is checked too.
    const input = {
      judul: `${hostile} ${words(3)}`.trim(),
      subjudul: words(4),
      isi: words(25),
      gambar: 'placeholder.jpg',
      prioritas: false,
      tanggal: t0 + Math.floor(rnd() * 40) * HOUR_MS,
    };
    articles.push({ beritaId: await createBerita(sql, input), ...input });
  }
  for (let i = 0; i < 60; i += 1) {
    const fields = {
      nama: `${i < HOSTILE_STORED.length ? HOSTILE_STORED[i] : ''} ${words(2)}`.trim(),
      deskripsi: words(8),
      lokasi: 'Dusun 1',
      latitude: -7,
      longitude: 110,
    };
    const state = { approve: i % 5 !== 4, status: i % 7 !== 6 };
    const jenisUmkmId = jenis[i % 2];
    const dibuat = t0 + (i % 20) * HOUR_MS;
    const umkmId = await createUmkm(
      sql,
      owner,
      jenisUmkmId,
      fields,
      'placeholder.jpg',
      dibuat,
      state,
    );
    businesses.push({
      umkmId,
      ...fields,
      jenisUmkmId,
      dibuat,
      public: state.approve && state.status,
    });
  }
}

beforeAll(async () => {
  servers = [];
  for (const readerThreads of [0, 2]) {
    const server = await startTestServer({ settings: { readerThreads } });
    servers.push(server);
    // The same seed gives both the same rows under the same ids.
    await fill(server);
  }
});
afterAll(() => Promise.all(servers.map((server) => server.close())));

/**
 * Each text is tested by itself, so a match cannot begin in the title and end in the body.
 * toLowerCase also folds accented letters: 'kafÉ' finds 'Kafé', while 'kafe' does not.
 */
const contains = (texts: string[], search: string) =>
  texts.some((text) => text.toLowerCase().includes(search.toLowerCase()));

/**
 * Newest first, and the higher id first among equal dates. The total is taken before the limit
 * cuts the list. filter returns a new array, so sorting leaves `articles` in its own order.
 */
function expectedBerita(search: string, limit: number) {
  const found = articles
    .filter((a) => contains([a.judul, a.subjudul, a.isi], search))
    .sort((a, b) => b.tanggal - a.tanggal || b.beritaId - a.beritaId);
  return { ids: found.slice(0, limit).map((a) => a.beritaId), total: found.length };
}

/**
 * 0 stands for every kind of business. Hidden ones are left out of the total as well as the list.
 */
function expectedUmkm(search: string, jenisUmkmId: number, limit: number) {
  const found = businesses
    .filter((u) => u.public && (jenisUmkmId === 0 || u.jenisUmkmId === jenisUmkmId))
    .filter((u) => contains([u.nama, u.deskripsi], search))
    .sort((a, b) => b.dibuat - a.dibuat || b.umkmId - a.umkmId);
  return { ids: found.slice(0, limit).map((u) => u.umkmId), total: found.length };
}

/**
 * Encoding keeps characters such as % and & part of the search text. A refused request has no
 * data, so ids and dataLength come out undefined and the caller can look at status and message.
 */
async function searchBerita(server: TestServer, search: string, limit: number) {
  const answer = await server.call(
    'GET',
    `/berita?limit=${limit}&search=${encodeURIComponent(search)}&cache=false`,
  );
  return {
    status: answer.status,
    message: answer.body?.message,
    ids: answer.body?.data?.map((b: { beritaId: number }) => b.beritaId),
    dataLength: answer.body?.dataLength,
  };
}

async function searchUmkm(server: TestServer, search: string, q: number) {
  const answer = await server.call(
    'GET',
    `/umkm?limit=10&search=${encodeURIComponent(search)}&q=${q}&cache=false`,
  );
  return {
    status: answer.status,
    message: answer.body?.message,
    ids: answer.body?.data?.map((u: { umkmId: number }) => u.umkmId),
    dataLength: answer.body?.dataLength,
  };
}

/**
 * Each entry is a label and the text to search. No stored text has three blanks in a row, so the
 * entry of blanks must find nothing; trimming it to an empty search would show up as a difference.
 */
const LITERAL_TEXTS: [string, string][] = [
  ['a double-quoted phrase', '"darurat"'],
  ['a lone double quote', '"'],
  ['an unbalanced quote inside words', 'rapat "dar'],
  ['a star', 'pupuk*'],
  ['a lone star', '*'],
  ['NEAR with parentheses', 'NEAR(sawah'],
  ['the bare word NEAR', 'NEAR'],
  ['a leading minus', '-miskin'],
  ['a column filter', ':kaya'],
  ['a caret', '^awal'],
  ['parentheses', '(kurung)'],
  ['boolean words', 'AND OR NOT'],
  ['a boolean word alone', 'OR'],
  ['SQL', '; DROP TABLE berita; --'],
  ['percent and underscore', '50% diskon_'],
  ['mixed case with diacritics', 'kafÉ écoLE'],
  ['one accented letter', 'É'],
  ['an emoji', '😀 pan'],
  ['one character', 'a'],
  ['two characters', 'pa'],
  ['two characters of syntax', '("'],
  ['blanks only', '   '],
  ['a word found in many rows', 'desa'],
  ['a phrase across words', 'sa warga pa'],
  ['nothing found', 'tidak ada sama sekali'],
  // An invalid UTF-8 escape arrives as its literal text; a lone surrogate cannot be sent in a URL.
  ['an invalid UTF-8 escape', '%ED%A0%80'],
];

describe('a search text is only text', () => {
  test.each(LITERAL_TEXTS)('news: %s', async (_name, search) => {
    // Four combinations, each server with limits 5 and 500. 500 exceeds the 400 articles, so the
    // complete order is compared; with 5 the total must still count every match.
    for (const [server, limit] of servers.flatMap((one) =>
      [5, 500].map((n) => [one, n] as const),
    )) {
      const expected = expectedBerita(search, limit);
      expect(await searchBerita(server, search, limit)).toEqual({
        status: 200,
        message: undefined,
        ids: expected.ids,
        dataLength: { currentData: expected.ids.length, totalData: expected.total },
      });
    }
  });

  test.each(LITERAL_TEXTS)('businesses: %s', async (_name, search) => {
    // Once for all kinds and once for 'Kerajinan' alone, on the server with two reader threads.
    for (const q of [0, jenis[1]]) {
      const expected = expectedUmkm(search, q, 10);
      expect(await searchUmkm(servers[1], search, q)).toEqual({
        status: 200,
        message: undefined,
        ids: expected.ids,
        dataLength: { currentData: expected.ids.length, totalData: expected.total },
      });
    }
  });

  test.each([
    ['NUL in a long text', 'rapat\u0000darurat'],
    ['NUL alone', '\u0000'],
    ['NUL after two letters', 'ra\u0000'],
    ['10,000 characters', 'a'.repeat(10_000)],
  ])('%s is refused with a message, never a 500', async (_name, search) => {
    for (const server of servers) {
      for (const answer of [
        await searchBerita(server, search, 20),
        await searchUmkm(server, search, 0),
      ]) {
        expect(answer.status).toBe(400);
        expect(answer.message).toEqual(expect.any(String));
      }
    }
  });

  // Calls querySearch directly because encodeURIComponent throws on a lone surrogate, so such a
  // text could not get as far as the request. A proper pair must come back unchanged.
  test.each([
    ['a lone high surrogate', 'ab\uD800cd', false],
    ['a lone low surrogate', '\uDC00', false],
    ['a surrogate pair', 'ab😀', true],
  ])('%s', (_name, search, accepted) => {
    if (accepted) expect(querySearch(search, 100)).toBe(search);
    else expect(() => querySearch(search, 100)).toThrow(/tidak dapat dicari/);
  });
});

describe('the search indexes follow every change of an article', () => {
  test('an edited article is found by its new text only, a deleted one not at all', async () => {
    const [edited, removed] = [articles[10], articles[11]];
    const before = { ...edited };
    const text = {
      judul: 'Sawah BARU dibuka',
      subjudul: 'Kafé ÉCOLE pindah',
      isi: 'Jalan baru menuju sawah',
    };
    for (const server of servers) {
      await updateBerita(
        server.services.store,
        edited.beritaId,
        { ...text, prioritas: false },
        'x.jpg',
      );
      // Dated anew (as from the command line): the index keeps the news newest first.
      await server.services.store.run('UPDATE berita SET tanggal = ? WHERE beritaId = ?', [
        t0 + 100 * HOUR_MS,
        edited.beritaId,
      ]);
      await deleteBerita(server.services.store, removed.beritaId);
    }
    Object.assign(edited, text, { tanggal: t0 + 100 * HOUR_MS });
    articles.splice(articles.indexOf(removed), 1);
    const searches = [
      'awah baru',
      'SAWAH BARU DIBUKA',
      'menuju sawah',
      'kafé école',
      'cole pindah',
      // Texts of the two articles as they were.
      before.isi.slice(0, 12),
      before.subjudul.slice(-9),
      removed.isi.slice(0, 12),
      removed.judul.slice(-9),
      'sawah',
      edited.isi.slice(-7),
    ];
    for (const search of searches) {
      for (const server of servers) {
        const expected = expectedBerita(search, 50);
        expect(await searchBerita(server, search, 50)).toMatchObject({
          ids: expected.ids,
          dataLength: { totalData: expected.total },
        });
      }
    }
    expect(expectedBerita('SAWAH BARU DIBUKA', 50).ids).toEqual([edited.beritaId]);
  });
});
