import { COMMAND_LINE } from '../services/actor';
import { daftarUmkm } from '../services/commandLine';
import { setujuiUmkm, tambahJenis } from '../services/umkm';

import { id, required } from './adminCommand';
import type { AdminCommand } from './adminCommand';

function persetujuan(name: string, alias: string, approve: boolean): AdminCommand {
  return {
    name,
    alias,
    usage: '--id N',
    async run({ values, sql, out, now }) {
      const umkmId = id(values.id);
      await setujuiUmkm(sql, COMMAND_LINE, umkmId, approve, null, now);
      out(
        approve
          ? `UMKM ${umkmId} disetujui; pemilik dapat mempublikasikannya`
          : `Persetujuan UMKM ${umkmId} dibatalkan`,
      );
      return 0;
    },
  };
}

/** The office's commands on the village's businesses and their categories. */
export const UMKM_COMMANDS: AdminCommand[] = [
  {
    name: 'tambah-jenis',
    alias: 'add-category',
    usage: '--nama "Kuliner"',
    async run({ values, sql, out, now }) {
      const jenisId = await tambahJenis(sql, COMMAND_LINE, required(values.nama, 'nama'), now);
      out(`Jenis UMKM ditambahkan: id ${jenisId}`);
      return 0;
    },
  },
  {
    name: 'daftar-umkm',
    alias: 'list-businesses',
    usage: '[--menunggu]',
    async run({ values, sql, row }) {
      const rows = await daftarUmkm(sql, Boolean(values.menunggu));
      for (const u of rows) {
        const state = u.approve
          ? u.status
            ? 'tayang'
            : 'disetujui, disembunyikan'
          : 'menunggu persetujuan';
        row(u.umkmId, u.nama, u.namaLengkap, state);
      }
      return 0;
    },
  },
  persetujuan('setujui-umkm', 'approve-business', true),
  persetujuan('batal-setujui-umkm', 'unapprove-business', false),
];
