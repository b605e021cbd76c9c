import fs from 'node:fs';
import path from 'node:path';

import { reportSkipped, TEST_POSTGRES } from '../store/postgres/testDatabases';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';

import { runAdmin } from './runAdmin';

reportSkipped('admin/desaCommands.test.ts');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function admin(...argv: string[]) {
  const output: string[] = [];
  const code = await runAdmin(['desa', ...argv], server.services, (line) => output.push(line));
  // The next request reads the host table the command changed.
  server.hosts.forget();
  return { code, text: output.join('\n') };
}

test.each([
  [['host-tambah', '--desa', '1', '--host', 'bukan host/'], /Host "bukan host\/" tidak sah/],
  [['host-tambah', '--desa', '99', '--host', 'desa.example'], /Desa 99 tidak ada/],
  [['host-tambah', '--desa', '1'], /--host harus diisi/],
  [['host-hapus', '--host', 'tidak.ada.example'], /tidak dipakai desa mana pun/],
  [['pindah'], /Perintah desa tidak dikenal: pindah/],
])('refuses %j with a line that says why', async (argv, message) => {
  const answer = await admin(...argv);
  expect(answer.code).not.toBe(0);
  expect(answer.text).toMatch(message);
});

test('hosts are added to and taken from a village, and the server follows', async () => {
  expect((await admin('host-tambah', '--desa', '1', '--host', 'Sukamaju.Example')).code).toBe(0);
  expect((await admin('daftar')).text).toMatch(/^1\t[^\t]+\t[^\t]*sukamaju\.example/m);
  expect((await server.call('GET', '/informasi-desa', { host: 'lain.example' })).status).toBe(404);
  const taken = await admin('host-tambah', '--desa', '1', '--host', 'sukamaju.example');
  expect(taken.text).toMatch(/sudah dipakai desa lain/);

  expect((await admin('host-hapus', '--host', 'sukamaju.example')).code).toBe(0);
  expect((await server.call('GET', '/informasi-desa', { host: 'sukamaju.example' })).status).toBe(
    TEST_POSTGRES ? 404 : 200,
  );
});

(TEST_POSTGRES ? test.skip : test)('a file holds one village: desa tambah is refused', async () => {
  const answer = await admin(
    'tambah',
    '--nama',
    'Desa Baru',
    '--host',
    'baru.example',
    '--admin',
    'admin.baru',
  );
  expect(answer.code).toBe(1);
  expect(answer.text).toMatch(/berkas SQLite, yaitu satu desa saja/);
  expect((await admin('daftar')).text.split('\n')).toHaveLength(1);
});

(TEST_POSTGRES ? test : test.skip)(
  'desa tambah makes a village with its host and a first admin who signs in there',
  async () => {
    const made = await admin(
      'tambah',
      '--nama',
      'Desa Sukamakmur',
      '--host',
      'sukamakmur.example',
      '--admin',
      'admin.sukamakmur',
    );
    expect(made.code).toBe(0);
    const password = /Password awal: (\S+)/.exec(made.text)![1];
    const desaId = Number(/nomor (\d+)/.exec(made.text)![1]);
    expect((await admin('daftar')).text).toContain(
      `${desaId}\tDesa Sukamakmur\tsukamakmur.example`,
    );
    const officer = { petugasId: 0, username: 'admin.sukamakmur', password };
    await expect(
      server.consoleSession(officer, '127.0.0.1', 'sukamakmur.example'),
    ).resolves.toMatchObject({ cookie: expect.any(String) });
    // The village's admin is no officer of the first village.
    await expect(server.consoleSession(officer)).rejects.toThrow(/sign-in answered 401/);

    const again = await admin(
      'tambah',
      '--nama',
      'Lagi',
      '--host',
      'sukamakmur.example',
      '--admin',
      'admin.lagi',
    );
    expect(again.text).toMatch(/sudah dipakai desa lain/);
    expect((await admin('daftar')).text).not.toContain('Lagi');
  },
);

test("the office's commands act on the village --desa names, and refuse one that is not there", async () => {
  const output: string[] = [];
  const office = (...argv: string[]) =>
    runAdmin(argv, server.services, (line) => output.push(line));
  expect(await office('daftar-petugas', '--desa', '99')).toBe(1);
  expect(output.join('\n')).toMatch(/Desa 99 tidak ada/);
  const desaId = await server.addHost('desa-dua.example');
  const made = await office(
    'tambah-petugas',
    '--desa',
    String(desaId),
    '--username',
    'petugas.dua',
    '--nama',
    'Petugas Dua',
    '--password',
    'sandi-petugas-2',
  );
  expect(made).toBe(0);
  const officer = { petugasId: 0, username: 'petugas.dua', password: 'sandi-petugas-2' };
  await expect(
    server.consoleSession(officer, '127.0.0.1', 'desa-dua.example'),
  ).resolves.toMatchObject({ cookie: expect.any(String) });
});

test('desa ekspor writes the village and its pictures to a folder; desa impor checks it first', async () => {
  // Something of the village's own, so that a file's village is not empty.
  await server.officer();
  const folder = path.join(server.dir, 'pindah');
  const exported = await admin('ekspor', '--folder', folder);
  expect(exported.code).toBe(0);
  expect(exported.text).toMatch(/^Desa 1 diekspor ke /);
  expect(fs.existsSync(path.join(folder, 'manifest.json'))).toBe(true);
  const imported = await admin('impor', '--folder', folder, '--nama', 'Desa Pindahan');
  if (TEST_POSTGRES) {
    // The regency's database takes it as a new village, its pictures in a folder of its own.
    expect(imported.code).toBe(0);
    const desaId = Number(/^Desa (\d+) diimpor/.exec(imported.text)![1]);
    expect((await admin('daftar')).text).toContain(`${desaId}\tDesa Pindahan`);
    expect(fs.existsSync(path.join(server.services.settings.uploadDir, `desa-${desaId}`))).toBe(
      true,
    );
  } else {
    // A village's own file takes an import only while it is empty.
    expect(imported.code).toBe(1);
    expect(imported.text).toMatch(/^Gagal: /);
  }
});
