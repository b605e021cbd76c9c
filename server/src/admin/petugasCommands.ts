import { randomBytes } from 'node:crypto';

import { COMMAND_LINE } from '../services/actor';
import {
  checkNewPetugas,
  checkPetugasPassword,
  findPetugasByUsername,
  gantiPasswordPetugas,
  listPetugas,
  tambahPetugas,
} from '../services/petugas';

import { AdminError, required } from './adminCommand';
import type { AdminCommand } from './adminCommand';

/** The office's commands on its own officers. */
export const PETUGAS_COMMANDS: AdminCommand[] = [
  {
    name: 'tambah-petugas',
    alias: 'add-officer',
    usage: '--username NAMA --nama "Nama Lengkap" [--peran admin|petugas] [--password TEKS]',
    async run({ values, services, sql, out, now }) {
      const password = values.password ?? randomBytes(12).toString('base64url');
      const input = checkNewPetugas({
        username: required(values.username, 'username'),
        nama: required(values.nama, 'nama'),
        peran: values.peran ?? 'admin',
        password,
      });
      const petugasId = await tambahPetugas(
        sql,
        COMMAND_LINE,
        input,
        await services.passwords.hash(password),
        now,
      );
      out(`Petugas ditambahkan: id ${petugasId}, username ${input.username}`);
      if (!values.password) out(`Password awal: ${password}`);
      return 0;
    },
  },
  {
    name: 'daftar-petugas',
    alias: 'list-officers',
    usage: '',
    async run({ sql, row }) {
      for (const p of await listPetugas(sql))
        row(p.petugasId, p.username, p.nama, p.peran, p.aktif ? 'aktif' : 'nonaktif');
      return 0;
    },
  },
  {
    name: 'password-petugas',
    alias: 'officer-password',
    usage: '--username NAMA [--password TEKS]      (mengakhiri semua sesinya di konsol)',
    async run({ values, services, sql, out, now }) {
      const username = required(values.username, 'username');
      const petugas = await findPetugasByUsername(sql, username.trim().toLowerCase());
      if (!petugas) throw new AdminError(`Petugas ${username} tidak ditemukan`);
      const password = values.password ?? randomBytes(12).toString('base64url');
      checkPetugasPassword(password);
      await gantiPasswordPetugas(
        sql,
        COMMAND_LINE,
        petugas.petugasId,
        await services.passwords.hash(password),
        now,
      );
      out(`Password petugas ${petugas.username} diganti; semua sesinya di konsol berakhir`);
      if (!values.password) out(`Password baru: ${password}`);
      return 0;
    },
  },
];
