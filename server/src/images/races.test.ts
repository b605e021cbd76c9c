import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from '../app';
import { createJenis } from '../services/umkm';
import {
  CHEAP_HASH,
  form,
  integrity,
  picture,
  picturesAndRows,
  SOUND,
  startTestServer,
} from '../testing/harness';
import type { Resident, TestServer } from '../testing/harness';

let server: TestServer;
let warga: Resident;
let jenisUmkmId: number;
let jpeg: Buffer;

beforeAll(async () => {
  server = await startTestServer();
  jenisUmkmId = await createJenis(server.services.store, 'Kuliner');
  jpeg = await picture();
});
afterAll(() => server.close());

/** The folder holds exactly the pictures that rows name, and the fixed ones. */
async function folderMatchesRows() {
  const { onDisk, named } = await picturesAndRows(server);
  expect(onDisk).toEqual(named);
  // PostgreSQL checks every foreign key as it writes; SQLite's file is checked here.
  if (server.services.store.dialect === 'sqlite') expect(await integrity(server)).toEqual(SOUND);
}

/**
 * A multipart request whose last bytes wait until `finish` is called: the server has begun it
 * (read its row, its session) but cannot end it yet.
 */
async function held(
  method: string,
  pathname: string,
  fields: Record<string, string>,
  file: string,
) {
  const body = form(fields, {
    name: file,
    bytes: jpeg,
    fileName: 'a.jpg',
    type: 'image/jpeg',
  });
  const encoded = new Response(body);
  const type = encoded.headers.get('content-type')!;
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  let finish!: () => void;
  const release = new Promise<void>((resolve) => (finish = resolve));
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(bytes.subarray(0, 64));
      await release;
      controller.enqueue(bytes.subarray(64));
      controller.close();
    },
  });
  const answer = fetch(`${server.origin}/api/user${pathname}`, {
    method,
    headers: { authorization: `Bearer ${warga.token}`, 'content-type': type },
    body: stream,
    duplex: 'half',
  } as RequestInit).then(async (response) => ({
    status: response.status,
    body: await response.json(),
  }));
  // Long enough for the server to run the route up to its wait for the body.
  await new Promise((resolve) => setTimeout(resolve, 80));
  return {
    finish: async () => {
      finish();
      return answer;
    },
  };
}

async function newUmkm() {
  const answer = await server.call('POST', '/umkm', {
    token: warga.token,
    form: form(
      {
        nama: 'Warung',
        deskripsi: 'Makan',
        lokasi: 'Jalan',
        jenisUmkmId: String(jenisUmkmId),
        latitude: '-7.5',
        longitude: '110.2',
      },
      { name: 'gambar', bytes: jpeg, fileName: 'a.jpg', type: 'image/jpeg' },
    ),
  });
  return answer.body.data.umkmId as number;
}

const umkmFields = {
  nama: 'Warung Baru',
  deskripsi: 'Makan',
  lokasi: 'Jalan',
  latitude: '-7.5',
  longitude: '110.2',
};
/**
 * Receives the id of a fresh business, which the profile cases ignore, and returns the answers in
 * the order of the expected statuses.
 */
type Step = (id: number) => Promise<{ status: number; body: unknown }[]>;

describe('overlapping writes of one picture', () => {
  test.each<[string, Step, number[]]>([
    [
      'a business edited with a picture while it is deleted',
      async (id) => {
        const edit = await held('PUT', `/umkm/${id}`, umkmFields, 'gambar');
        const removed = await server.call('DELETE', `/umkm/${id}`, { token: warga.token });
        return [removed, await edit.finish()];
      },
      [200, 404],
    ],
    [
      'two picture edits of one business',
      async (id) => {
        const first = await held('PUT', `/umkm/${id}`, umkmFields, 'gambar');
        const second = await held('PUT', `/umkm/${id}`, umkmFields, 'gambar');
        return [await first.finish(), await second.finish()];
      },
      [200, 200],
    ],
    [
      'two profile photos at once',
      async () => {
        const first = await held('PUT', '/account/profile', {}, 'foto');
        const second = await held('PUT', '/account/profile', {}, 'foto');
        return [await second.finish(), await first.finish()];
      },
      [200, 200],
    ],
    [
      'a profile photo deleted while a new one arrives',
      async () => {
        const upload = await held('PUT', '/account/profile', {}, 'foto');
        const removed = await server.call('DELETE', '/account/profile', { token: warga.token });
        return [removed, await upload.finish()];
      },
      [200, 200],
    ],
  ])('%s', async (_name, steps, statuses) => {
    // Every case starts from a resident, a business and a profile photo of its own (one account
    // may upload only so many photos a minute).
    warga = await server.resident();
    await server.call('PUT', '/account/profile', {
      token: warga.token,
      form: form({}, { name: 'foto', bytes: jpeg, fileName: 'a.jpg', type: 'image/jpeg' }),
    });
    const answers = await steps(await newUmkm());
    expect(answers.map((a) => a.status)).toEqual(statuses);
    for (const answer of answers) {
      expect(answer.body).toMatchObject({ message: expect.any(String) });
    }
    if (statuses.includes(404))
      expect(answers[1].body).toEqual({ message: 'UMKM tidak ditemukan' });
    await folderMatchesRows();
  });
});

describe('the sweep at start-up', () => {
  test('removes what a crash left (pictures no row names, unfinished writes), keeps the rest', async () => {
    const dir = fs.mkdtempSync(path.join(server.dir, 'sweep-'));
    const settings = {
      databasePath: path.join(dir, 'db.sqlite'),
      uploadDir: path.join(dir, 'up'),
      webDir: dir,
      seedDemo: false,
    };
    const uuid = '2b5e1d9a-6c1f-4f7e-9d2a-3c4b5a6d7e8f';
    const files = {
      named: `berita-${uuid}.jpg`,
      orphan: `pengaduan-${uuid}.jpg`,
      // Left by a crash a minute before this start.
      recentOrphan: `profil-${uuid}.jpg`,
      unfinished: `.umkm-${uuid}.jpg.0b5e1d9a-6c1f-4f7e-9d2a-3c4b5a6d7e8f.tmp`,
      unfinishedCopy: `.variants/berita-${uuid}.jpg/.abc-240.webp.${uuid}.tmp`,
      // Possibly the command line's, whose row is on its way.
      young: `umkm-1b5e1d9a-6c1f-4f7e-9d2a-3c4b5a6d7e8f.jpg`,
      foreign: 'catatan-kantor.jpg',
    };
    const first = await buildServer({ settings, hashCost: CHEAP_HASH, log: () => {} });
    await first.services.store.run(
      "INSERT INTO berita (judul, isi, gambar, tanggal) VALUES ('Kabar', 'Isi', ?, 0)",
      [files.named],
    );
    await first.app.close();
    const ago = (ms: number) => (Date.now() - ms) / 1000;
    for (const [kind, name] of Object.entries(files)) {
      const file = path.join(settings.uploadDir, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'x');
      const age = kind === 'young' ? 0 : kind === 'orphan' ? 2 * 3600_000 : 60_000;
      fs.utimesSync(file, ago(age), ago(age));
    }
    const logs: string[] = [];
    const second = await buildServer({ settings, hashCost: CHEAP_HASH, log: (l) => logs.push(l) });
    await second.app.close();

    const left = fs.readdirSync(settings.uploadDir, { recursive: true });
    for (const gone of [files.orphan, files.recentOrphan, files.unfinished, files.unfinishedCopy])
      expect(left).not.toContain(gone);
    expect(left).toEqual(expect.arrayContaining([files.named, files.young, files.foreign]));
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain(files.orphan);
    expect(logs[0]).toContain(files.recentOrphan);
  });
});
