import Database from 'better-sqlite3';

import { createBerita, createKomentar } from '../services/berita';
import { getBerita, updateBerita } from '../services/redaksi';
import { expectVersion, VersionConflict, versionOf } from '../services/versions';
import type { PgStore } from '../store/postgres';
import { reportSkipped, TEST_POSTGRES } from '../store/postgres/testDatabases';
import type { Sql } from '../store/sql';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { HOUR_MS } from '../util/time';

let server: TestServer;
/**
 * Months count from zero in Date.UTC, so this is midnight on 1 January 2026. Article dates are
 * offsets from it, which makes the expected order independent of the real clock.
 */
const t0 = Date.UTC(2026, 0, 1);

async function article(
  judul: string,
  extra: { subjudul?: string; isi?: string; prioritas?: boolean; hoursLater?: number } = {},
) {
  return await createBerita(server.services.store, {
    judul,
    subjudul: extra.subjudul ?? 'Subjudul biasa',
    isi: extra.isi ?? 'Isi berita biasa.',
    gambar: 'placeholder.jpg',
    prioritas: extra.prioritas ?? false,
    tanggal: t0 + (extra.hoursLater ?? 0) * HOUR_MS,
  });
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('news lists', () => {
  let ids: Record<string, number>;
  let writer: number;

  beforeAll(async () => {
    writer = (await server.resident()).wargaId;
    ids = {
      diskon: await article('Diskon 50% pupuk', { hoursLater: 1 }),
      rapat: await article('Rapat_desa bulanan', { hoursLater: 2, prioritas: true }),
      kutip: await article("Jum'at bersih", { subjudul: 'Kerja bakti "besar"', hoursLater: 3 }),
      panen: await article('Panen raya', {
        isi: 'Hasil PANEN padi naik tahun ini.',
        hoursLater: 4,
        prioritas: true,
      }),
      lima: await article('Harga 50 ribu', { hoursLater: 5 }),
      lama: await article('Berita lama tanpa komentar', { hoursLater: -10 }),
    };
    const comment = async (id: number, n: number) => {
      for (let i = 0; i < n; i += 1)
        await createKomentar(server.services.store, id, writer, `komentar ${i}`, t0 + i);
    };
    await comment(ids.diskon, 3);
    await comment(ids.kutip, 5);
    await comment(ids.lama, 1);
  });

  const titles = (answer: { body: { data: { judul: string }[] } }) =>
    answer.body.data.map((b) => b.judul);

  // Only two of the six articles have priority, dated four and two hours after t0. The picture
  // comes back as a full address on the server's origin although only the file name was stored,
  // and the date comes back as ISO text although it was stored in milliseconds.
  test('priority items, newest first, with the record fields the cards read', async () => {
    const answer = await server.call('GET', '/berita?q=prioritas&cache=false');
    expect(answer.status).toBe(200);
    expect(titles(answer)).toEqual(['Panen raya', 'Rapat_desa bulanan']);
    expect(answer.body.data[0]).toMatchObject({
      beritaId: ids.panen,
      subjudul: 'Subjudul biasa',
      gambar: `${server.origin}/images/placeholder.jpg`,
      tanggal: new Date(t0 + 4 * HOUR_MS).toISOString(),
      _count: { komentar: 0 },
    });
  });

  test('popular: the most commented, as many as asked', async () => {
    const answer = await server.call('GET', '/berita?q=populer&limit=2&cache=false');
    expect(titles(answer)).toEqual(["Jum'at bersih", 'Diskon 50% pupuk']);
    expect(
      answer.body.data.map((b: { _count: { komentar: number } }) => b._count.komentar),
    ).toEqual([5, 3]);
  });

  // Each row gives a case name, the raw search text and the titles in expected order. Were "%" and
  // "_" left as LIKE wildcards, "50%" would also find "Harga 50 ribu" and a lone "_" would find
  // everything. "panen PADI" occurs only in the article text, and there in the opposite case.
  test.each([
    [
      'an empty search lists everything, newest first',
      '',
      [
        'Harga 50 ribu',
        'Panen raya',
        "Jum'at bersih",
        'Rapat_desa bulanan',
        'Diskon 50% pupuk',
        'Berita lama tanpa komentar',
      ],
    ],
    ['"%" is a literal percent sign', '%', ['Diskon 50% pupuk']],
    ['"50%" does not match "50 ribu"', '50%', ['Diskon 50% pupuk']],
    ['"_" is a literal underscore', '_', ['Rapat_desa bulanan']],
    ['"t_d" does not match any "t?d"', 't_d', ['Rapat_desa bulanan']],
    ['a single quote is literal', "m'a", ["Jum'at bersih"]],
    ['a double quote is literal', '"besar"', ["Jum'at bersih"]],
    ['case does not matter, also in the text', 'panen PADI', ['Panen raya']],
    [
      'the subtitle is searched',
      'subjudul biasa',
      [
        'Harga 50 ribu',
        'Panen raya',
        'Rapat_desa bulanan',
        'Diskon 50% pupuk',
        'Berita lama tanpa komentar',
      ],
    ],
    ['a search that matches nothing', 'tidak ada sama sekali', []],
    ['SQL in the search text is only text', "' OR 1=1 --", []],
  ])('search: %s', async (_name, search, expected) => {
    // Encoding is needed because a bare "%" is not valid in a URL, and quotes and spaces have to
    // arrive unchanged. The limit of 20 exceeds the six articles, so the page count and the total
    // must agree in the assertion below.
    const answer = await server.call(
      'GET',
      `/berita?limit=20&search=${encodeURIComponent(search)}&cache=false`,
    );
    expect(answer.status).toBe(200);
    expect(titles(answer)).toEqual(expected);
    expect(answer.body.dataLength).toEqual({
      currentData: expected.length,
      totalData: expected.length,
    });
  });

  // currentData counts the rows on this page and totalData all matches: 2 of 6 without a search
  // text. With one, the total follows the search, giving 1 of 5, since one article has a different
  // subtitle.
  test('dataLength tells a page from the whole', async () => {
    const page = await server.call('GET', '/berita?limit=2&search=&cache=false');
    expect(titles(page)).toEqual(['Harga 50 ribu', 'Panen raya']);
    expect(page.body.dataLength).toEqual({ currentData: 2, totalData: 6 });
    const searched = await server.call(
      'GET',
      `/berita?limit=1&search=${encodeURIComponent('SUBJUDUL biasa')}`,
    );
    expect(searched.body.dataLength).toEqual({ currentData: 1, totalData: 5 });
  });

  // The last case is one character over the longest search the route accepts, which is 100. A
  // limit of 0 must be refused rather than raised to the minimum of 1.
  test.each([
    ['a limit of 0', '/berita?limit=0'],
    ['a limit that is not a number', '/berita?limit=abc'],
    ['an unknown q', '/berita?q=semua'],
    ['a search over 100 characters', `/berita?limit=20&search=${'a'.repeat(101)}`],
  ])('refuses %s', async (_name, url) => {
    const answer = await server.call('GET', url);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('remembered search answers never go stale', () => {
  const search = async (text: string) =>
    await server.call('GET', `/berita?limit=20&search=${encodeURIComponent(text)}&cache=false`);

  test('a new or deleted comment shows in the next identical search', async () => {
    const id = await article('Cache komentar unik');
    const warga = await server.resident();
    expect((await search('cache komentar unik')).body.data[0]._count.komentar).toBe(0);
    const posted = await server.call('POST', '/komentar', {
      token: warga.token,
      json: { beritaId: id, isi: 'x' },
    });
    expect((await search('CACHE komentar unik')).body.data[0]._count.komentar).toBe(1);
    await server.call('DELETE', `/komentar/${posted.body.data.komentarId}`, { token: warga.token });
    expect((await search('cache komentar unik')).body.data[0]._count.komentar).toBe(0);
  });

  test("an article written by another process (the office's command line) shows at once", async () => {
    expect((await search('dari proses lain')).body.dataLength.totalData).toBe(0);
    const row = { judul: 'Dari proses lain', isi: 'isi', gambar: 'placeholder.jpg', tanggal: 1 };
    if (server.services.store.dialect === 'sqlite') {
      const other = new Database(server.services.settings.databasePath);
      try {
        other
          .prepare('INSERT INTO berita (judul, isi, gambar, tanggal) VALUES (?, ?, ?, ?)')
          .run(row.judul, row.isi, row.gambar, row.tanggal);
      } finally {
        other.close();
      }
    } else {
      // The regency database: every process writes through a pool of its own connections.
      await createBerita(server.services.store, { ...row, subjudul: '', prioritas: false });
    }
    expect((await search('dari proses lain')).body.dataLength.totalData).toBe(1);
  });
});

describe('news detail and comments', () => {
  test('comments: newest first, deletable only by their writer', async () => {
    const id = await article('Berita dengan komentar');
    const ani = await server.resident({ namaLengkap: 'Ani' });
    const eko = await server.resident({ namaLengkap: 'Eko' });
    for (const [who, isi] of [
      [ani, 'Pertama'],
      [eko, 'Kedua'],
    ] as const) {
      const posted = await server.call('POST', '/komentar', {
        token: who.token,
        json: { beritaId: id, isi },
      });
      expect(posted).toMatchObject({
        status: 201,
        body: { message: 'Komentar berhasil ditambahkan' },
      });
    }

    const asAni = await server.call('GET', `/berita/${id}?cache=false`, { token: ani.token });
    expect(asAni.body.data._count).toEqual({ komentar: 2 });
    expect(asAni.body.data.komentar).toEqual([
      {
        komentarId: expect.any(Number),
        isi: 'Kedua',
        tanggal: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        isDeleteable: false,
        warga: { namaLengkap: 'Eko', foto: `${server.origin}/images/default-avatar.webp` },
      },
      expect.objectContaining({
        isi: 'Pertama',
        isDeleteable: true,
        warga: expect.objectContaining({ namaLengkap: 'Ani' }),
      }),
    ]);
    expect(JSON.stringify(asAni.body)).not.toContain(eko.nik);

    const asVisitor = await server.call('GET', `/berita/${id}`);
    expect(
      asVisitor.body.data.komentar.map((k: { isDeleteable: boolean }) => k.isDeleteable),
    ).toEqual([false, false]);

    const aniComment = asAni.body.data.komentar[1].komentarId;
    const byEko = await server.call('DELETE', `/komentar/${aniComment}`, { token: eko.token });
    expect(byEko.status).toBe(403);
    expect(byEko.body.message).toBeTruthy();
    const byAni = await server.call('DELETE', `/komentar/${aniComment}`, { token: ani.token });
    expect(byAni).toMatchObject({ status: 200, body: { message: 'Komentar berhasil dihapus' } });
    const after = await server.call('GET', `/berita/${id}`);
    expect(after.body.data.komentar.map((k: { isi: string }) => k.isi)).toEqual(['Kedua']);
  });

  test('an article without comments has an empty list', async () => {
    const id = await article('Sepi');
    const answer = await server.call('GET', `/berita/${id}`);
    expect(answer.body.data).toMatchObject({
      judul: 'Sepi',
      isi: 'Isi berita biasa.',
      komentar: [],
      _count: { komentar: 0 },
    });
  });

  test.each([
    ['a visitor', undefined, { beritaId: 1, isi: 'halo' }, 401],
    ['a missing article', 'token', { beritaId: 999999, isi: 'halo' }, 404],
    ['an empty comment', 'token', { beritaId: 1, isi: '' }, 400],
    ['a comment of blanks', 'token', { beritaId: 1, isi: '   ' }, 400],
    [
      'a comment of invisible characters',
      'token',
      { beritaId: 1, isi: '\u200b\u200d\ufeff \u2060\u00ad\u3164' },
      400,
    ],
    ['a comment over 1000 characters', 'token', { beritaId: 1, isi: 'x'.repeat(1001) }, 400],
    ['beritaId as text that is not a number', 'token', { beritaId: 'satu', isi: 'halo' }, 400],
  ])('refuses a comment from %s', async (_name, withToken, json, status) => {
    const warga = await server.resident();
    const before = await server.services.store.get('SELECT count(*) AS n FROM komentar');
    const answer = await server.call('POST', '/komentar', {
      token: withToken ? warga.token : undefined,
      json,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBeTruthy();
    expect(await server.services.store.get('SELECT count(*) AS n FROM komentar')).toEqual(before);
  });

  test('beritaId may arrive as decimal text', async () => {
    const id = await article('Angka sebagai teks');
    const warga = await server.resident();
    const answer = await server.call('POST', '/komentar', {
      token: warga.token,
      json: { beritaId: String(id), isi: 'ok' },
    });
    expect(answer.status).toBe(201);
  });

  // 999999 is a well-formed id without an article, hence 404. "abc" and "-1" are not ids at all
  // and get 400 without a lookup.
  test.each([
    ['/berita/999999', 404],
    ['/berita/abc', 400],
    ['/berita/-1', 400],
  ])('GET %s answers %d with a message', async (url, status) => {
    const answer = await server.call('GET', url);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBeTruthy();
  });
});

const onPostgres = TEST_POSTGRES ? describe : describe.skip;
reportSkipped('routes/berita.test.ts');

onPostgres('on the regency database', () => {
  /** Resolves once a query of this database waits for a row another transaction holds. */
  async function someoneWaits(store: PgStore) {
    for (;;) {
      const waiting = await store.value<number>(
        `SELECT count(*) FROM pg_stat_activity
           WHERE datname = current_database() AND wait_event_type = 'Lock'`,
      );
      if (waiting! > 0) return;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  test('a comment on an item deleted while it is written: 404, nothing stored', async () => {
    const store = server.services.store as PgStore;
    const id = await article('Dihapus saat dikomentari');
    const warga = await server.resident();
    const office = await store.pool.connect();
    try {
      await office.query('BEGIN');
      await office.query('DELETE FROM berita WHERE desa_id = $1 AND beritaId = $2', [1, id]);
      // The item is still there for the comment's look; its write waits for the deletion.
      const posting = server.call('POST', '/komentar', {
        token: warga.token,
        json: { beritaId: id, isi: 'Terlambat' },
      });
      await someoneWaits(store);
      await office.query('COMMIT');
      expect(await posting).toMatchObject({
        status: 404,
        body: { message: 'Berita tidak ditemukan' },
      });
    } finally {
      office.release();
    }
    expect(await store.value('SELECT count(*) FROM komentar WHERE beritaId = ?', [id])).toBe(0);
  });

  test('two officers edit an item from the same version: the second is refused, not lost', async () => {
    const store = server.services.store as PgStore;
    const id = await article('Versi pertama');
    const given = (await versionOf(store, 'berita', id))!;
    const edit = (tx: Sql, judul: string) =>
      (async () => {
        await expectVersion(tx, 'berita', id, given);
        await updateBerita(tx, id, { judul, subjudul: '', isi: 'Isi', prioritas: false }, 'x.jpg');
      })();
    let commit!: () => void;
    let edited!: () => void;
    const firstEdited = new Promise<void>((resolve) => (edited = resolve));
    const first = store.transaction(async (tx) => {
      await edit(tx, 'Suntingan pertama');
      edited();
      await new Promise<void>((resolve) => (commit = resolve));
    });
    await firstEdited;
    const second = store.transaction((tx) => edit(tx, 'Suntingan kedua'));
    const outcome = second.then(
      () => 'saved',
      (error: unknown) => error,
    );
    await someoneWaits(store);
    commit();
    await first;
    expect(await outcome).toBeInstanceOf(VersionConflict);
    expect((await getBerita(store, id))?.judul).toBe('Suntingan pertama');
  });

  test("another village's item is not found, nor commented, nor listed", async () => {
    const other = server.services.store.forDesa(2);
    const id = await createBerita(other, {
      judul: 'Kabar desa tetangga',
      subjudul: '',
      isi: 'Hanya untuk desa dua.',
      gambar: 'placeholder.jpg',
      prioritas: true,
      tanggal: t0 + 100 * HOUR_MS,
    });
    const warga = await server.resident();
    expect((await server.call('GET', `/berita/${id}`)).status).toBe(404);
    const posted = await server.call('POST', '/komentar', {
      token: warga.token,
      json: { beritaId: id, isi: 'Salah desa' },
    });
    expect(posted.status).toBe(404);
    for (const url of ['/berita?q=prioritas', '/berita?q=populer&limit=50', '/berita?limit=500']) {
      const answer = await server.call('GET', `${url}&cache=false`);
      expect(answer.body.data.map((b: { beritaId: number }) => b.beritaId)).not.toContain(id);
    }
    const found = await server.call('GET', '/berita?search=desa%20tetangga&cache=false');
    expect(found.body.dataLength.totalData).toBe(0);
  });
});
