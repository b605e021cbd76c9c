import { decidePengaduan, listPengaduanForOffice } from '../../services/pengaduan';
import { getWarga } from '../../services/warga';
import type { DeskRoutes } from '../kit';
import { DeskError, idParam, text } from '../kit';
import { listPage, narrowedTo } from '../listing';
import { BASE } from '../session';

const MAX_CATATAN = 1000;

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

  desk.post('/pengaduan/:id/putus', (d, { fields }) => {
    const id = idParam(d.request);
    const keputusan = text(fields, 'keputusan');
    if (keputusan !== 'terima' && keputusan !== 'tolak')
      throw new DeskError('Pilih terima atau tolak');
    const catatan = text(fields, 'catatan').trim();
    if (catatan.length > MAX_CATATAN)
      throw new DeskError(`Catatan maksimal ${MAX_CATATAN} karakter`);
    const accepted = keputusan === 'terima';
    d.change(accepted ? 'Pengaduan diterima' : 'Pengaduan ditolak', `pengaduan ${id}`, () => {
      const sql =
        'SELECT pending, status, catatanKantor FROM pengaduan_masyarakat WHERE pengaduanMasyarakatId = ?';
      const before = d.db.prepare(sql).get(id);
      if (!before) throw new DeskError('Pengaduan tidak ditemukan', 404);
      decidePengaduan(d.db, id, accepted, d.now, catatan || null);
      return { sebelum: before, sesudah: d.db.prepare(sql).get(id) };
    });
    d.flash(`Pengaduan ${accepted ? 'diterima' : 'ditolak'}`);
    return `${BASE}/pengaduan`;
  });
}
