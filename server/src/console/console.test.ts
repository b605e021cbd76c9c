import http from 'node:http';

import { runAdmin } from '../admin/runAdmin';
import { createBerita, createKomentar } from '../services/berita';
import { createPetugas } from '../services/petugas';
import { createJenis, createUmkm } from '../services/umkm';
import { versionOf } from '../services/versions';
import type { Versioned } from '../services/versions';
import { consoleClient } from '../testing/consoleClient';
import { form as multipartForm, picture, startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { HOUR_MS, MINUTE_MS } from '../util/time';

let server: TestServer;
/**
 * The shared server reads this variable through a closure, so adding to it ages sessions and login
 * windows without any waiting. Date.UTC counts months from zero, so 11 is December.
 */
let now = Date.UTC(2026, 11, 23, 3, 0, 0);
let umkmId: number;
let beritaId: number;

/**
 * The two roles matter: the permission tests need one admin and one plain petugas. Passwords stay
 * in plain text because these objects are also posted as login forms, with nama and peran going
 * along as extra fields.
 */
const OFFICERS = {
  kepala: {
    username: 'kepala',
    nama: 'Kepala Kantor',
    peran: 'admin',
    password: 'admin-rahasia-1',
  },
  staf: { username: 'staf', nama: 'Staf Pelayanan', peran: 'petugas', password: 'staf-rahasia-1' },
};

beforeAll(async () => {
  server = await startTestServer({ clock: () => now, settings: { loginLimitPerNik: 3 } });
  const { store: sql, passwords } = server.services;
  for (const officer of Object.values(OFFICERS)) await createPetugas(sql, passwords, officer, now);
  const owner = await server.resident({ namaLengkap: 'Pemilik Warung' });
  const jenis = await createJenis(sql, 'Kuliner');
  const fields = {
    nama: 'Warung Uji',
    deskripsi: 'Nasi',
    lokasi: 'RT 1',
    latitude: -7.1,
    longitude: 110.4,
  };
  umkmId = await createUmkm(sql, owner.wargaId, jenis, fields, 'umkm-x.jpg', now);
  beritaId = await createBerita(sql, {
    judul: 'Kabar',
    subjudul: '',
    isi: 'Isi',
    gambar: 'b.jpg',
    prioritas: false,
    tanggal: now,
  });
});

afterAll(() => server.close());

const { request, signIn } = consoleClient(() => server);

/** A Set-Cookie header as its name=value and its attributes, sorted. */
function setCookie(header: string | null) {
  // For example "kantor_sesi=abc; Path=/kantor; HttpOnly" gives the pair "kantor_sesi=abc" and the
  // attributes HttpOnly, Path=/kantor. Sorting makes comparisons independent of the order the
  // server writes them in. A null header gives an empty pair and no attributes.
  const [pair, ...attributes] = (header ?? '').split('; ');
  return { pair, attributes: attributes.sort() };
}

/** The version a form drawn now would carry. */
const versi = async (kind: Versioned, id: number) =>
  String(await versionOf(server.services.store, kind, id));

const approved = async () =>
  (await server.services.store.get<{
    approve: number;
  }>('SELECT approve FROM umkm WHERE umkmId = ?', [umkmId]))!.approve;

test('the session cookie is HttpOnly, SameSite=Strict, limited to the console, and Secure off loopback', async () => {
  const answer = await request('POST', '/kantor/masuk', { form: OFFICERS.staf });
  expect(setCookie(answer.cookie)).toEqual({
    pair: expect.stringMatching(/^kantor_sesi=[\w-]{43}$/),
    attributes: ['HttpOnly', 'Max-Age=43200', 'Path=/kantor', 'SameSite=Strict'],
  });
  // Through a name other than a loopback address, the same sign-in sets a Secure cookie.
  // A SQLite file naming no host serves every name; on PostgreSQL the name must be the village's.
  if (server.services.store.dialect === 'postgres') {
    await server.addHost('kantor.sukamaju.desa.id', 1);
  }
  const remote = await new Promise<string>((resolve, reject) => {
    const body = new URLSearchParams(OFFICERS.staf).toString();
    const req = http.request(
      `${server.origin}/kantor/masuk`,
      {
        method: 'POST',
        headers: {
          host: 'kantor.sukamaju.desa.id',
          'content-type': 'application/x-www-form-urlencoded',
        },
      },
      (res) => {
        res.resume();
        resolve(String(res.headers['set-cookie']));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
  expect(setCookie(remote).attributes).toEqual([
    'HttpOnly',
    'Max-Age=43200',
    'Path=/kantor',
    'SameSite=Strict',
    'Secure',
  ]);
});

test("a wrong password is refused, and repeated failures are throttled like residents' logins", async () => {
  const wrong = { username: 'kepala', password: 'salah-sekali' };
  // Three failures are exactly the limit set in beforeAll, and each still gets the ordinary 401.
  // The block shows from the fourth attempt on.
  for (let i = 0; i < 3; i++) {
    const answer = await request('POST', '/kantor/masuk', { form: wrong });
    expect(answer.status).toBe(401);
    expect(answer.html).toContain('Username atau password salah');
    expect(answer.cookie).toBeNull();
  }
  // The password is correct this time, so the 429 shows that a block holds even for the right
  // password.
  const blocked = await request('POST', '/kantor/masuk', { form: OFFICERS.kepala });
  expect(blocked.status).toBe(429);
  expect(blocked.html).toMatch(/Coba lagi dalam \d+ menit/);
  // Sixteen minutes outlasts the default login window of 15. It also frees this username for the
  // later tests that sign in with it.
  now += 16 * MINUTE_MS;
  expect((await request('POST', '/kantor/masuk', { form: OFFICERS.kepala })).status).toBe(303);
});

test('guesses at the old password on the account page count toward the same limit', async () => {
  const { cookie, csrf } = await signIn(OFFICERS.staf);
  // Both new password fields agree, so the old password is the only thing wrong with the form.
  const guess = {
    _csrf: csrf,
    passwordLama: 'tebakan-1',
    passwordBaru: 'baru-sekali-1',
    konfirmasi: 'baru-sekali-1',
  };
  // The reason for a refusal is read from the next load of the account page, not from the answer
  // to the POST.
  for (let i = 0; i < 3; i++) {
    await request('POST', '/kantor/akun', { cookie, form: guess });
    expect((await request('GET', '/kantor/akun', { cookie })).html).toContain(
      'Password lama salah',
    );
  }
  // The old password is now right, yet the attempt is refused because the three guesses have used
  // up the limit.
  await request('POST', '/kantor/akun', {
    cookie,
    form: { ...guess, passwordLama: OFFICERS.staf.password },
  });
  expect((await request('GET', '/kantor/akun', { cookie })).html).toMatch(
    /Terlalu banyak percobaan login/,
  );
  // The login form is blocked as well, which shows that both places count into the same limit.
  expect((await request('POST', '/kantor/masuk', { form: OFFICERS.staf })).status).toBe(429);
  // Lets the window pass, as later tests sign in as this officer.
  now += 16 * MINUTE_MS;
});

test("the console takes no bearer token, and the residents' API takes no console cookie", async () => {
  const resident = await server.resident();
  const withBearer = await request('GET', '/kantor/warga', {
    headers: { authorization: `Bearer ${resident.token}` },
  });
  expect(withBearer.status).toBe(303);
  // The login address carries the requested path, URL-encoded, in ke.
  expect(withBearer.location).toBe('/kantor/masuk?ke=%2Fkantor%2Fwarga');

  const { cookie } = await signIn(OFFICERS.kepala);
  // The profile route answers anonymous callers with isLoggedIn false, while the complaints route
  // demands a login and gives 401. Checking both shows that the console cookie counts as no login
  // at all.
  const profile = await server.call('GET', '/account/profile', { headers: { cookie } });
  expect(profile.body).toEqual({ isLoggedIn: false, data: null });
  const complaint = await server.call('GET', '/pengaduan-masyarakat', { headers: { cookie } });
  expect(complaint.status).toBe(401);
});

test("a write without the session's CSRF token, or from another site, changes nothing", async () => {
  const { cookie, csrf } = await signIn(OFFICERS.staf);
  const other = await signIn(OFFICERS.kepala);
  const refused: [string, Record<string, string>, Record<string, string>][] = [
    ['no token', {}, {}],
    ["another session's token", { _csrf: other.csrf }, {}],
    ['another origin', { _csrf: csrf }, { origin: 'https://jahat.example' }],
    ['a cross-site fetch', { _csrf: csrf }, { 'sec-fetch-site': 'cross-site' }],
  ];
  for (const [, form, headers] of refused) {
    const answer = await request('POST', `/kantor/umkm/${umkmId}/setujui`, {
      cookie,
      form,
      headers,
    });
    expect(answer.status).toBe(403);
    expect(answer.html).toContain('Formulir ditolak');
    expect(await approved()).toBe(0);
  }
  const ok = await request('POST', `/kantor/umkm/${umkmId}/setujui`, {
    cookie,
    form: { _csrf: csrf, _versi: await versi('umkm', umkmId) },
    headers: { origin: server.origin },
  });
  expect(ok.status).toBe(303);
  expect(await approved()).toBe(1);
});

test('every write is in the audit log with who, what, before and after; the log cannot be changed', async () => {
  const { store: sql } = server.services;
  const { cookie, csrf } = await signIn(OFFICERS.staf);
  const count = async () => (await sql.get<{ n: number }>('SELECT count(*) AS n FROM audit'))!.n;
  const before = await count();
  await request('POST', `/kantor/umkm/${umkmId}/batal`, {
    cookie,
    form: { _csrf: csrf, _versi: await versi('umkm', umkmId) },
  });
  const last = (await sql.get<Record<string, string>>(
    'SELECT a.*, p.username FROM audit a JOIN petugas p USING (petugasId) ORDER BY auditId DESC LIMIT 1',
  ))!;
  expect(await count()).toBe(before + 1);
  expect(last).toMatchObject({
    username: 'staf',
    waktu: now,
    aksi: 'Persetujuan UMKM dibatalkan',
    objek: `umkm ${umkmId}`,
  });
  expect(JSON.parse(last.sebelum)).toEqual({ approve: 1, status: 0 });
  expect(JSON.parse(last.sesudah)).toEqual({ approve: 0, status: 0 });

  // A refused change leaves no entry.
  const missing = await request('POST', '/kantor/umkm/987654/setujui', {
    cookie,
    form: { _csrf: csrf, _versi: '1' },
  });
  expect(missing.status).toBe(303);
  expect(await count()).toBe(before + 1);

  // By its message: the driver's error class may come from another test file's module registry,
  // which toThrow does not take for an error.
  await expect(sql.run('UPDATE audit SET aksi = ?', ['x'])).rejects.toHaveProperty(
    'message',
    expect.stringMatching(/tidak dapat diubah/),
  );
  await expect(sql.run('DELETE FROM audit')).rejects.toHaveProperty(
    'message',
    expect.stringMatching(/tidak dapat dihapus/),
  );
  const page = await request('GET', '/kantor/audit', { cookie });
  expect(page.html).toContain('Persetujuan UMKM dibatalkan');
  expect(page.html).not.toMatch(/<form method="post"[^>]*audit/);
});

test('only an admin manages officers; the last active admin cannot be demoted', async () => {
  const staf = await signIn(OFFICERS.staf);
  expect((await request('GET', '/kantor/petugas', { cookie: staf.cookie })).status).toBe(403);
  const attempt = await request('POST', '/kantor/petugas', {
    cookie: staf.cookie,
    form: { _csrf: staf.csrf, username: 'penyusup', nama: 'Penyusup', peran: 'admin' },
  });
  expect(attempt.status).toBe(403);
  expect(
    await server.services.store.get("SELECT 1 FROM petugas WHERE username = 'penyusup'"),
  ).toBeUndefined();
  expect((await request('GET', '/kantor/pengaduan', { cookie: staf.cookie })).status).toBe(200);

  const admin = await signIn(OFFICERS.kepala);
  const created = await request('POST', '/kantor/petugas', {
    cookie: admin.cookie,
    form: { _csrf: admin.csrf, username: 'Baru.Satu', nama: 'Petugas Baru', peran: 'petugas' },
  });
  expect(created.status).toBe(200);
  const password = /<code class="rahasia">([^<]+)<\/code>/.exec(created.html)![1];
  expect(
    (await request('POST', '/kantor/masuk', { form: { username: 'baru.satu', password } })).status,
  ).toBe(303);

  const kepalaId = (await server.services.store.get<{
    petugasId: number;
  }>("SELECT petugasId FROM petugas WHERE username = 'kepala'"))!.petugasId;
  const demote = await request('POST', `/kantor/petugas/${kepalaId}`, {
    cookie: admin.cookie,
    form: {
      _csrf: admin.csrf,
      _versi: await versi('petugas', kepalaId),
      peran: 'petugas',
      aktif: '1',
    },
    headers: { referer: `${server.origin}/kantor/petugas` },
  });
  expect(demote.location).toBe('/kantor/petugas');
  const after = await request('GET', '/kantor/petugas', { cookie: admin.cookie });
  expect(after.html).toContain('Harus tetap ada minimal satu admin yang aktif');
});

test('sessions expire when idle and after their maximum, and end on logout everywhere or deactivation', async () => {
  const signedIn = async (cookie: string) =>
    (await request('GET', '/kantor', { cookie })).status === 200;
  const a = await signIn(OFFICERS.staf);
  now += 50 * MINUTE_MS;
  expect(await signedIn(a.cookie)).toBe(true);
  now += 50 * MINUTE_MS; // idle time restarts with use
  expect(await signedIn(a.cookie)).toBe(true);
  now += 61 * MINUTE_MS;
  expect(await signedIn(a.cookie)).toBe(false);

  const busy = await signIn(OFFICERS.staf);
  for (let hours = 0; hours < 12; hours++) {
    now += 55 * MINUTE_MS;
    await signedIn(busy.cookie);
  }
  now += HOUR_MS;
  expect(await signedIn(busy.cookie)).toBe(false);

  const first = await signIn(OFFICERS.staf);
  const second = await signIn(OFFICERS.staf);
  const out = await request('POST', '/kantor/keluar-semua', {
    cookie: second.cookie,
    form: { _csrf: second.csrf },
  });
  // Cleared under the same path and flags, or the browser would keep the old cookie beside it.
  expect(setCookie(out.cookie)).toEqual({
    pair: 'kantor_sesi=',
    attributes: expect.arrayContaining([
      'HttpOnly',
      'Max-Age=0',
      'Path=/kantor',
      'SameSite=Strict',
    ]),
  });
  expect(await signedIn(first.cookie)).toBe(false);
  expect(await signedIn(second.cookie)).toBe(false);

  const staf = await signIn(OFFICERS.staf);
  const admin = await signIn(OFFICERS.kepala);
  const stafId = (await server.services.store.get<{
    petugasId: number;
  }>("SELECT petugasId FROM petugas WHERE username = 'staf'"))!.petugasId;
  await request('POST', `/kantor/petugas/${stafId}`, {
    cookie: admin.cookie,
    form: {
      _csrf: admin.csrf,
      _versi: await versi('petugas', stafId),
      peran: 'petugas',
      aktif: '0',
    },
  });
  expect(await signedIn(staf.cookie)).toBe(false);
  expect((await request('POST', '/kantor/masuk', { form: OFFICERS.staf })).status).toBe(401);
  await request('POST', `/kantor/petugas/${stafId}`, {
    cookie: admin.cookie,
    form: {
      _csrf: admin.csrf,
      _versi: await versi('petugas', stafId),
      peran: 'petugas',
      aktif: '1',
    },
  });
});

test("a comment hidden by the office disappears from the residents' API and its count", async () => {
  const writer = await server.resident();
  const komentarId = await createKomentar(
    server.services.store,
    beritaId,
    writer.wargaId,
    'Komentar kasar',
    now,
  );
  const shown = async () => {
    const detail = await server.call('GET', `/berita/${beritaId}`);
    return [detail.body.data._count.komentar, detail.body.data.komentar.length];
  };
  expect(await shown()).toEqual([1, 1]);
  const { cookie, csrf } = await signIn(OFFICERS.kepala);
  await request('POST', `/kantor/komentar/${komentarId}/sembunyikan`, {
    cookie,
    form: { _csrf: csrf, _versi: await versi('komentar', komentarId) },
  });
  expect(await shown()).toEqual([0, 0]);
  const office = await request('GET', `/kantor/berita/${beritaId}`, { cookie });
  expect(office.html).toContain('Komentar kasar');
  await request('POST', `/kantor/komentar/${komentarId}/tampilkan`, {
    cookie,
    form: { _csrf: csrf, _versi: await versi('komentar', komentarId) },
  });
  expect(await shown()).toEqual([1, 1]);
});

test('tambah-petugas on the command line creates an officer who can sign in, with a generated password', async () => {
  const lines: string[] = [];
  // The command runs in this process on the shared services, and its output is collected in lines
  // instead of being printed.
  const code = await runAdmin(
    ['tambah-petugas', '--username', 'pertama', '--nama', 'Admin Pertama'],
    server.services,
    (line) => lines.push(line),
  );
  expect(code).toBe(0);
  const password = /Password awal: (\S+)/.exec(lines.join('\n'))![1];
  expect(password.length).toBeGreaterThanOrEqual(16);
  const answer = await request('POST', '/kantor/masuk', {
    form: { username: 'pertama', password },
  });
  expect(answer.status).toBe(303);
  // The same username in capitals is refused as a duplicate, with exit code 1 and the reason on
  // the last line.
  const again = await runAdmin(
    ['tambah-petugas', '--username', 'PERTAMA', '--nama', 'Lagi'],
    server.services,
    (line) => lines.push(line),
  );
  expect(again).toBe(1);
  expect(lines.at(-1)).toMatch(/Username sudah dipakai/);
});

test.each([
  ['an unknown resident', '/kantor/warga/999999', 404, 'Warga tidak ditemukan'],
  ['a malformed id', '/kantor/berita/abc', 404, 'Halaman tidak ditemukan'],
  ['an unknown page', '/kantor/tidak-ada', 404, 'Halaman tidak ditemukan'],
  [
    "an unknown election's print page",
    '/kantor/pemilihan/424242/cetak',
    404,
    'Pemilihan tidak ditemukan',
  ],
])('%s answers with a console page, not a server error', async (_name, path, status, message) => {
  // Signing in first matters, since without a session the console redirects to the login page
  // instead of answering 404.
  const { cookie } = await signIn(OFFICERS.kepala);
  const answer = await request('GET', path, { cookie });
  expect(answer.status).toBe(status);
  expect(answer.html).toContain(message);
  expect(answer.html).toContain('<h1>');
});

test('refused input comes back on the form with the reason, and a generated password is shown once', async () => {
  const { cookie, csrf } = await signIn(OFFICERS.staf);
  const taken = await server.resident();
  const input = {
    _csrf: csrf,
    nik: taken.nik,
    namaLengkap: 'Ani Lestari',
    telepon: '6281299000111',
    tanggalLahir: '1995-04-02',
  };
  // Only the NIK is already taken. The form is answered directly with 400, so the other values can
  // be filled in again.
  const refused = await request('POST', '/kantor/warga', { cookie, form: input });
  expect(refused.status).toBe(400);
  expect(refused.html).toContain('NIK itu sudah ada di daftar warga');
  expect(refused.html).toContain('value="Ani Lestari"');
  expect(refused.html).toContain('value="1995-04-02"');

  const added = await request('POST', '/kantor/warga', {
    cookie,
    form: { ...input, nik: '3308014204950099' },
  });
  expect(added.status).toBe(200);
  const password = /Password awal[^<]*<code class="rahasia">([^<]+)<\/code>/.exec(added.html)![1];
  // The generated password is tried on the residents' login, not the console's, as it belongs to a
  // resident.
  const login = await server.call('POST', '/account/login', {
    json: { nik: '3308014204950099', password },
  });
  expect(login.status).toBe(200);
  const page = await request('GET', '/kantor/warga?q=ani', { cookie });
  // The list shows the first four and last two digits of the 16-digit NIK, with ten dots between
  // them.
  expect(page.html).toContain('3308••••••••••99');
  expect(page.html).not.toContain('3308014204950099');
});

test("news edited in the console is what the residents' search answers next, picture re-encoded", async () => {
  const search = async () =>
    (await server.call('GET', '/berita?search=kabar')).body.data.map(
      (b: { judul: string }) => b.judul,
    );
  expect(await search()).toEqual(['Kabar']);
  const { cookie, csrf } = await signIn(OFFICERS.kepala);
  const answer = await request('POST', `/kantor/berita/${beritaId}`, {
    cookie,
    multipart: multipartForm(
      {
        _csrf: csrf,
        _versi: await versi('berita', beritaId),
        judul: 'Kabar panen raya',
        subjudul: '',
        isi: 'Isi baru',
        prioritas: '1',
      },
      { name: 'gambar', bytes: await picture('png'), fileName: 'panen.png', type: 'image/png' },
    ),
  });
  expect(answer.status).toBe(303);
  expect(await search()).toEqual(['Kabar panen raya']);
  const detail = (await server.call('GET', `/berita/${beritaId}`)).body.data;
  expect(detail).toMatchObject({ prioritas: true, isi: 'Isi baru' });
  expect(detail.gambar).toMatch(/\/images\/berita-[0-9a-f-]+\.jpg$/);
});

test('behind an HTTPS proxy on the same machine, the public origin counts as our own and the cookie is Secure', async () => {
  const publicOrigin = 'https://kantor.sukamaju.desa.id';
  const proxied = await startTestServer({ settings: { publicOrigin } });
  try {
    const { store: sql, passwords } = proxied.services;
    await createPetugas(sql, passwords, OFFICERS.kepala, Date.now());
    const post = (path: string, form: Record<string, string>, cookie?: string) =>
      fetch(`${proxied.origin}${path}`, {
        method: 'POST',
        redirect: 'manual',
        headers: {
          origin: publicOrigin,
          'content-type': 'application/x-www-form-urlencoded',
          ...(cookie ? { cookie } : {}),
        },
        body: new URLSearchParams(form).toString(),
      });
    const signedIn = await post('/kantor/masuk', OFFICERS.kepala);
    expect(signedIn.status).toBe(303);
    expect(setCookie(signedIn.headers.get('set-cookie')).attributes).toContain('Secure');
    const cookie = signedIn.headers.get('set-cookie')!.split(';')[0];
    const page = await (
      await fetch(`${proxied.origin}/kantor/umkm`, { headers: { cookie } })
    ).text();
    const csrf = /name="_csrf" value="([^"]+)"/.exec(page)![1];
    const added = await post('/kantor/jenis', { _csrf: csrf, nama: 'Jasa' }, cookie);
    expect(added.status).toBe(303);
    expect(await sql.get("SELECT 1 FROM jenis_umkm WHERE namaJenisUmkm = 'Jasa'")).toBeDefined();
  } finally {
    await proxied.close();
  }
});
