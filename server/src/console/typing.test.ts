import { addPengurus, setInformasiDesa } from '../services/desa';
import { createPetugas } from '../services/petugas';
import { createJenis } from '../services/umkm';
import { consoleClient } from '../testing/consoleClient';
import { form as multipartForm, startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { villageProfile } from '../testing/village';
import { MINUTE_MS } from '../util/time';

/** No error and no ended session loses what an officer typed. */
let server: TestServer;
let now = Date.UTC(2027, 0, 2, 3, 0);
const OFFICER = { username: 'wati', nama: 'Wati', peran: 'admin', password: 'wati-rahasia-1' };
const { request, signIn } = consoleClient(() => server);

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  await createPetugas(server.services.store, server.services.passwords, OFFICER, now);
});
afterAll(() => server.close());

const article = (csrf: string) => ({
  _csrf: csrf,
  judul: 'Jadwal posyandu Januari',
  subjudul: 'Balai desa',
  isi: 'Posyandu dibuka setiap Selasa & Kamis <pukul 08.00>.',
  prioritas: '1',
});

const stored = async () =>
  await server.services.store.value(
    "SELECT count(*) FROM berita WHERE judul LIKE 'Jadwal posyandu%'",
  );

test('a picture over 5 MB brings the article back filled in, with the reason', async () => {
  const { cookie, csrf } = await signIn(OFFICER);
  const tooBig = Buffer.alloc(5 * 1024 * 1024 + 1, 0xff);
  const answer = await request('POST', '/kantor/berita', {
    cookie,
    multipart: multipartForm(article(csrf), {
      name: 'gambar',
      bytes: tooBig,
      fileName: 'besar.jpg',
      type: 'image/jpeg',
    }),
  });
  expect(answer.status).toBe(400);
  expect(answer.html).toContain('Ukuran gambar maksimal 5 MB');
  expect(answer.html).toContain('value="Jadwal posyandu Januari"');
  expect(answer.html).toContain(
    'Posyandu dibuka setiap Selasa &amp; Kamis &lt;pukul 08.00&gt;.</textarea>',
  );
  expect(answer.html).toMatch(/id="prioritas"[^>]*checked/);
  expect(await stored()).toBe(0);
});

describe('a session that ended while the officer was writing', () => {
  const page = '/kantor/berita/baru';

  async function writeUntilExpired(headers: Record<string, string>) {
    const { cookie, csrf } = await signIn(OFFICER);
    now += 61 * MINUTE_MS;
    const sent = await request('POST', '/kantor/berita', {
      cookie,
      multipart: multipartForm({ ...article(csrf), passwordLama: 'jangan-disimpan' }),
      headers,
    });
    return { sent, cookie };
  }

  test('keeps the form, and after signing in again the officer returns to it, filled in, once', async () => {
    const { sent, cookie } = await writeUntilExpired({ referer: `${server.origin}${page}` });
    expect(sent.status).toBe(303);
    expect(sent.location).toBe(`/kantor/masuk?ke=${encodeURIComponent(page)}`);
    const parked = sent.cookie!.split(';')[0];
    expect(parked).toMatch(/^kantor_titipan=/);
    expect(await stored()).toBe(0);
    const secrets = await server.services.store.column('SELECT isian FROM titipan_formulir');
    expect(JSON.stringify(secrets)).not.toMatch(/jangan-disimpan|_csrf/);

    const signInPage = await request('GET', sent.location!, { cookie: parked });
    expect(signInPage.html).toContain('Isian formulir anda disimpan');
    const again = await request('POST', '/kantor/masuk', { form: { ...OFFICER, ke: page } });
    expect(again.location).toBe(page);
    const session = again.cookie!.split(';')[0];

    const back = await request('GET', page, { cookie: `${session}; ${parked}` });
    expect(back.html).toContain('Isian anda dipulihkan');
    expect(back.html).toContain('value="Jadwal posyandu Januari"');
    expect(back.html).toContain('&lt;pukul 08.00&gt;.</textarea>');
    expect(cookie).not.toBe(session);

    const later = await request('GET', page, { cookie: `${session}; ${parked}` });
    expect(later.html).not.toContain('Jadwal posyandu');
  });

  test('keeps nothing from a form of buttons only, and still leads back after signing in', async () => {
    const { cookie, csrf } = await signIn(OFFICER);
    now += 61 * MINUTE_MS;
    const sent = await request('POST', '/kantor/umkm/1/setujui', {
      cookie,
      form: { _csrf: csrf, _versi: '1' },
      headers: { referer: `${server.origin}/kantor/umkm` },
    });
    expect(sent.location).toBe('/kantor/masuk?ke=%2Fkantor%2Fumkm');
    expect(sent.cookie).toBeNull();
  });

  test('keeps nothing sent from another site', async () => {
    const before = await server.services.store.value('SELECT count(*) FROM titipan_formulir');
    const { sent } = await writeUntilExpired({
      referer: `${server.origin}${page}`,
      origin: 'https://jahat.example',
    });
    expect(sent.status).toBe(303);
    expect(sent.cookie).toBeNull();
    expect(await server.services.store.value('SELECT count(*) FROM titipan_formulir')).toBe(before);
  });
});

test('a form from a page left open in an earlier session is refused, and its typing is kept for the page', async () => {
  const earlier = await signIn(OFFICER);
  const current = await signIn(OFFICER);
  const page = '/kantor/berita/baru';
  const refused = await request('POST', '/kantor/berita', {
    cookie: current.cookie,
    multipart: multipartForm(article(earlier.csrf)),
    headers: { referer: `${server.origin}${page}` },
  });
  expect(refused.status).toBe(403);
  expect(refused.html).toContain(`<a href="${page}">Kembali ke formulirnya</a>`);
  // The refusal is a console page like the others: an admin's menu still leads to the officers.
  expect(refused.html).toContain('href="/kantor/petugas"');
  expect(await stored()).toBe(0);
  const parked = refused.cookie!.split(';')[0];
  const back = await request('GET', page, { cookie: `${current.cookie}; ${parked}` });
  expect(back.html).toContain('value="Jadwal posyandu Januari"');
});

/** The named fields of the first form in `html`, as drawn. */
function formFields(html: string) {
  const fields: Record<string, string> = {};
  const form = html.slice(0, html.indexOf('</form>'));
  for (const m of form.matchAll(/name="([^"]+)" value="([^"]*)"/g)) fields[m[1]] = m[2];
  return fields;
}

describe("a row's form on a list page, sent after the session ended", () => {
  async function seed() {
    const { store: sql } = server.services;
    await setInformasiDesa(sql, villageProfile());
  }

  test.each([
    {
      what: "an official's row on the village page",
      page: '/kantor/desa',
      form: async () => {
        const warga = await server.resident({ namaLengkap: 'Sri Wahyuni' });
        const { store: sql } = server.services;
        await addPengurus(sql, warga.wargaId, 'Kaur', 2);
        const id = Number(await sql.value('SELECT max(pengurusDesaAnggotaId) FROM pengurus_desa'));
        return { action: `/kantor/pengurus/${id}`, field: `jabatan-${id}`, name: 'jabatan' };
      },
      // The village's own form on the same page still shows what is stored.
      intact: 'value="Desa Sukamaju"',
    },
    {
      what: 'a category row on the businesses page',
      page: '/kantor/umkm?hal=1',
      form: async () => {
        const jenis = await createJenis(server.services.store, 'Kuliner');
        return { action: `/kantor/jenis/${jenis}`, field: `jenis-${jenis}`, name: 'nama' };
      },
      intact: 'id="jenis-baru" name="nama" required maxlength="50" value="">',
    },
  ])(
    '$what: the typing comes back in that row, the rest of the page as stored',
    async ({ page, form, intact }) => {
      await seed();
      const { action, field, name } = await form();
      const { cookie, csrf } = await signIn(OFFICER);
      const drawn = await request('GET', page, { cookie });
      const fields = formFields(drawn.html.slice(drawn.html.indexOf(`action="${action}"`)));
      now += 61 * MINUTE_MS;
      const sent = await request('POST', action, {
        cookie,
        form: { ...fields, _csrf: csrf, [name]: 'Diketik sebelum sesi habis', urutan: '3' },
        headers: { referer: `${server.origin}${page}` },
      });
      expect(sent.location).toBe(`/kantor/masuk?ke=${encodeURIComponent(page)}`);
      const parked = sent.cookie!.split(';')[0];
      const again = await request('POST', '/kantor/masuk', { form: { ...OFFICER, ke: page } });
      const session = again.cookie!.split(';')[0];
      const back = await request('GET', page, { cookie: `${session}; ${parked}` });
      expect(back.html).toContain('Isian anda dipulihkan');
      expect(back.html).toMatch(
        new RegExp(`id="${field}" name="${name}"[^>]* value="Diketik sebelum sesi habis"`),
      );
      expect(back.html).toContain(intact);
      // Listed as well, for when the row is no longer on the page.
      expect(back.html).toContain('<dd>Diketik sebelum sesi habis</dd>');
      // The row keeps the version it was drawn from, so a change made meanwhile is still caught.
      const restored = back.html.slice(back.html.indexOf(`action="${action}"`));
      expect(restored).toContain(`name="_versi" value="${fields._versi}"`);
    },
  );
});

test("a resident's status form kept after the session ended comes back on its own, beside the record", async () => {
  const warga = await server.resident({ namaLengkap: 'Joko Widodo' });
  const page = `/kantor/warga/${warga.wargaId}`;
  const { cookie, csrf } = await signIn(OFFICER);
  const drawn = await request('GET', page, { cookie });
  const form = drawn.html.slice(drawn.html.indexOf(`action="${page}/status"`));
  now += 61 * MINUTE_MS;
  const sent = await request('POST', `${page}/status`, {
    cookie,
    form: { ...formFields(form), _csrf: csrf, status: 'pindah' },
    headers: { referer: `${server.origin}${page}` },
  });
  const parked = sent.cookie!.split(';')[0];
  const again = await request('POST', '/kantor/masuk', { form: { ...OFFICER, ke: page } });
  const session = again.cookie!.split(';')[0];
  const back = await request('GET', page, { cookie: `${session}; ${parked}` });
  expect(back.html).toContain('Isian anda dipulihkan');
  expect(back.html).toContain('<option value="pindah" selected>');
  // The record's own form still holds the record.
  expect(back.html).toContain(
    'id="namaLengkap" name="namaLengkap" required maxlength="100" value="Joko Widodo"',
  );
});
