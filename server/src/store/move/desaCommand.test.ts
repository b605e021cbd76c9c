import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../../db/database';
import { SqliteStore } from '../sqlite';

import { runDesaMove } from './desaCommand';
import type { DesaMoveArgs } from './desaCommand';

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'desa-perintah-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

const store = () => new SqliteStore(openDatabase(':memory:'));

describe('desa ekspor|impor on the command line', () => {
  it.each<[string | undefined, DesaMoveArgs, string]>([
    ['ekspor', {}, '--folder wajib diisi'],
    ['ekspor', { folder: ' ' }, '--folder wajib diisi'],
    ['ekspor', { folder: 'x', desa: 'dua' }, '--desa harus nomor desa'],
    ['impor', { folder: 'x', desa: '0' }, '--desa harus nomor desa'],
    ['impor', { folder: path.join(os.tmpdir(), 'tidak-ada-sama-sekali') }, 'bukan ekspor desa'],
    ['pindah', { folder: 'x' }, 'Perintah desa: ekspor atau impor'],
  ])('%s %j is refused: %s', async (command, args, message) => {
    const open = store();
    await expect(runDesaMove(open, work, command, args)).rejects.toThrow(message);
    await open.close();
  });

  it('exports a village and imports it elsewhere, saying what it moved', async () => {
    const from = store();
    await from.run(
      "INSERT INTO warga (wargaId, nik, namaLengkap, tanggalLahir, passwordHash, dibuat) VALUES (7, '3308', 'Ani', '1990-01-01', 'h', 1)",
    );
    const folder = path.join(work, 'ekspor');
    expect(await runDesaMove(from, path.join(work, 'gambar'), 'ekspor', { folder })).toEqual([
      expect.stringMatching(/^Desa 1 diekspor ke .*ekspor: 1 baris dari 18 tabel, 0 gambar/),
    ]);
    const into = store();
    expect(
      await runDesaMove(into, path.join(work, 'gambar-2'), 'impor', {
        folder,
        nama: 'Desa Baru',
        host: ['baru.example'],
      }),
    ).toEqual([expect.stringMatching(/^Desa 1 diimpor dari .*: 1 baris, 0 gambar/)]);
    expect(await into.get('SELECT wargaId, namaLengkap FROM warga')).toEqual({
      wargaId: 7,
      namaLengkap: 'Ani',
    });
    await from.close();
    await into.close();
  });
});
