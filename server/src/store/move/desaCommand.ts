import type { Store } from '../sql';

import { exportVillage } from './exportVillage';
import { importVillage } from './importVillage';
import { MoveError } from './manifest';

/** The options of `desa ekspor` and `desa impor`, for the command line's parseArgs. */
export const DESA_MOVE_OPTIONS = {
  folder: { type: 'string' },
  desa: { type: 'string' },
  nama: { type: 'string' },
  host: { type: 'string', multiple: true },
} as const;

export const DESA_MOVE_USAGE = `  desa ekspor       --folder FOLDER [--desa N]      (satu desa: baris tiap tabel, gambar, manifest)
  desa impor        --folder FOLDER [--nama "Desa ..."] [--host desa.contoh.id ...] [--desa N]
                    (dalam satu transaksi; jumlah baris dan gambar diperiksa terhadap manifest)`;

export interface DesaMoveArgs {
  folder?: string;
  desa?: string;
  nama?: string;
  host?: string[];
}

function villageNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^[1-9][0-9]{0,8}$/.test(text.trim()))
    throw new MoveError(`--desa harus nomor desa (bilangan bulat positif), bukan "${text}".`);
  return Number(text.trim());
}

/**
 * `desa ekspor|impor` of the command line on an open store and its pictures' folder: answers
 * the lines to print, or throws a MoveError whose message is for the office.
 */
export async function runDesaMove(
  store: Store,
  picturesDir: string,
  command: string | undefined,
  args: DesaMoveArgs,
): Promise<string[]> {
  const folder = args.folder?.trim();
  if (!folder) throw new MoveError('--folder wajib diisi: folder ekspor desa.');
  if (command === 'ekspor') {
    const desaId = villageNumber(args.desa) ?? store.desaId;
    const started = Date.now();
    const done = await exportVillage(store, desaId, picturesDir, folder);
    const rows = Object.values(done.tabel).reduce((sum, n) => sum + n, 0);
    const lines = [
      `Desa ${desaId} diekspor ke ${done.folder}: ${rows} baris dari ${Object.keys(done.tabel).length} tabel, ` +
        `${done.gambar} gambar (${done.varian} salinan kecil), ${(done.ukuran / 1e6).toFixed(1)} MB, ` +
        `${((Date.now() - started) / 1000).toFixed(1)} detik.`,
    ];
    if (done.hilang.length > 0)
      lines.push(
        `Peringatan: ${done.hilang.length} gambar yang disebut data tidak ada di folder gambar: ${done.hilang.join(', ')}`,
      );
    return lines;
  }
  if (command === 'impor') {
    const started = Date.now();
    const done = await importVillage(store, folder, picturesDir, {
      desaId: villageNumber(args.desa),
      nama: args.nama,
      hosts: args.host ?? [],
    });
    const rows = Object.values(done.tabel).reduce((sum, n) => sum + n, 0);
    const moved = Object.keys(done.dipindah);
    return [
      `Desa ${done.desaId} diimpor dari ${folder}: ${rows} baris, ${done.gambar} gambar, ` +
        `${((Date.now() - started) / 1000).toFixed(1)} detik; jumlah tiap tabel sama dengan manifest.`,
      ...(store.dialect === 'postgres' && (args.host ?? []).length === 0
        ? [
            `Desa ${done.desaId} belum punya host: tambahkan dengan --host agar server menjawab untuknya.`,
          ]
        : []),
      ...(moved.length > 0
        ? [
            `Nomor baru (nomor lama sudah dipakai di database ini) untuk tabel: ${moved.join(', ')}.`,
          ]
        : []),
    ];
  }
  throw new MoveError('Perintah desa: ekspor atau impor.');
}
