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

function found(d: Desk) {
  const row = getWarga(d.db, idParam(d.request));
  if (!row) throw new DeskError('Warga tidak ditemukan', 404);
  return row;
}

function showWarga(d: Desk, row: WargaRow, extra: Record<string, unknown> = {}, status = 200) {
  const { images } = d.services;
  return d.render(
    'warga-detail',
    {
      judul: row.namaLengkap,
      warga: row,
      umkm: listOwnUmkm(d.db, images, row.wargaId),
      pengaduan: listPengaduanForOffice(d.db, newest(10), row.wargaId),
      nilai: row,
      versi: row.versi,
      STATUS: WARGA_STATUS,
      ...extra,
    },
    status,
  );
}

const newForm = (d: Desk, input: PostInput | null, galat?: string) =>
  d.render(
    'warga-baru',
    { judul: 'Tambah Warga', nilai: input?.fields ?? {}, galat },
    galat ? 400 : 200,
  );

export function wargaPages(desk: DeskRoutes) {
  desk.get('/warga', (d) => {
    const page = listPage(d, `${BASE}/warga`, {}, (filter) => searchWarga(d.db, filter));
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
      const wargaId = tambahWarga(d.db, d.actor, input, hash, d.now);
      if (given) {
        d.flash('Warga ditambahkan');
        return `${BASE}/warga/${wargaId}`;
      }
      return showWarga(d, getWarga(d.db, wargaId)!, { passwordAwal: input.password });
    },
    { retry: (d, input, galat) => newForm(d, input, galat) },
  );

  desk.get('/warga/:id', (d) => showWarga(d, found(d)));

  desk.post(
    '/warga/:id',
    (d, { fields }) => {
      const before = found(d);
      const change = {
        namaLengkap: text(fields, 'namaLengkap').trim(),
        telepon: text(fields, 'telepon').trim(),
        tanggalLahir: text(fields, 'tanggalLahir'),
      };
      ubahWarga(d.db, d.actor, before.wargaId, change, d.versi(fields), d.now);
      d.flash('Data warga disimpan');
      return `${BASE}/warga/${before.wargaId}`;
    },
    { retry: (d, input, galat) => showWarga(d, found(d), { nilai: input.fields, galat }, 400) },
  );

  desk.post(
    '/warga/:id/status',
    (d, { fields }) => {
      const row = found(d);
      const status = checkWargaStatus(text(fields, 'status'));
      ubahStatusWarga(d.db, d.actor, row.wargaId, status, d.versi(fields), d.now);
      d.flash(
        status === 'aktif'
          ? 'Warga aktif kembali'
          : `Status warga: ${WARGA_STATUS[status]}. Sesi dan link reset passwordnya telah berakhir.`,
      );
      return `${BASE}/warga/${row.wargaId}`;
    },
    {
      izin: 'aksesWarga',
      // The record's own form beside it keeps showing the record.
      retry: (d, input, galat) =>
        showWarga(
          d,
          found(d),
          { ubahan: { formulir: 'status-warga', nilai: input.fields }, galat },
          409,
        ),
    },
  );

  desk.post(
    '/warga/:id/reset',
    (d) => {
      const row = found(d);
      if (!isActive(row))
        throw new DeskError('Warga ini tidak aktif lagi; link reset password tidak dibuat', 409);
      const token = d.change('Link reset password dibuat', `warga ${row.wargaId}`, () => ({
        result: replaceResetLinks(d.db, row.wargaId, d.now),
        sesudah: { berlakuSampai: new Date(d.now + RESET_TTL_MS).toISOString() },
      }));
      // Shown on this answer only: it is neither stored in readable form nor logged.
      const link = `${d.services.origin()}/reset-password?token=${token}`;
      return showWarga(d, row, { linkReset: link });
    },
    { izin: 'aksesWarga' },
  );
}
