import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { createJenis } from '../services/umkm';
import { form, picture, startTestServer } from '../testing/harness';
import type { Resident, TestServer } from '../testing/harness';

/**
 * Shared by the page and by the hash computed in the test. The script tag in PAGE must contain
 * exactly this text, because a CSP hash covers every character between the tags, blanks included.
 */
const SPLASH_SCRIPT = 'window.__splashStart = performance.now();';
const PAGE = `<!doctype html><html><head><style>body{margin:0}</style>
<script>${SPLASH_SCRIPT}</script></head><body><div id="root"></div>
<script src="/_expo/static/js/web/index-0123456789abcdef0123.js" defer></script></body></html>`;

let server: TestServer;
let warga: Resident;
/**
 * Filled in `beforeAll`, so the table below may read it only inside its functions; read directly,
 * the entries would still be undefined.
 */
const pictures: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ settings: { cspExtraOrigins: ['https://tile.example.org'] } });
  fs.mkdirSync(path.join(server.dir, 'web'), { recursive: true });
  fs.writeFileSync(path.join(server.dir, 'web', 'index.html'), PAGE);
  warga = await server.resident();
  const jpeg = await picture();
  const file = (name: string) => ({ name, bytes: jpeg, fileName: 'a.jpg', type: 'image/jpeg' });
  const complaint = await server.call('POST', '/pengaduan-masyarakat', {
    token: warga.token,
    form: form({ subjek: 'Lampu', isi: 'Lampu jalan mati' }, file('foto')),
  });
  pictures.complaint = complaint.body.data.foto;
  const profile = await server.call('PUT', '/account/profile', {
    token: warga.token,
    form: form({}, file('foto')),
  });
  pictures.profile = profile.body.data.foto;
  const jenis = await createJenis(server.services.store, 'Kuliner');
  const umkm = await server.call('POST', '/umkm', {
    token: warga.token,
    form: form(
      {
        nama: 'Warung',
        deskripsi: 'Makan',
        lokasi: 'Jalan',
        jenisUmkmId: String(jenis),
        latitude: '-7.5',
        longitude: '110.2',
      },
      file('gambar'),
    ),
  });
  pictures.umkm = umkm.body.data.gambar;
});
afterAll(() => server.close());

/**
 * The API returns absolute picture URLs (`new URL` would throw on a bare path), while the table
 * needs only the path.
 */
const path0 = (url: string) => new URL(url).pathname;

describe('headers of every answer', () => {
  test.each([
    ['the web page', () => ({ path: '/berita/12', page: true }), 'no-cache'],
    ['a JSON list', () => ({ path: '/berita' }), null],
    ['a refused request', () => ({ path: '/berita/abc' }), null],
    ['an unknown address', () => ({ path: '/api/tidak-ada' }), null],
    ['a map tile', () => ({ path: '/tiles/3/1/2.png' }), 'public, max-age=86400'],
    [
      'the login',
      () => ({
        path: '/account/login',
        method: 'POST',
        json: { nik: warga.nik, password: warga.password },
      }),
      'no-store',
    ],
    ['the profile', () => ({ path: '/account/profile', token: warga.token }), 'no-store'],
    ['the profile of a visitor', () => ({ path: '/account/profile' }), 'no-store'],
    ['the complaints', () => ({ path: '/pengaduan-masyarakat', token: warga.token }), 'no-store'],
    ['own businesses', () => ({ path: '/umkm/saya', token: warga.token }), 'no-store'],
    ['a signed-in news list', () => ({ path: '/berita', token: warga.token }), 'no-store'],
    ['the reset page', () => ({ path: '/reset-password?token=abc' }), 'no-store'],
    ['a complaint photo', () => ({ path: path0(pictures.complaint) }), 'private, max-age=86400'],
    ['a profile photo', () => ({ path: path0(pictures.profile) }), 'private, max-age=86400'],
    ['a business picture', () => ({ path: path0(pictures.umkm) }), 'public, max-age=86400'],
    [
      "a profile photo's copies",
      () => ({ path: `${path0(pictures.profile)}?w=120` }),
      'private, max-age=86400',
    ],
    [
      "a business picture's copies",
      () => ({ path: `${path0(pictures.umkm)}?w=480` }),
      'public, max-age=86400',
    ],
    ['a fixed picture', () => ({ path: '/images/placeholder.jpg' }), 'public, max-age=86400'],
  ])('%s', async (_name, make, cacheControl) => {
    const {
      path: where,
      method = 'GET',
      ...options
    } = make() as {
      path: string;
      method?: string;
      page?: boolean;
      json?: unknown;
      token?: string;
    };
    const answer = await server.call(method, where, options);
    expect(answer.status).toBeLessThan(500);
    const csp = answer.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toMatch(/^default-src '(self|none)'/);
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('permissions-policy')).toContain('camera=(self), geolocation=(self)');
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
  });

  test("the page's own inline scripts are allowed by their hash, and nothing else inline", async () => {
    const answer = await server.call('GET', '/', { page: true });
    // A CSP hash source is the base64 form of the SHA-256 digest of the script's text, so the
    // expected value is computed here independently of the server.
    const hash = crypto.createHash('sha256').update(SPLASH_SCRIPT).digest('base64');
    const scripts = /script-src ([^;]*)/.exec(answer.headers.get('content-security-policy')!)![1];
    // Exact equality means that any further source would fail. The external bundle needs no hash
    // because `'self'` covers it.
    expect(scripts).toBe(`'self' 'sha256-${hash}'`);
    expect(answer.headers.get('content-security-policy')).toContain(
      "img-src 'self' data: blob: https://tile.example.org",
    );
    const api = await server.call('GET', '/berita');
    // The semicolon directly after `'self'` shows that the page's script hash is not carried over
    // to API answers.
    expect(api.headers.get('content-security-policy')).toMatch(/script-src 'self';/);
  });
});

describe('pictures of one resident', () => {
  // Covers the directory with and without its slash, an encoded `../` that would climb out of it,
  // and a dotfile name.
  test.each(['/images/', '/images', '/images/..%2f', '/images/.hidden'])(
    '%s lists nothing',
    async (where) => {
      const answer = await server.call('GET', where);
      // Either status will do; what matters is that no file name leaks and that the body still
      // carries a `message`.
      expect([403, 404]).toContain(answer.status);
      expect(answer.text).not.toContain('.jpg');
      expect(answer.body.message).toEqual(expect.any(String));
    },
  );

  test('a deleted complaint takes its photo from disk', async () => {
    const sent = await server.call('POST', '/pengaduan-masyarakat', {
      token: warga.token,
      form: form(
        { subjek: 'Jalan', isi: 'Berlubang' },
        { name: 'foto', bytes: await picture(), fileName: 'a.jpg', type: 'image/jpeg' },
      ),
    });
    const name = path.basename(sent.body.data.foto);
    // At least 122 random bits: a UUID v4 after the kind.
    expect(name).toMatch(
      /^pengaduan-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/,
    );
    // Checked before the deletion, so that the later false proves the file was removed and not
    // that it was missing from the start.
    expect(fs.existsSync(path.join(server.dir, 'uploads', name))).toBe(true);
    await server.call('DELETE', `/pengaduan-masyarakat/${sent.body.data.pengaduanMasyarakatId}`, {
      token: warga.token,
    });
    expect(fs.existsSync(path.join(server.dir, 'uploads', name))).toBe(false);
    // The address must stop working as well, not just the file on disk disappear.
    expect((await server.call('GET', `/images/${name}`)).status).toBe(404);
  });
});
