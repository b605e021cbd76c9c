import {
  checkJenisName,
  listJenis,
  listUmkmForOffice,
  mapLink,
  renameJenis,
  setujuiUmkm,
  tambahJenis,
} from '../../services/umkm';
import { expectVersion, objekOf, versionOf } from '../../services/versions';
import type { DeskRoutes } from '../kit';
import { DeskError, idParam, text } from '../kit';
import { backToList, listPage } from '../listing';
import { BASE } from '../session';

const LIST = {
  statuses: [
    { value: 'menunggu', label: 'Menunggu persetujuan' },
    { value: 'tayang', label: 'Tayang' },
    { value: 'disembunyikan', label: 'Disembunyikan pemilik' },
    { value: 'semua', label: 'Semua UMKM' },
  ],
};

export function umkmPages(desk: DeskRoutes) {
  desk.get('/umkm', (d) => {
    const page = listPage(d, `${BASE}/umkm`, LIST, (filter) => listUmkmForOffice(d.db, filter));
    return d.render('umkm', {
      judul: 'UMKM',
      ...page,
      rows: page.rows.map((row) => ({ ...row, peta: mapLink(row.latitude, row.longitude) })),
      jenis: listJenis(d.db).map((j) => ({
        ...j,
        versi: versionOf(d.db, 'jenis_umkm', j.jenisUmkmId),
      })),
    });
  });

  for (const [action, approve] of [
    ['setujui', true],
    ['batal', false],
  ] as const) {
    desk.post(`/umkm/:id/${action}`, (d, { fields }) => {
      const id = idParam(d.request);
      setujuiUmkm(d.db, d.actor, id, approve, d.versi(fields), d.now);
      d.flash(
        approve
          ? 'UMKM disetujui; pemilik dapat mempublikasikannya'
          : 'Persetujuan UMKM dibatalkan; UMKM tidak lagi tampil',
      );
      return backToList(d.request, `${BASE}/umkm`);
    });
  }

  desk.post('/jenis', (d, { fields }) => {
    const nama = checkJenisName(text(fields, 'nama'));
    tambahJenis(d.db, d.actor, nama, d.now);
    d.flash(`Jenis "${nama}" ditambahkan`);
    return backToList(d.request, `${BASE}/umkm`);
  });

  desk.post('/jenis/:id', (d, { fields }) => {
    const id = idParam(d.request);
    const nama = checkJenisName(text(fields, 'nama'));
    d.change('Jenis UMKM diganti namanya', objekOf('jenis_umkm', id), () => {
      expectVersion(d.db, 'jenis_umkm', id, d.versi(fields));
      const before = listJenis(d.db).find((j) => j.jenisUmkmId === id);
      if (!before || !renameJenis(d.db, id, nama))
        throw new DeskError('Jenis UMKM tidak ditemukan', 404);
      return { sebelum: before, sesudah: { jenisUmkmId: id, namaJenisUmkm: nama } };
    });
    d.flash(`Jenis diganti menjadi "${nama}"`);
    return backToList(d.request, `${BASE}/umkm`);
  });
}
