import {
  getPengaduanForOffice,
  listPengaduanForOffice,
  putuskanPengaduan,
} from '../../services/pengaduan';
import { objekOf, recordHistory } from '../../services/versions';
import type { Desk, DeskRoutes, PostInput } from '../kit';
import { DeskError, idParam, queryParam, text } from '../kit';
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
      riwayat: recordHistory(d.db, objekOf('pengaduan', p.pengaduanMasyarakatId)),
      nilai: input?.fields ?? {},
      galat,
    },
    galat ? 409 : 200,
  );
}

export function pengaduanPages(desk: DeskRoutes) {
  desk.get('/pengaduan', (d) => {
    const semua = queryParam(d.request, 'tampil') === 'semua';
    const rows = listPengaduanForOffice(d.db, !semua, 200);
    return d.render('pengaduan', { judul: 'Pengaduan', rows, semua });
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
      return text(fields, 'kembali') === 'detail' ? `${BASE}/pengaduan/${id}` : `${BASE}/pengaduan`;
    },
    { retry: (d, input, galat) => showPengaduan(d, input, galat) },
  );
}
