import { randomBytes } from 'node:crypto';

import { listPengaduanForOffice } from '../../services/pengaduan';
import { RESET_TTL_MS, replaceResetLinks } from '../../services/tokens';
import { listOwnUmkm } from '../../services/umkm';
import {
  checkNewWarga,
  checkWargaStatus,
  getWarga,
  isActive,
  maskNik,
  searchWarga,
  tambahWarga,
  ubahStatusWarga,
  ubahWarga,
  WARGA_STATUS,
} from '../../services/warga';
import type { WargaRow } from '../../services/warga';
import type { Desk, DeskRoutes, PostInput } from '../kit';
import { DeskError, idParam, text } from '../kit';
import { listPage, newest } from '../listing';
import { BASE } from '../session';

async function found(d: Desk) {
  const row = await getWarga(d.sql, idParam(d.request));
  if (!row) throw new DeskError('Warga tidak ditemukan', 404);
  return row;
}

async function showWarga(
  d: Desk,
  row: WargaRow,
  extra: Record<string, unknown> = {},
  status = 200,
) {
  const { images } = d;
  return d.render(
    'warga-detail',
    {
      judul: row.namaLengkap,
      warga: row,
      umkm: await listOwnUmkm(d.sql, images, row.wargaId),
      pengaduan: await listPengaduanForOffice(d.sql, newest(10), row.wargaId),
      nilai: row,
      versi: row.versi,
      STATUS: WARGA_STATUS,
      ...extra,
    },
    status,
  );
}

/**
 * The presence of an error message decides the status: 400 with one, 200 for a fresh form.
 */
const newForm = (d: Desk, input: PostInput | null, galat?: string) =>
  d.render(
    'warga-baru',
    { judul: 'Tambah Warga', nilai: input?.fields ?? {}, galat },
    galat ? 400 : 200,
  );

export function wargaPages(desk: DeskRoutes) {
  desk.get('/warga', async (d) => {
    const page = await listPage(
      d,
      `${BASE}/warga`,
      {},
      async (filter) => await searchWarga(d.sql, filter),
    );
    return d.render('warga', {
      judul: 'Warga',
      ...page,
      rows: page.rows.map((row) => ({ ...row, nikTersamar: maskNik(row.nik) })),
    });
  });

  desk.get('/warga/baru', (d) => newForm(d, null));

  desk.post(
    '/warga',
    async (d, { fields }) => {
      const given = text(fields, 'password');
      const input = {
        nik: text(fields, 'nik').trim(),
        namaLengkap: text(fields, 'namaLengkap').trim(),
        telepon: text(fields, 'telepon').trim(),
        tanggalLahir: text(fields, 'tanggalLahir'),
        password: given || randomBytes(9).toString('base64url'),
      };
      checkNewWarga(input, d.now);
      const hash = await d.services.passwords.hash(input.password);
      const wargaId = await tambahWarga(d.sql, d.actor, input, hash, d.now);
      if (given) {
        await d.flash('Warga ditambahkan');
        return `${BASE}/warga/${wargaId}`;
      }
      return await showWarga(d, (await getWarga(d.sql, wargaId))!, {
        passwordAwal: input.password,
      });
    },
    { retry: (d, input, galat) => newForm(d, input, galat) },
  );

  desk.get('/warga/:id', async (d) => await showWarga(d, await found(d)));

  desk.post(
    '/warga/:id',
    async (d, { fields }) => {
      const before = await found(d);
      const change = {
        namaLengkap: text(fields, 'namaLengkap').trim(),
        telepon: text(fields, 'telepon').trim(),
        tanggalLahir: text(fields, 'tanggalLahir'),
      };
      await ubahWarga(d.sql, d.actor, before.wargaId, change, d.versi(fields), d.now);
      await d.flash('Data warga disimpan');
      return `${BASE}/warga/${before.wargaId}`;
    },
    {
      retry: async (d, input, galat) =>
        await showWarga(d, await found(d), { nilai: input.fields, galat }, 400),
    },
  );

  desk.post(
    '/warga/:id/status',
    async (d, { fields }) => {
      const row = await found(d);
      const status = checkWargaStatus(text(fields, 'status'));
      await ubahStatusWarga(d.sql, d.actor, row.wargaId, status, d.versi(fields), d.now);
      await d.flash(
        status === 'aktif'
          ? 'Warga aktif kembali'
          : `Status warga: ${WARGA_STATUS[status]}. Sesi dan link reset passwordnya telah berakhir.`,
      );
      return `${BASE}/warga/${row.wargaId}`;
    },
    {
      izin: 'aksesWarga',
      // The record's own form beside it keeps showing the record.
      retry: async (d, input, galat) =>
        await showWarga(
          d,
          await found(d),
          { ubahan: { formulir: 'status-warga', nilai: input.fields }, galat },
          409,
        ),
    },
  );

  desk.post(
    '/warga/:id/reset',
    async (d) => {
      const row = await found(d);
      if (!isActive(row))
        throw new DeskError('Warga ini tidak aktif lagi; link reset password tidak dibuat', 409);
      const token = await d.change(
        'Link reset password dibuat',
        `warga ${row.wargaId}`,
        async (tx) => ({
          result: await replaceResetLinks(tx, row.wargaId, d.now),
          sesudah: { berlakuSampai: new Date(d.now + RESET_TTL_MS).toISOString() },
        }),
      );
      // Shown on this answer only: it is neither stored in readable form nor logged.
      const link = `${d.request.linkOrigin}/reset-password?token=${token}`;
      return await showWarga(d, row, { linkReset: link });
    },
    { izin: 'aksesWarga' },
  );
}
