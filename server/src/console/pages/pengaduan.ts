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
function showPengaduan(d: Desk, input: PostInput | null = null, galat?: string) {
  const p = getPengaduanForOffice(d.db, idParam(d.request));
  if (!p) throw new DeskError('Pengaduan tidak ditemukan', 404);
  return d.render(
    'pengaduan-detail',
    {
      judul: `Pengaduan: ${p.subjek}`,
      p,
      versi: p.versi,
      riwayat: recordHistory(d.db, objekOf('pengaduan', p.pengaduanMasyarakatId)).map(describeNote),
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
  desk.get('/pengaduan', (d) => {
    // One resident's complaints, from their page.
    const { record: warga, options } = narrowedTo(d, 'warga', (id) => getWarga(d.db, id), LIST);
    const page = listPage(d, `${BASE}/pengaduan`, options, (filter) =>
      listPengaduanForOffice(d.db, filter, warga?.wargaId ?? null),
    );
    return d.render('pengaduan', {
      judul: warga ? `Pengaduan ${warga.namaLengkap}` : 'Pengaduan',
      ...page,
    });
  });

  desk.get('/pengaduan/:id', (d) => showPengaduan(d));

  desk.post(
    '/pengaduan/:id/putus',
    (d, { fields }) => {
      const id = idParam(d.request);
      const keputusan = text(fields, 'keputusan');
      if (keputusan !== 'terima' && keputusan !== 'tolak')
        throw new DeskError('Pilih terima atau tolak');
      const accepted = keputusan === 'terima';
      putuskanPengaduan(
        d.db,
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
      d.flash(`Pengaduan ${accepted ? 'diterima' : 'ditolak'}`);
      return text(fields, 'kembali') === 'detail'
        ? `${BASE}/pengaduan/${id}`
        : backToList(d.request, `${BASE}/pengaduan`);
    },
    { retry: (d, input, galat) => showPengaduan(d, input, galat) },
  );
}
