import { describeNote } from '../../services/auditText';
import {
  getPengaduanForOffice,
  listPengaduanForOffice,
  putuskanPengaduan,
} from '../../services/pengaduan';
import { objekOf, recordHistory } from '../../services/versions';
import { getWarga } from '../../services/warga';
import type { Desk, DeskRoutes, PostInput } from '../kit';
import { DeskError, idParam, text } from '../kit';
import { backToList, listPage, narrowedTo } from '../listing';
import { BASE } from '../session';

/** One complaint with its decisions so far and the form to decide (or change the decision). */
async function showPengaduan(d: Desk, input: PostInput | null = null, galat?: string) {
  const p = await getPengaduanForOffice(d.sql, idParam(d.request));
  if (!p) throw new DeskError('Pengaduan tidak ditemukan', 404);
  return d.render(
    'pengaduan-detail',
    {
      judul: `Pengaduan: ${p.subjek}`,
      p,
      versi: p.versi,
      riwayat: (await recordHistory(d.sql, objekOf('pengaduan', p.pengaduanMasyarakatId))).map(
        describeNote,
      ),
      nilai: input?.fields ?? {},
      galat,
    },
    galat ? 409 : 200,
  );
}

const LIST = {
  statuses: [
    { value: 'menunggu', label: 'Menunggu keputusan' },
    { value: 'diterima', label: 'Diterima' },
    { value: 'ditolak', label: 'Ditolak' },
    { value: 'semua', label: 'Semua pengaduan' },
  ],
};

export function pengaduanPages(desk: DeskRoutes) {
  desk.get('/pengaduan', async (d) => {
    // One resident's complaints, from their page.
    const { record: warga, options } = await narrowedTo(
      d,
      'warga',
      async (id) => await getWarga(d.sql, id),
      LIST,
    );
    const page = await listPage(
      d,
      `${BASE}/pengaduan`,
      options,
      async (filter) => await listPengaduanForOffice(d.sql, filter, warga?.wargaId ?? null),
    );
    return d.render('pengaduan', {
      judul: warga ? `Pengaduan ${warga.namaLengkap}` : 'Pengaduan',
      ...page,
    });
  });

  desk.get('/pengaduan/:id', async (d) => await showPengaduan(d));

  desk.post(
    '/pengaduan/:id/putus',
    async (d, { fields }) => {
      const id = idParam(d.request);
      const keputusan = text(fields, 'keputusan');
      if (keputusan !== 'terima' && keputusan !== 'tolak')
        throw new DeskError('Pilih terima atau tolak');
      const accepted = keputusan === 'terima';
      await putuskanPengaduan(
        d.sql,
        d.actor,
        id,
        {
          accepted,
          catatan: text(fields, 'catatan'),
          alasan: text(fields, 'alasan'),
          versi: d.versi(fields),
        },
        d.now,
      );
      await d.flash(`Pengaduan ${accepted ? 'diterima' : 'ditolak'}`);
      return text(fields, 'kembali') === 'detail'
        ? `${BASE}/pengaduan/${id}`
        : backToList(d.request, `${BASE}/pengaduan`);
    },
    { retry: async (d, input, galat) => await showPengaduan(d, input, galat) },
  );
}
