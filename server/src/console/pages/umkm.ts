import {
  approveUmkm,
  createJenis,
  getUmkm,
  listJenis,
  listUmkmForOffice,
  mapLink,
  renameJenis,
} from '../../services/umkm';
import type { DeskRoutes } from '../kit';
import { DeskError, idParam, text } from '../kit';
import { listPage } from '../listing';
import { BASE } from '../session';

const LIST = {
  statuses: [
    { value: 'menunggu', label: 'Menunggu persetujuan' },
    { value: 'tayang', label: 'Tayang' },
    { value: 'disembunyikan', label: 'Disembunyikan pemilik' },
    { value: 'semua', label: 'Semua UMKM' },
  ],
};

function jenisName(raw: string) {
  const nama = raw.trim();
  if (!nama || nama.length > 50)
    throw new DeskError('Nama jenis harus diisi (maksimal 50 karakter)');
  return nama;
}

export function umkmPages(desk: DeskRoutes) {
  desk.get('/umkm', (d) => {
    const page = listPage(d, `${BASE}/umkm`, LIST, (filter) => listUmkmForOffice(d.db, filter));
    return d.render('umkm', {
      judul: 'UMKM',
      ...page,
      rows: page.rows.map((row) => ({ ...row, peta: mapLink(row.latitude, row.longitude) })),
      jenis: listJenis(d.db),
    });
  });

  for (const [action, approve] of [
    ['setujui', true],
    ['batal', false],
  ] as const) {
    desk.post(`/umkm/:id/${action}`, (d) => {
      const id = idParam(d.request);
      d.change(approve ? 'UMKM disetujui' : 'Persetujuan UMKM dibatalkan', `umkm ${id}`, () => {
        const before = getUmkm(d.db, id);
        if (!before) throw new DeskError('UMKM tidak ditemukan', 404);
        approveUmkm(d.db, id, approve);
        const after = getUmkm(d.db, id)!;
        return {
          sebelum: { approve: before.approve, status: before.status },
          sesudah: { approve: after.approve, status: after.status },
        };
      });
      d.flash(
        approve
          ? 'UMKM disetujui; pemilik dapat mempublikasikannya'
          : 'Persetujuan UMKM dibatalkan; UMKM tidak lagi tampil',
      );
      return `${BASE}/umkm`;
    });
  }

  desk.post('/jenis', (d, { fields }) => {
    const nama = jenisName(text(fields, 'nama'));
    d.change('Jenis UMKM ditambahkan', 'jenis_umkm', () => {
      const id = createJenis(d.db, nama);
      return { sesudah: { jenisUmkmId: id, namaJenisUmkm: nama } };
    });
    d.flash(`Jenis "${nama}" ditambahkan`);
    return `${BASE}/umkm`;
  });

  desk.post('/jenis/:id', (d, { fields }) => {
    const id = idParam(d.request);
    const nama = jenisName(text(fields, 'nama'));
    d.change('Jenis UMKM diganti namanya', `jenis_umkm ${id}`, () => {
      const before = listJenis(d.db).find((j) => j.jenisUmkmId === id);
      if (!before || !renameJenis(d.db, id, nama))
        throw new DeskError('Jenis UMKM tidak ditemukan', 404);
      return { sebelum: before, sesudah: { jenisUmkmId: id, namaJenisUmkm: nama } };
    });
    d.flash(`Jenis diganti menjadi "${nama}"`);
    return `${BASE}/umkm`;
  });
}
