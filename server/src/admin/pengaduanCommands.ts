import { COMMAND_LINE } from '../services/actor';
import { daftarPengaduan } from '../services/commandLine';
import { putuskanPengaduan } from '../services/pengaduan';

import { id } from './adminCommand';
import type { AdminCommand } from './adminCommand';

function keputusan(
  name: string,
  alias: string,
  accepted: boolean,
  usage: string,
  aliasLineEnd?: boolean,
): AdminCommand {
  return {
    name,
    alias,
    usage,
    aliasLineEnd,
    async run({ values, sql, out, now }) {
      const pengaduanId = id(values.id);
      await putuskanPengaduan(
        sql,
        COMMAND_LINE,
        pengaduanId,
        { accepted, catatan: values.catatan ?? '', alasan: values.alasan ?? '', versi: null },
        now,
      );
      out(`Pengaduan ${pengaduanId} ${accepted ? 'diterima' : 'ditolak'}`);
      return 0;
    },
  };
}

/** The office's commands on the residents' complaints. */
export const PENGADUAN_COMMANDS: AdminCommand[] = [
  {
    name: 'daftar-pengaduan',
    alias: 'list-complaints',
    usage: '[--menunggu]',
    async run({ values, sql, row }) {
      const rows = await daftarPengaduan(sql, Boolean(values.menunggu));
      for (const p of rows) {
        const state = p.pending ? 'tertunda' : p.status ? 'diterima' : 'ditolak';
        row(p.pengaduanMasyarakatId, p.subjek, p.namaLengkap, state);
      }
      return 0;
    },
  },
  keputusan(
    'terima-pengaduan',
    'accept-complaint',
    true,
    '--id N [--catatan TEKS] [--alasan TEKS]   (--alasan wajib untuk mengubah keputusan)',
    true,
  ),
  keputusan(
    'tolak-pengaduan',
    'reject-complaint',
    false,
    '--id N [--catatan TEKS] [--alasan TEKS]',
  ),
];
