import { randomBytes } from 'node:crypto';

import { EXPORTS, pemilihanTable, recordExport } from '../../services/exports';
import { listPemilihan, pemilihanCount } from '../../services/pemilihan';
import { mayDo } from '../../services/peran';
import { FORMATS, SPREADSHEET_LIMIT } from '../../services/spreadsheets';
import type { Format, Table } from '../../services/spreadsheets';
import { IMPORT_COLUMNS, importWarga, planWargaImport } from '../../services/wargaImport';
import type { ImportPlan } from '../../services/wargaImport';
import { villageToday } from '../../util/time';
import type { Desk, DeskRoutes } from '../kit';
import { DeskError, idParam, text } from '../kit';
import { BASE } from '../session';

/** The preview shows this many rows of each kind; the rest are counted (and the problems downloadable). */
const SHOWN_PROBLEMS = 200;
const SHOWN_READY = 20;
/** Adding residents from a file, and what belongs to it, is for admins only. */
const IMPORT = { izin: 'dataWarga' } as const;
/** An unconfirmed preview is kept this long, one per officer. */
const PREVIEW_TTL_MS = 30 * 60 * 1000;

interface Preview {
  kunci: string;
  petugasId: number;
  berkas: string;
  plan: ImportPlan;
  sampai: number;
}

function formatParam(d: Desk): Format {
  const format = (d.request.params as { format?: string }).format ?? '';
  if (format !== 'csv' && format !== 'xlsx') throw new DeskError('Halaman tidak ditemukan', 404);
  return format;
}

async function sendTable(d: Desk, table: Table, format: Format, name: string) {
  const bytes = await FORMATS[format].write(table);
  return d.reply
    .header('cache-control', 'no-store')
    .header('content-disposition', `attachment; filename="${name}.${format}"`)
    .type(FORMATS[format].type)
    .send(bytes);
}

export function dataFilePages(desk: DeskRoutes) {
  const previews = new Map<number, Preview>();

  function keep(preview: Preview, now: number) {
    for (const [id, old] of previews) if (old.sampai < now) previews.delete(id);
    previews.set(preview.petugasId, preview);
  }

  function pending(d: Desk) {
    const kunci = (d.request.params as { kunci?: string }).kunci;
    const preview = previews.get(d.petugas.petugasId);
    if (!preview || preview.kunci !== kunci || preview.sampai < d.now) {
      throw new DeskError('Pratinjau ini sudah tidak berlaku; unggah berkasnya lagi', 404);
    }
    return preview;
  }

  const importPage = (d: Desk, extra: Record<string, unknown> = {}, status = 200) =>
    d.render(
      'impor-warga',
      {
        judul: 'Impor Warga',
        kolom: Object.values(IMPORT_COLUMNS),
        tampilMasalah: SHOWN_PROBLEMS,
        tampilSiap: SHOWN_READY,
        berkasMaks: SPREADSHEET_LIMIT,
        ...extra,
      },
      status,
    );

  desk.get('/data', async (d) =>
    d.render('data', {
      judul: 'Impor & Ekspor',
      ekspor: EXPORTS.filter((e) => mayDo(d.petugas.peran, e.izin)),
      pemilihan: await listPemilihan(d.sql),
    }),
  );

  for (const item of EXPORTS) {
    desk.get(
      `/ekspor/${item.nama}.:format`,
      async (d) => {
        const format = formatParam(d);
        const table = await item.tabel(d.sql);
        const name = `${item.nama}-${villageToday(d.now)}`;
        await recordExport(
          d.sql,
          d.actor,
          item.nama,
          { berkas: `${name}.${format}`, jumlah: table.baris.length },
          d.now,
        );
        return await sendTable(d, table, format, name);
      },
      { izin: item.izin },
    );
  }

  desk.get(
    '/pemilihan/:id/hasil.:format',
    async (d) => {
      const format = formatParam(d);
      const count = await pemilihanCount(d.sql, idParam(d.request), d.now);
      if (!count) throw new DeskError('Pemilihan tidak ditemukan', 404);
      return await sendTable(
        d,
        pemilihanTable(count),
        format,
        `hasil-pemilihan-${count.pemilihanId}`,
      );
    },
    { izin: 'ekspor' },
  );

  desk.get('/warga/impor', (d) => importPage(d), IMPORT);

  desk.get(
    '/warga/impor/contoh.xlsx',
    async (d) =>
      await sendTable(
        d,
        {
          judul: 'Warga',
          kolom: Object.values(IMPORT_COLUMNS).map((c) => ({ judul: c.judul, lebar: 20 })),
          baris: [['3308010101900001', 'Nama Lengkap Warga', '30/06/1979', '6281234567890']],
        },
        'xlsx',
        'contoh-impor-warga',
      ),
    IMPORT,
  );

  desk.post(
    '/warga/impor',
    async (d, { file }) => {
      if (!file || file.bytes.length === 0) throw new DeskError('Pilih berkas CSV atau XLSX');
      const plan = await planWargaImport(d.sql, file.bytes, d.now);
      const preview: Preview = {
        kunci: randomBytes(16).toString('base64url'),
        petugasId: d.petugas.petugasId,
        berkas: file.fileName.slice(0, 200),
        plan,
        sampai: d.now + PREVIEW_TTL_MS,
      };
      keep(preview, d.now);
      return importPage(d, { pratinjau: preview });
    },
    {
      ...IMPORT,
      file: 'berkas',
      fileLimit: SPREADSHEET_LIMIT,
      retry: (d, _input, galat) => importPage(d, { galat }, 400),
    },
  );

  desk.get(
    '/warga/impor/:kunci/masalah.csv',
    async (d) => {
      const preview = pending(d);
      return await sendTable(
        d,
        {
          judul: 'Masalah',
          kolom: [
            { judul: 'Baris', jenis: 'angka' },
            { judul: IMPORT_COLUMNS.nik.judul },
            { judul: IMPORT_COLUMNS.namaLengkap.judul },
            { judul: 'Masalah' },
          ],
          baris: preview.plan.bermasalah.map((r) => [
            r.nomor,
            r.nik,
            r.namaLengkap,
            r.masalah.join('; '),
          ]),
        },
        'csv',
        'masalah-impor-warga',
      );
    },
    IMPORT,
  );

  desk.post(
    '/warga/impor/:kunci',
    async (d, { fields }) => {
      const preview = pending(d);
      if (text(fields, 'jumlah') !== String(preview.plan.siap.length))
        throw new DeskError('Pratinjau ini sudah tidak berlaku; unggah berkasnya lagi');
      if (preview.plan.siap.length === 0) throw new DeskError('Tidak ada baris yang siap diimpor');
      const done = await importWarga(
        d.sql,
        d.services.passwords,
        preview.plan,
        { ...d.actor, berkas: preview.berkas },
        d.now,
      );
      previews.delete(d.petugas.petugasId);
      const skipped = done.dilewati > 0 ? `; ${done.dilewati} baris bermasalah tidak diimpor` : '';
      await d.flash(
        `${done.jumlah.toLocaleString('id-ID')} warga diimpor${skipped}. Mereka dapat masuk ke aplikasi setelah mendapat link reset password dari halaman warganya.`,
      );
      return `${BASE}/warga`;
    },
    {
      ...IMPORT,
      retry: (d, _input, galat) => {
        const preview = previews.get(d.petugas.petugasId);
        previews.delete(d.petugas.petugasId);
        return importPage(d, { galat, berkasLama: preview?.berkas }, 409);
      },
    },
  );
}
