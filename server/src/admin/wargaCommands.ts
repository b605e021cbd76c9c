import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { COMMAND_LINE } from '../services/actor';
import {
  checkNewWarga,
  checkWargaStatus,
  findWargaByNik,
  listWargaById,
  tambahWarga,
  ubahStatusWarga,
  WARGA_STATUS,
} from '../services/warga';
import { importWarga, planWargaImport } from '../services/wargaImport';

import { AdminError, required } from './adminCommand';
import type { AdminCommand } from './adminCommand';

/** The office's commands on its residents. */
export const WARGA_COMMANDS: AdminCommand[] = [
  {
    name: 'tambah-warga',
    alias: 'add-resident',
    usage:
      '--nik 16DIGIT --nama "Nama Lengkap" --lahir YYYY-MM-DD [--telepon 628...] [--password TEKS]',
    async run({ values, services, sql, out, now }) {
      const password = values.password ?? randomBytes(9).toString('base64url');
      const input = {
        nik: required(values.nik, 'nik'),
        namaLengkap: required(values.nama, 'nama'),
        tanggalLahir: required(values.lahir, 'lahir'),
        telepon: values.telepon ?? '',
        password,
      };
      checkNewWarga(input, now);
      const wargaId = await tambahWarga(
        sql,
        COMMAND_LINE,
        input,
        await services.passwords.hash(password),
        now,
      );
      out(`Warga ditambahkan: id ${wargaId}, NIK ${values.nik}`);
      if (!values.password) out(`Password awal: ${password}`);
      return 0;
    },
  },
  {
    name: 'status-warga',
    alias: 'resident-status',
    usage:
      '--nik 16DIGIT --status aktif|pindah|meninggal   (pindah/meninggal: sesi dan link reset berakhir)',
    async run({ values, sql, out, now }) {
      const nik = required(values.nik, 'nik');
      const warga = await findWargaByNik(sql, nik);
      if (!warga) throw new AdminError(`Warga dengan NIK ${nik} tidak ditemukan`);
      const status = checkWargaStatus(required(values.status, 'status'));
      await ubahStatusWarga(sql, COMMAND_LINE, warga.wargaId, status, null, now);
      out(`Status ${warga.namaLengkap}: ${WARGA_STATUS[status]}`);
      return 0;
    },
  },
  {
    name: 'daftar-warga',
    alias: 'list-residents',
    usage: '',
    async run({ sql, row }) {
      for (const w of await listWargaById(sql)) {
        row(w.wargaId, w.nik, w.namaLengkap, w.tanggalLahir, w.telepon, WARGA_STATUS[w.status]);
      }
      return 0;
    },
  },
  {
    name: 'impor-warga',
    alias: 'import-residents',
    usage:
      '--berkas warga.xlsx|warga.csv [--periksa] [--lewati-bermasalah]\n' +
      '(kolom NIK, Nama Lengkap, Tanggal Lahir, Telepon; --periksa hanya memeriksa)',
    async run({ values, services, sql, out, row, now }) {
      const berkas = required(values.berkas, 'berkas');
      const plan = await planWargaImport(sql, await fs.promises.readFile(berkas), now);
      out(
        `${plan.baris.length} baris warga dibaca: ${plan.siap.length} siap diimpor, ${plan.bermasalah.length} bermasalah`,
      );
      for (const bad of plan.bermasalah) {
        row(`baris ${bad.nomor}`, bad.nik, bad.namaLengkap, bad.masalah.join('; '));
      }
      if (values.periksa) return plan.bermasalah.length > 0 ? 1 : 0;
      if (plan.bermasalah.length > 0 && !values['lewati-bermasalah']) {
        throw new AdminError(
          'tidak ada yang diimpor. Perbaiki baris bermasalah, atau jalankan lagi dengan --lewati-bermasalah',
        );
      }
      if (plan.siap.length === 0) throw new AdminError('tidak ada baris yang siap diimpor');
      const done = await importWarga(
        sql,
        services.passwords,
        plan,
        { ...COMMAND_LINE, berkas: path.basename(berkas) },
        now,
      );
      out(
        `${done.jumlah} warga diimpor (id ${done.wargaIdPertama}–${done.wargaIdTerakhir}). Mereka masuk ke aplikasi setelah mendapat link reset password dari kantor.`,
      );
      return 0;
    },
  },
];
