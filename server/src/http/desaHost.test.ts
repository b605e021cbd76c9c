import fs from 'node:fs';
import path from 'node:path';

import { openDatabase } from '../db/database';
import { COMMAND_LINE } from '../services/actor';
import { createPemilihan } from '../services/pemilihan';
import { terbitkanBerita } from '../services/redaksi';
import { insertDesaHost } from '../store/hosts';
import { reportSkipped, TEST_POSTGRES } from '../store/postgres/testDatabases';
import { SqliteStore } from '../store/sqlite';
import { form, picture, startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { DAY_MS } from '../util/time';

import { HOST_TABLE_MS, HostTable, UNKNOWN_HOST } from './desaHost';

reportSkipped('http/desaHost.test.ts');

describe('a server with one village and no host named', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // On PostgreSQL the test database holds two villages and names the tests' own address.
  (TEST_POSTGRES ? test.skip : test)('answers for any host, pages and API alike', async () => {
    for (const host of ['desa-mana-saja.example', '10.0.0.7:8080']) {
      expect((await server.call('GET', '/informasi-desa', { host })).status).toBe(200);
      expect((await server.call('GET', '/kantor/masuk', { page: true, host })).status).toBe(200);
    }
  });
});

describe('a server whose hosts are named', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { loginLimitPerNik: 2 } });
    await server.addHost('sukamaju.example', 1);
    await server.addHost('sukamakmur.example');
  });
  afterAll(() => server.close());

  test.each([
    ['/api/user/berita', 'json'],
    ['/api/user/account/login', 'json'],
    ['/kantor/masuk', 'html'],
    ['/reset-password?token=abc', 'html'],
    ['/', 'html'],
  ])('an unknown host gets 404 for %s, never the village', async (pathname, kind) => {
    const answer = await server.call('GET', pathname, { page: true, host: 'lain.example' });
    expect(answer.status).toBe(404);
    if (kind === 'json') {
      expect(answer.body).toEqual({ message: UNKNOWN_HOST });
    } else {
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.text).toContain('<html lang="id">');
      expect(answer.text).toContain(UNKNOWN_HOST);
    }
  });

  test("the health check answers on any address: a proxy asks by the server's own", async () => {
    expect((await server.call('GET', '/api/health', { host: '10.0.0.7:8080' })).status).toBe(200);
  });

  test('a named host is found whatever its case and port', async () => {
    for (const host of ['sukamaju.example', 'SukaMaju.Example:8443', 'sukamakmur.example:80']) {
      expect((await server.call('GET', '/informasi-desa', { host })).status).toBe(200);
    }
  });

  test("a village's pictures are kept in its own folder and served on its own host", async () => {
    const upload = async (host: string, desaId: number) => {
      const warga = await server.resident({ desaId });
      const answer = await server.call('PUT', '/account/profile', {
        host,
        token: warga.token,
        form: form(
          {},
          { name: 'foto', bytes: await picture('jpeg'), fileName: 'f.jpg', type: 'image/jpeg' },
        ),
      });
      expect(answer.status).toBe(200);
      // Addressed on the village's host, where it is served.
      expect(answer.body.data.foto).toMatch(new RegExp(`^http://${host}/images/`));
      return path.basename(new URL(answer.body.data.foto).pathname);
    };
    const desa2 = (await server.hosts.desaOf('sukamakmur.example'))!;
    const first = await upload('sukamaju.example', 1);
    const second = await upload('sukamakmur.example', desa2);
    const uploads = server.services.settings.uploadDir;
    // Village 1 of a file keeps the folder it always had.
    expect(fs.existsSync(path.join(uploads, first))).toBe(true);
    expect(fs.existsSync(path.join(uploads, `desa-${desa2}`, second))).toBe(true);
    const get = (host: string, name: string, query = '') =>
      server.call('GET', `/images/${name}${query}`, { host });
    expect((await get('sukamakmur.example', second)).status).toBe(200);
    expect((await get('sukamakmur.example', second, '?w=120')).status).toBe(200);
    expect((await get('sukamaju.example', second)).status).toBe(404);
    expect((await get('sukamakmur.example', first)).status).toBe(404);
    expect((await get('sukamaju.example', `desa-${desa2}/${second}`)).status).toBe(404);
    // The pictures every village shows are there for each.
    expect((await get('sukamakmur.example', 'default-avatar.webp')).status).toBe(200);
  });

  test("a reset link is written for the village's own host", async () => {
    const desaId = (await server.hosts.desaOf('sukamakmur.example'))!;
    const warga = await server.resident({ desaId });
    const asked = await server.call('POST', '/account/forgot-password', {
      host: 'sukamakmur.example',
      json: { nik: warga.nik },
    });
    expect(asked.status).toBe(200);
    expect(server.logs.join('\n')).toMatch(
      /untuk [^:]+: http:\/\/sukamakmur\.example\/reset-password\?token=/,
    );
  });

  test('password guesses are counted per village', async () => {
    const guess = (host: string) =>
      server.call('POST', '/account/login', {
        host,
        json: { nik: '3308019999990001', password: 'salah-sekali' },
      });
    expect((await guess('sukamaju.example')).status).toBe(401);
    expect((await guess('sukamaju.example')).status).toBe(401);
    expect((await guess('sukamaju.example')).status).toBe(429);
    // The same NIK from the same address is another resident in the other village.
    expect((await guess('sukamakmur.example')).status).toBe(401);
  });
});

test('the host table is read again once it is a few seconds old', async () => {
  const db = openDatabase(':memory:');
  const store = new SqliteStore(db);
  let now = 1_000_000;
  const hosts = new HostTable(store, () => now);
  try {
    expect(await hosts.desaOf('baru.example')).toBe(1);
    await store.run("INSERT INTO desa (desa_id, nama, dibuat) VALUES (2, 'Desa Baru', 0)");
    await insertDesaHost(store, 'baru.example', 2);
    now += HOST_TABLE_MS - 1;
    expect(await hosts.desaOf('baru.example')).toBe(1);
    now += 1;
    expect(await hosts.desaOf('baru.example')).toBe(2);
    // Now that hosts are named, a host named nowhere belongs to no village.
    expect(await hosts.desaOf('lain.example')).toBeNull();
  } finally {
    await store.close();
  }
});

(TEST_POSTGRES ? describe : describe.skip)('two villages on one PostgreSQL server', () => {
  const A = 'sukamaju.example';
  const B = 'sukamakmur.example';
  const T = Date.UTC(2026, 5, 15, 3, 0, 0);
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ clock: () => T });
    await server.addHost(A, 1);
    await server.addHost(B, 2);
  });
  afterAll(() => server.close());

  const votes = async () => Number(await server.services.store.value('SELECT count(*) FROM vote'));

  test("a resident signs in on their village's host only, and their token works there only", async () => {
    const warga = await server.resident({ desaId: 1 });
    const login = (host: string) =>
      server.call('POST', '/account/login', {
        host,
        json: { nik: warga.nik, password: warga.password },
      });
    expect((await login(A)).status).toBe(200);
    expect((await login(B)).status).toBe(401);
    expect(
      (await server.call('GET', '/pengaduan-masyarakat', { host: A, token: warga.token })).status,
    ).toBe(200);
    expect(
      (await server.call('GET', '/pengaduan-masyarakat', { host: B, token: warga.token })).status,
    ).toBe(401);
  });

  test("one village's news are not listed on the other's host", async () => {
    const sql = server.services.store.forDesa(1);
    const beritaId = await terbitkanBerita(
      sql,
      COMMAND_LINE,
      {
        judul: 'Panen raya Sukamaju',
        subjudul: '',
        isi: 'Isi berita',
        gambar: 'berita-default.webp',
        prioritas: false,
        tanggal: T,
      },
      T,
    );
    const titles = async (host: string) =>
      (await server.call('GET', '/berita?limit=50', { host })).body.data.map(
        (b: { judul: string }) => b.judul,
      );
    expect(await titles(A)).toContain('Panen raya Sukamaju');
    expect(await titles(B)).not.toContain('Panen raya Sukamaju');
    expect((await server.call('GET', `/berita/${beritaId}`, { host: B })).status).toBe(404);
  });

  test("a resident's vote never lands in the other village's election", async () => {
    const candidate = await server.resident({ desaId: 2 });
    await createPemilihan(server.services.store.forDesa(2), {
      judul: 'Pilkades Sukamakmur',
      deskripsi: 'Pemilihan kepala desa',
      tanggalMulai: T - DAY_MS,
      tanggalSelesai: T + DAY_MS,
      calon: [{ wargaId: candidate.wargaId, deskripsi: 'Visi' }],
    });
    const voterB = await server.resident({ desaId: 2 });
    const latest = await server.call('GET', '/pemilihan/latest', { host: B, token: voterB.token });
    const calonKetuaId = latest.body.data.calonKetua[0].calonKetuaId;
    const outsider = await server.resident({ desaId: 1 });
    const before = await votes();
    const onB = await server.call('POST', '/pemilihan', {
      host: B,
      token: outsider.token,
      json: { calonKetuaId },
    });
    expect(onB.status).toBe(401);
    // On the resident's own host the other village's candidate is no candidate at all.
    const onA = await server.call('POST', '/pemilihan', {
      host: A,
      token: outsider.token,
      json: { calonKetuaId },
    });
    expect(onA.status).toBeGreaterThanOrEqual(400);
    expect(onA.status).toBeLessThan(500);
    expect(await votes()).toBe(before);
  });

  test("an officer's console cookie is refused on the other village's host", async () => {
    const officer = await server.officer({ desaId: 1 });
    const { cookie } = await server.consoleSession(officer, '127.0.0.1', A);
    const dashboard = (host: string) =>
      server.call('GET', '/kantor', { page: true, host, headers: { cookie } });
    expect((await dashboard(A)).status).toBe(200);
    const onB = await dashboard(B);
    expect(onB.status).toBe(303);
    expect(onB.headers.get('location')).toMatch(/^\/kantor\/masuk/);
  });
});
