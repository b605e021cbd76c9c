import { form, picture, picturesAndRows, startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';

import { importWarga, planWargaImport } from './wargaImport';

/**
 * Requests that reach the store at the same moment. On PostgreSQL each runs on a connection of
 * its own under READ COMMITTED, so a check read before a write sees nothing of the other's.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const AT_ONCE = 6;
let serial = 0;
const freshNik = () => `3308770101${String((serial += 1)).padStart(6, '0')}`;

const registered = async (nik: string) =>
  await server.services.store.value<number>('SELECT count(*) FROM warga WHERE nik = ?', [nik]);

describe('one NIK added by several officers at once', () => {
  test('the console: one resident is added, every other officer is told the NIK is registered', async () => {
    const officers = await Promise.all(
      Array.from({ length: AT_ONCE }, async () => {
        return await server.consoleSession(await server.officer());
      }),
    );
    const nik = freshNik();
    const answers = await Promise.all(
      officers.map(({ cookie, csrf }, i) =>
        server.consoleForm(
          '/kantor/warga',
          {
            _csrf: csrf,
            nik,
            namaLengkap: `Ani Lestari ${i}`,
            telepon: '',
            tanggalLahir: '1995-04-02',
            password: 'rahasia-warga-1',
          },
          { cookie },
        ),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([303, ...Array<number>(AT_ONCE - 1).fill(400)]);
    for (const refused of answers.filter((a) => a.status === 400)) {
      expect(refused.text).toContain('NIK itu sudah ada di daftar warga');
    }
    expect(await registered(nik)).toBe(1);
  });

  test('the import: one file is added, the others stop whole and name the row', async () => {
    const { store, passwords, clock } = server.services;
    const { petugasId } = await server.officer();
    const [first, second] = [freshNik(), freshNik()];
    const file = Buffer.from(
      `NIK,Nama Lengkap,Tanggal Lahir\r\n${first},Budi,1980-01-01\r\n${second},Citra,1981-02-03\r\n`,
    );
    const plan = await planWargaImport(store, file, clock());
    const results = await Promise.allSettled(
      Array.from({ length: AT_ONCE }, () =>
        importWarga(store, passwords, plan, { petugasId, berkas: 'warga.csv' }, clock()),
      ),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    for (const refused of results.filter((r) => r.status === 'rejected')) {
      expect(String(refused.reason)).toMatch(
        /berubah sejak pratinjau \(baris 2: NIK (sudah terdaftar|itu sudah ada)/,
      );
    }
    expect([await registered(first), await registered(second)]).toEqual([1, 1]);
  });
});

test("officers saving one resident's form at once from one version: one is saved, the others are told", async () => {
  const warga = await server.resident();
  const versi = await server.services.store.value<number>(
    'SELECT versi FROM warga WHERE wargaId = ?',
    [warga.wargaId],
  );
  const officers = await Promise.all(
    Array.from(
      { length: AT_ONCE },
      async () => await server.consoleSession(await server.officer()),
    ),
  );
  const answers = await Promise.all(
    officers.map(({ cookie, csrf }, i) =>
      server.consoleForm(
        `/kantor/warga/${warga.wargaId}`,
        {
          _csrf: csrf,
          _versi: String(versi),
          namaLengkap: `Nama Baru ${i}`,
          telepon: '',
          tanggalLahir: '1990-01-01',
        },
        { cookie },
      ),
    ),
  );
  const statuses = answers.map((a) => a.status);
  expect([...statuses].sort()).toEqual([303, ...Array<number>(AT_ONCE - 1).fill(400)]);
  const saved = await server.services.store.value<string>(
    'SELECT namaLengkap FROM warga WHERE wargaId = ?',
    [warga.wargaId],
  );
  expect(saved).toBe(`Nama Baru ${statuses.indexOf(303)}`);
});

test('profile photos uploaded at once: one stays, every replaced file is removed', async () => {
  const warga = await server.resident();
  const jpeg = await picture();
  const answers = await Promise.all(
    Array.from({ length: AT_ONCE }, () =>
      server.call('PUT', '/account/profile', {
        token: warga.token,
        form: form({}, { name: 'foto', bytes: jpeg, fileName: 'profil.jpg', type: 'image/jpeg' }),
      }),
    ),
  );
  expect(answers.map((a) => a.status)).toEqual(Array<number>(AT_ONCE).fill(200));
  const { onDisk, named } = await picturesAndRows(server);
  expect(onDisk).toEqual(named);
  const foto = await server.services.store.value<string>(
    'SELECT foto FROM warga WHERE wargaId = ?',
    [warga.wargaId],
  );
  expect(onDisk).toContain(foto);
});

test('one reset link sent several times at once changes the password once', async () => {
  const warga = await server.resident();
  server.logs.length = 0;
  await server.call('POST', '/account/forgot-password', { json: { nik: warga.nik } });
  const line = server.logs.find((l) => l.includes('/reset-password?token='))!;
  const token = new URL(line.slice(line.indexOf('http'))).searchParams.get('token')!;
  const passwords = Array.from({ length: AT_ONCE }, (_, i) => `baru-rahasia-${i}`);
  const answers = await Promise.all(
    passwords.map((password) =>
      server.consoleForm('/reset-password', {
        token,
        newPassword: password,
        confirmPassword: password,
      }),
    ),
  );
  const statuses = answers.map((a) => a.status);
  expect([...statuses].sort()).toEqual([200, ...Array<number>(AT_ONCE - 1).fill(400)]);
  // The password the one accepted submission set is the one that signs in. One after another,
  // the accepted one first: the wrong ones count toward the NIK's sign-in limit, and all at once
  // they could take its places before the right one is tried.
  const accepted = statuses.indexOf(200);
  const signIns: number[] = [];
  for (const password of [passwords[accepted], ...passwords.filter((_, i) => i !== accepted)]) {
    signIns.push(
      (await server.call('POST', '/account/login', { json: { nik: warga.nik, password } })).status,
    );
  }
  expect(signIns).toEqual([200, ...Array<number>(AT_ONCE - 1).fill(401)]);
});
