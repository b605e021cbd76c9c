import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from '../app';
import { repoRoot, StartupError } from '../config';
import { MESSAGES } from '../http/errors';
import { createPetugas } from '../services/petugas';
import { CHEAP_HASH, form, picture, startTestServer } from '../testing/harness';
import type { Resident, TestServer } from '../testing/harness';

let server: TestServer;
let jpeg: Buffer;

beforeAll(async () => {
  server = await startTestServer();
  jpeg = await picture('jpeg', { width: 400, height: 300 });
});
afterAll(() => server.close());
afterEach(() => jest.restoreAllMocks());

const failure = (code: string) => Object.assign(new Error(`${code}: disk trouble`), { code });
const realWriteFile = fs.promises.writeFile.bind(fs.promises);

/** Every write to disk writes half of its bytes and then fails, as a full disk does. */
function diskFails(code: string) {
  jest.spyOn(fs.promises, 'writeFile').mockImplementation(async (file, data) => {
    const bytes = Buffer.isBuffer(data) ? data : Buffer.from(String(data));
    await realWriteFile(file as string, bytes.subarray(0, bytes.length >> 1));
    throw failure(code);
  });
}

/** Every file under the upload folder, copies and dot files included. */
function filesOnDisk(dir = server.services.settings.uploadDir): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

describe('a failed write of a picture', () => {
  const photoForm = () =>
    form({}, { name: 'foto', bytes: jpeg, fileName: 'a.jpg', type: 'image/jpeg' });
  const complaintForm = () =>
    form(
      { subjek: 'Jalan', isi: 'Berlubang' },
      { name: 'foto', bytes: jpeg, fileName: 'a.jpg', type: 'image/jpeg' },
    );
  const rows = async () =>
    await server.services.store.get('SELECT count(*) AS n FROM pengaduan_masyarakat');

  test.each([
    ['a full disk', 'ENOSPC', 507, MESSAGES.storageFull],
    ['a quota reached', 'EDQUOT', 507, MESSAGES.storageFull],
    ['a read-only folder', 'EROFS', 503, MESSAGES.storageUnavailable],
    ['a failing disk', 'EIO', 503, MESSAGES.storageUnavailable],
  ])('on %s (%s) answers %d and leaves nothing behind', async (_name, code, status, message) => {
    const warga: Resident = await server.resident();
    const before = { files: filesOnDisk(), rows: await rows() };
    diskFails(code);
    const photo = await server.call('PUT', '/account/profile', {
      token: warga.token,
      form: photoForm(),
    });
    const complaint = await server.call('POST', '/pengaduan-masyarakat', {
      token: warga.token,
      form: complaintForm(),
    });
    jest.restoreAllMocks();
    for (const answer of [photo, complaint]) {
      expect({ status: answer.status, body: answer.body }).toEqual({ status, body: { message } });
    }
    expect({ files: filesOnDisk(), rows: await rows() }).toEqual(before);
    expect(server.logs).toContainEqual(expect.stringContaining(`(${code})`));
  });

  test('of a smaller copy still shows the picture, and leaves no half copy', async () => {
    const warga = await server.resident();
    const uploaded = await server.call('PUT', '/account/profile', {
      token: warga.token,
      form: photoForm(),
    });
    const pathname = new URL(uploaded.body.data.foto).pathname;
    const before = filesOnDisk();
    diskFails('ENOSPC');
    const copy = await fetch(`${server.origin}${pathname}?w=120`);
    const bytes = Buffer.from(await copy.arrayBuffer());
    jest.restoreAllMocks();
    expect(copy.status).toBe(200);
    expect(copy.headers.get('cache-control')).toBe('private, max-age=86400');
    const original = fs.readFileSync(
      path.join(server.services.settings.uploadDir, pathname.slice(8)),
    );
    expect(bytes.equals(original)).toBe(true);
    expect(filesOnDisk()).toEqual(before);
  });
});

test("the console's news form comes back with what was typed and the disk's trouble", async () => {
  const officer = {
    username: 'redaksi',
    nama: 'Redaksi',
    peran: 'admin',
    password: 'redaksi-1234',
  };
  await createPetugas(server.services.store, server.services.passwords, officer, Date.now());
  const send = (pathname: string, body: URLSearchParams | FormData, cookie = '') =>
    fetch(`${server.origin}${pathname}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie },
      body,
    });
  const signedIn = await send('/kantor/masuk', new URLSearchParams(officer));
  const cookie = signedIn.headers.get('set-cookie')!.split(';')[0];
  const page = await (
    await fetch(`${server.origin}/kantor/berita/baru`, { headers: { cookie } })
  ).text();
  const csrf = /name="_csrf" value="([^"]+)"/.exec(page)![1];
  const news = async () => await server.services.store.get('SELECT count(*) AS n FROM berita');
  const before = { files: filesOnDisk(), news: await news() };

  diskFails('ENOSPC');
  const answer = await send(
    '/kantor/berita',
    form(
      { _csrf: csrf, judul: 'Panen raya', subjudul: '', isi: 'Hasil panen tahun ini' },
      { name: 'gambar', bytes: jpeg, fileName: 'panen.jpg', type: 'image/jpeg' },
    ),
    cookie,
  );
  const html = await answer.text();
  jest.restoreAllMocks();
  expect(answer.status).toBe(400);
  expect(html).toContain(MESSAGES.storageFull);
  expect(html).toContain('value="Panen raya"');
  expect({ files: filesOnDisk(), news: await news() }).toEqual(before);
});

describe('the upload folder at start', () => {
  const settingsIn = (uploadDir: string) => ({
    databasePath: path.join(server.dir, `start-${path.basename(uploadDir)}.db`),
    uploadDir,
    webDir: server.dir,
    seedDemo: false,
  });

  test.each([
    [
      'read-only',
      () => {
        diskFails('EROFS');
        return path.join(server.dir, 'read-only');
      },
      'EROFS',
    ],
    [
      'not a folder',
      () => {
        fs.writeFileSync(path.join(server.dir, 'a-file'), 'x');
        return path.join(server.dir, 'a-file', 'uploads');
      },
      'ENOTDIR',
    ],
  ])('%s: the server refuses to start, saying why in one line', async (_name, prepare, code) => {
    const uploadDir = prepare();
    const started = buildServer({
      settings: settingsIn(uploadDir),
      hashCost: CHEAP_HASH,
      log: () => {},
    });
    await expect(started).rejects.toThrow(StartupError);
    await expect(started).rejects.toThrow(
      `Server tidak dapat dimulai: folder gambar ${uploadDir} tidak dapat ditulis (${code}). ` +
        'Periksa UPLOAD_DIR, hak akses folder itu dan sisa ruang disk.',
    );
  });

  test('npm start prints that line alone and ends with code 1', async () => {
    fs.writeFileSync(path.join(server.dir, 'not-a-folder'), 'x');
    const uploadDir = path.join(server.dir, 'not-a-folder', 'uploads');
    const { code, stdout, stderr } = await new Promise<{
      code: number | null;
      stdout: string;
      stderr: string;
    }>((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
        {
          cwd: repoRoot,
          env: {
            ...process.env,
            PORT: '0',
            HOST: '127.0.0.1',
            SEED_DEMO: '0',
            DATABASE_PATH: path.join(server.dir, 'main.db'),
            UPLOAD_DIR: uploadDir,
            WEB_DIR: server.dir,
          },
        },
        (error, out, err) =>
          resolve({ code: error ? ((error.code as number) ?? null) : 0, stdout: out, stderr: err }),
      );
    });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim().split('\n')).toEqual([
      `Server tidak dapat dimulai: folder gambar ${uploadDir} tidak dapat ditulis (ENOTDIR). ` +
        'Periksa UPLOAD_DIR, hak akses folder itu dan sisa ruang disk.',
    ]);
  }, 30_000);
});
