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
  desk.get('/umkm', async (d) => {
    const page = await listPage(
      d,
      `${BASE}/umkm`,
      LIST,
      async (filter) => await listUmkmForOffice(d.sql, filter),
    );
    return d.render('umkm', {
      judul: 'UMKM',
      ...page,
      rows: page.rows.map((row) => ({ ...row, peta: mapLink(row.latitude, row.longitude) })),
      jenis: await Promise.all(
        (await listJenis(d.sql)).map(async (j) => ({
          ...j,
          versi: await versionOf(d.sql, 'jenis_umkm', j.jenisUmkmId),
        })),
      ),
    });
  });

  for (const [action, approve] of [
    ['setujui', true],
    ['batal', false],
  ] as const) {
    desk.post(`/umkm/:id/${action}`, async (d, { fields }) => {
      const id = idParam(d.request);
      await setujuiUmkm(d.sql, d.actor, id, approve, d.versi(fields), d.now);
      await d.flash(
        approve
          ? 'UMKM disetujui; pemilik dapat mempublikasikannya'
          : 'Persetujuan UMKM dibatalkan; UMKM tidak lagi tampil',
      );
      return backToList(d.request, `${BASE}/umkm`);
    });
  }

  desk.post('/jenis', async (d, { fields }) => {
    const nama = checkJenisName(text(fields, 'nama'));
    await tambahJenis(d.sql, d.actor, nama, d.now);
    await d.flash(`Jenis "${nama}" ditambahkan`);
    return backToList(d.request, `${BASE}/umkm`);
  });

  desk.post('/jenis/:id', async (d, { fields }) => {
    const id = idParam(d.request);
    const nama = checkJenisName(text(fields, 'nama'));
    await d.change('Jenis UMKM diganti namanya', objekOf('jenis_umkm', id), async (tx) => {
      await expectVersion(tx, 'jenis_umkm', id, d.versi(fields));
      const before = (await listJenis(tx)).find((j) => j.jenisUmkmId === id);
      if (!before || !(await renameJenis(tx, id, nama)))
        throw new DeskError('Jenis UMKM tidak ditemukan', 404);
      return { sebelum: before, sesudah: { jenisUmkmId: id, namaJenisUmkm: nama } };
    });
    await d.flash(`Jenis diganti menjadi "${nama}"`);
    return backToList(d.request, `${BASE}/umkm`);
  });
}
