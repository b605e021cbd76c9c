import { createBerita, createKomentar } from '../services/berita';
import { createPengaduan, decidePengaduan } from '../services/pengaduan';
import { createPetugas } from '../services/petugas';
import { createJenis, createUmkm } from '../services/umkm';
import { versionOf } from '../services/versions';
import type { Versioned } from '../services/versions';
import { consoleClient } from '../testing/consoleClient';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { DAY_MS, HOUR_MS } from '../util/time';

// 2 January 2027, 15:54 in the village (08:54 UTC).
const NOW = Date.UTC(2027, 0, 2, 8, 54);
let server: TestServer;
const { request, signIn } = consoleClient(() => server);
const OFFICER = {
  username: 'lurah',
  nama: 'Bu Lurah',
  peran: 'admin',
  password: 'lurah-rahasia-1',
};
const STAFF = {
  username: 'carik',
  nama: 'Pak Carik',
  peran: 'petugas',
  password: 'carik-rahasia-1',
};
let session: { cookie: string; csrf: string };
let flooder: { wargaId: number };
let oldest: number;
let beritaId: number;
/** The version a form drawn now would carry (0 for the village's row before it exists). */
const versi = async (kind: Versioned, id: number) =>
  String((await versionOf(server.services.store, kind, id)) ?? 0);

const get = async (path: string) => await request('GET', path, { cookie: session.cookie });
const complaintIds = (html: string) =>
  [...html.matchAll(/\/pengaduan\/(\d+)\/putus/g)].map((m) => Number(m[1]));

beforeAll(async () => {
  server = await startTestServer({ clock: () => NOW });
  const { store: sql, passwords } = server.services;
  await createPetugas(sql, passwords, OFFICER, NOW);
  await createPetugas(sql, passwords, STAFF, NOW);
  session = await signIn(OFFICER);

  // Older complaints of three residents, then one resident who sends 230 in the last days.
  const others = [
    await server.resident({ namaLengkap: 'Ani Lestari' }),
    await server.resident({ namaLengkap: 'Joko Susilo' }),
    await server.resident({ namaLengkap: 'Rina Wati' }),
  ];
  const at = (days: number) => NOW - days * DAY_MS;
  oldest = await createPengaduan(
    sql,
    others[0].wargaId,
    { subjek: 'Sumur kering', isi: 'Air habis', foto: null },
    at(5),
  );
  await createPengaduan(
    sql,
    others[1].wargaId,
    { subjek: 'Jembatan retak', isi: 'Retak', foto: null },
    at(4),
  );
  const accepted = await createPengaduan(
    sql,
    others[2].wargaId,
    { subjek: 'Sampah', isi: 'Menumpuk', foto: null },
    at(6),
  );
  await decidePengaduan(sql, accepted, true, at(5.5));
  const rejected = await createPengaduan(
    sql,
    others[2].wargaId,
    { subjek: 'Anjing liar', isi: 'Gonggong', foto: null },
    at(7),
  );
  await decidePengaduan(sql, rejected, false, at(6.5));
  flooder = await server.resident({ namaLengkap: 'Penghujan Aduan' });
  for (let i = 0; i < 230; i++) {
    await createPengaduan(
      sql,
      flooder.wargaId,
      { subjek: `Aduan ke-${i}`, isi: 'Lagi', foto: null },
      at(3) + i * 10 * 60_000,
    );
  }

  const jenis = await createJenis(sql, 'Kuliner');
  const owner = await server.resident({ namaLengkap: 'Pemilik Toko' });
  for (let i = 0; i < 30; i++) {
    const fields = {
      nama: `Toko ${i}`,
      deskripsi: 'Jualan',
      lokasi: 'RT 2',
      latitude: -7.1,
      longitude: 110.4,
    };
    await createUmkm(
      sql,
      owner.wargaId,
      jenis,
      fields,
      `umkm-${'0'.repeat(8)}-0000-0000-0000-${String(i).padStart(12, '0')}.jpg`,
      NOW - (30 - i) * HOUR_MS,
      {
        approve: i >= 27,
        status: i >= 28,
      },
    );
  }

  for (let i = 0; i < 30; i++) {
    beritaId = await createBerita(sql, {
      judul: i === 7 ? 'Panen raya jagung' : `Kabar desa ${i}`,
      subjudul: '',
      isi: 'Isi',
      gambar: 'b.jpg',
      tanggal: NOW - (30 - i) * DAY_MS,
      prioritas: i % 10 === 0,
    });
  }
  for (let i = 0; i < 30; i++) {
    await createKomentar(
      sql,
      beritaId,
      owner.wargaId,
      i === 3 ? 'Terima kasih pak kades' : `Komentar ${i}`,
      NOW - i * HOUR_MS,
    );
  }
});

afterAll(() => server.close());

describe('complaints', () => {
  test('every waiting complaint is reachable page by page, the longest waiting first with its age', async () => {
    const first = await get('/kantor/pengaduan');
    expect(first.html).toContain('232 pengaduan');
    expect(first.html).toContain('Halaman 1 dari 10');
    expect(complaintIds(first.html)[0]).toBe(oldest);
    expect(first.html).toMatch(
      /Sumur kering<\/a><\/h2>\s*<p class="kecil">Dari <a[^>]*>Ani Lestari<\/a> · 28 Desember 2026 15\.54 WIB · menunggu 5 hari/,
    );

    const seen: number[] = [];
    for (let hal = 1; hal <= 10; hal++) {
      seen.push(...complaintIds((await get(`/kantor/pengaduan?hal=${hal}`)).html));
    }
    expect(seen).toHaveLength(232);
    expect(new Set(seen).size).toBe(232);
    // Past the end: the last page, not an empty one.
    expect(complaintIds((await get('/kantor/pengaduan?hal=999')).html)).toEqual(seen.slice(225));
  });

  test.each([
    ['decided ones under their status', '?status=diterima', ['Sampah'], 1],
    ['every status together', '?status=semua', ['Aduan ke-229'], 234],
    ['a search in subject and text', '?q=SUMUR', ['Sumur kering'], 1],
    ["a search for the writer's name", '?q=penghujan', ['Aduan ke-0'], 230],
    [
      'a date range, both days included',
      '?status=semua&dari=2026-12-26&sampai=2026-12-27',
      ['Sampah', 'Anjing liar'],
      2,
    ],
  ])('%s (%s)', async (_name, query, shown, total) => {
    const page = await get(`/kantor/pengaduan${query}`);
    expect(page.status).toBe(200);
    for (const subjek of shown) expect(page.html).toContain(`${subjek}</a></h2>`);
    expect(page.html).toContain(`${total} pengaduan`);
  });

  test('page links keep the filter, and a date that cannot be read is said, not a failure', async () => {
    const page = await get('/kantor/pengaduan?q=penghujan&status=semua');
    expect(page.html).toContain('href="?q=penghujan&amp;status=semua&amp;hal=2"');
    const bad = await get('/kantor/pengaduan?dari=2026-13-45');
    expect(bad.status).toBe(200);
    expect(bad.html).toContain('Tanggal &quot;dari&quot; tidak dapat dibaca sebagai tanggal');
    expect(bad.html).toContain('232 pengaduan');
  });
  test("a resident's page shows their newest complaints and leads to all of them", async () => {
    const resident = await get(`/kantor/warga/${flooder.wargaId}`);
    expect(resident.html).toContain('Pengaduan (230)');
    expect(resident.html.match(/<li>Aduan ke-/g)).toHaveLength(10);
    const link = `/kantor/pengaduan?warga=${flooder.wargaId}&amp;status=semua`;
    expect(resident.html).toContain(`href="${link}">Semua 230 pengaduan warga ini`);
    const theirs = await get(link.replace('&amp;', '&'));
    expect(theirs.html).toContain('230 pengaduan');
    expect(theirs.html).not.toContain('Sumur kering');
    expect(theirs.html).toContain(`href="?status=semua&amp;warga=${flooder.wargaId}&amp;hal=2"`);
  });
});

test('businesses: paged, the waiting ones oldest first, pictures as small copies', async () => {
  const waiting = await get('/kantor/umkm');
  expect(waiting.html).toContain('27 UMKM');
  expect(waiting.html).toContain('Halaman 1 dari 2');
  expect(waiting.html.indexOf('Toko 0<')).toBeLessThan(waiting.html.indexOf('Toko 1<'));
  expect(waiting.html).toContain('menunggu persetujuan 1 hari');
  expect(waiting.html).toMatch(/src="\/images\/umkm-[\w-]+\.jpg\?w=320"/);
  const shown = await get('/kantor/umkm?status=tayang');
  expect(shown.html).toContain('2 UMKM');
  expect(shown.html.indexOf('Toko 29<')).toBeLessThan(shown.html.indexOf('Toko 28<'));
});

test("news and comments: searchable and paged; an item's page links to all its comments", async () => {
  const list = await get('/kantor/berita');
  expect(list.html).toContain('30 berita');
  expect(list.html).toContain('rel="next"');
  expect((await get('/kantor/berita?q=panen')).html).toContain('1 berita sesuai saringan');
  expect((await get('/kantor/berita?status=prioritas')).html).toContain('3 berita');

  const item = await get(`/kantor/berita/${beritaId}`);
  expect(item.html).toContain('Komentar (30)');
  expect(item.html.match(/\/komentar\/\d+\/hapus/g)).toHaveLength(25);
  expect(item.html).toContain(
    `href="/kantor/komentar?berita=${beritaId}">Semua 30 komentar berita ini`,
  );

  const found = await get(`/kantor/komentar?berita=${beritaId}&q=pak+kades`);
  expect(found.html).toContain('1 komentar sesuai saringan');
  const id = /\/komentar\/(\d+)\/sembunyikan/.exec(found.html)![1];
  const from = `${server.origin}/kantor/komentar?berita=${beritaId}&q=pak+kades`;
  const hidden = await request('POST', `/kantor/komentar/${id}/sembunyikan`, {
    cookie: session.cookie,
    form: { _csrf: session.csrf, _versi: await versi('komentar', Number(id)) },
    headers: { referer: from },
  });
  expect(hidden.location).toBe(`/kantor/komentar?berita=${beritaId}&q=pak+kades`);
  expect((await get(`/kantor/komentar?status=disembunyikan`)).html).toContain(
    'Terima kasih pak kades',
  );
});

test('the audit log reads in plain words and filters by officer, kind and date', async () => {
  const staff = await signIn(STAFF);
  const warga = await server.resident({ namaLengkap: 'Sri Rahayu', tanggalLahir: '1979-06-30' });
  const edit = await request('POST', `/kantor/warga/${warga.wargaId}`, {
    cookie: staff.cookie,
    form: {
      _csrf: staff.csrf,
      _versi: await versi('warga', warga.wargaId),
      namaLengkap: 'Sri Rahayu',
      telepon: '',
      tanggalLahir: '1979-07-01',
    },
  });
  expect(edit.status).toBe(303);
  await request('POST', `/kantor/pengaduan/${oldest}/putus`, {
    cookie: session.cookie,
    form: {
      _csrf: session.csrf,
      _versi: await versi('pengaduan', oldest),
      keputusan: 'tolak',
      catatan: 'Bukan wewenang desa',
    },
  });

  const all = await get('/kantor/audit');
  expect(all.html).toContain('Tanggal lahir:</strong> 30 Juni 1979 → 1 Juli 1979');
  expect(all.html).toContain('Keputusan:</strong> menunggu → ditolak');
  expect(all.html).toContain('Catatan kantor:</strong> — → Bukan wewenang desa');
  expect(all.html).toContain('2 Januari 2027 15.54 WIB');
  expect(all.html).toContain(`Warga no. ${warga.wargaId} “Sri Rahayu”`);
  expect(all.html).not.toMatch(/\{&quot;|"approve"|1797/);

  const staffId = (await server.services.store.get<{
    petugasId: number;
  }>("SELECT petugasId FROM petugas WHERE username = 'carik'"))!.petugasId;
  const byStaff = await get(`/kantor/audit?petugas=${staffId}`);
  expect(byStaff.html).toContain('Data warga diubah');
  expect(byStaff.html).not.toContain('Pengaduan ditolak');
  const byKind = await get('/kantor/audit?jenis=pengaduan');
  expect(byKind.html).toContain('Pengaduan ditolak');
  expect(byKind.html).not.toContain('Data warga diubah');
  expect((await get('/kantor/audit?dari=2027-01-03')).html).toContain(
    '0 perubahan sesuai saringan',
  );
});

test('village figures in the units the app shows, decimals typed the Indonesian way', async () => {
  const page = await get('/kantor/desa');
  for (const label of [
    'Luas wilayah (km²)',
    'Lahan pertanian (ha)',
    'Lahan peternakan (jumlah, buah)',
  ]) {
    expect(page.html).toContain(label);
  }
  const save = async (luasWilayah: string, lahanPertanian: string, lahanPeternakan: string) =>
    await request('POST', '/kantor/desa', {
      cookie: session.cookie,
      form: {
        _csrf: session.csrf,
        _versi: await versi('informasi_desa', 1),
        namaDesa: 'Sukamaju',
        deskripsi: '',
        luasWilayah,
        lahanPertanian,
        lahanPeternakan,
      },
    });
  expect((await save('1.234,5', '245,75', '3')).status).toBe(303);
  const info = (await server.call('GET', '/informasi-desa')).body.data.informasiDesa;
  expect(info).toMatchObject({ luasWilayah: 1234.5, lahanPertanian: 245.75, lahanPeternakan: 3 });
  expect((await get('/kantor/desa')).html).toContain('value="1.234,5"');

  const refused = await save('12,5', '40', '3,5');
  expect(refused.status).toBe(400);
  expect(refused.html).toContain('Lahan peternakan harus bilangan bulat');
  expect(refused.html).toContain('value="12,5"');
});

test('pages go out compressed, and every label names exactly one field', async () => {
  const answer = await fetch(`${server.origin}/kantor/berita/baru`, {
    headers: { cookie: session.cookie, 'accept-encoding': 'br' },
  });
  expect(answer.headers.get('content-encoding')).toBe('br');
  expect(answer.headers.get('vary')).toMatch(/Accept-Encoding/i);

  for (const path of [
    '/kantor/berita/baru',
    `/kantor/berita/${beritaId}`,
    '/kantor/pengaduan',
    '/kantor/desa',
    '/kantor/audit',
  ]) {
    const { html } = await get(path);
    const ids = [...html.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
    expect([path, ids.filter((id, i) => ids.indexOf(id) !== i)]).toEqual([path, []]);
    for (const [, target] of html.matchAll(/<label for="([^"]+)"/g)) {
      expect([
        path,
        target,
        new RegExp(`<(input|textarea|select)[^>]*\\sid="${target}"`).test(html),
      ]).toEqual([path, target, true]);
    }
  }
});

test.each([
  {
    what: 'a complaint decided',
    list: '/kantor/pengaduan?q=penghujan&status=menunggu&hal=2',
    action: /\/kantor\/pengaduan\/(\d+)\/putus/,
    kind: 'pengaduan' as const,
    form: { keputusan: 'terima', catatan: '' },
  },
  {
    what: 'a business approved',
    list: '/kantor/umkm?q=toko&hal=2',
    action: /\/kantor\/umkm\/(\d+)\/setujui/,
    kind: 'umkm' as const,
    form: {} as Record<string, string>,
  },
])(
  '$what from a filtered list goes back to the same page of it',
  async ({ list, action, kind, form }) => {
    const page = await get(list);
    const id = Number(action.exec(page.html)![1]);
    const done = await request('POST', action.exec(page.html)![0], {
      cookie: session.cookie,
      form: { _csrf: session.csrf, _versi: await versi(kind, id), ...form },
      headers: { referer: `${server.origin}${list}` },
    });
    expect(done.status).toBe(303);
    expect(done.location).toBe(list);
  },
);
