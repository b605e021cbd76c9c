import { COMMAND_LINE } from '../services/actor';
import { batalkanPemilihan, buatPemilihan } from '../services/pemilihanKantor';

import { AdminError, id, required } from './adminCommand';
import type { AdminCommand } from './adminCommand';

/** A date alone means midnight in the village (UTC+7). */
export function parseTime(text: string, flag: string): number {
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const ms = dateOnly
    ? Date.UTC(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) - 7 * 3600 * 1000
    : Date.parse(text);
  if (!Number.isFinite(ms)) throw new AdminError(`--${flag} bukan waktu yang valid: "${text}"`);
  return ms;
}

/** The office's commands on the village's elections. */
export const PEMILIHAN_COMMANDS: AdminCommand[] = [
  {
    name: 'tambah-pemilihan',
    alias: 'create-election',
    usage:
      '--judul TEKS --deskripsi TEKS --mulai WAKTU --selesai WAKTU --calon "NIK:visi" [--calon ...]',
    async run({ values, sql, out, now }) {
      const tanggalMulai = parseTime(required(values.mulai, 'mulai'), 'mulai');
      const tanggalSelesai = parseTime(required(values.selesai, 'selesai'), 'selesai');
      const calon = (values.calon ?? []).map((entry) => {
        const split = entry.indexOf(':');
        return {
          nik: (split < 0 ? entry : entry.slice(0, split)).trim(),
          deskripsi: split < 0 ? '' : entry.slice(split + 1).trim(),
        };
      });
      const pemilihanId = await buatPemilihan(
        sql,
        COMMAND_LINE,
        {
          judul: required(values.judul, 'judul'),
          deskripsi: values.deskripsi ?? '',
          tanggalMulai,
          tanggalSelesai,
          calon,
        },
        now,
      );
      out(
        `Pemilihan dibuat: id ${pemilihanId}, ${calon.length} calon, ${new Date(tanggalMulai).toISOString()} – ${new Date(tanggalSelesai).toISOString()}`,
      );
      return 0;
    },
  },
  {
    name: 'batal-pemilihan',
    alias: 'cancel-election',
    usage:
      '--id N --alasan TEKS      (pemilihan yang sudah dimulai; aplikasi lalu menampilkan yang sebelumnya)',
    aliasLineEnd: true,
    async run({ values, sql, out, now }) {
      const pemilihanId = id(values.id);
      await batalkanPemilihan(
        sql,
        COMMAND_LINE,
        pemilihanId,
        required(values.alasan, 'alasan'),
        null,
        now,
      );
      out(`Pemilihan ${pemilihanId} dibatalkan; aplikasi warga tidak lagi menampilkannya`);
      return 0;
    },
  },
];
