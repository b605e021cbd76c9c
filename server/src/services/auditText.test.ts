import { describeAudit } from './auditText';

describe('audit entries in words', () => {
  const row = (objek: string, sebelum: unknown, sesudah: unknown) => ({
    auditId: 1,
    petugasId: 1,
    waktu: 0,
    aksi: 'x',
    objek,
    sebelum:
      typeof sebelum === 'string' ? sebelum : sebelum === null ? null : JSON.stringify(sebelum),
    sesudah: sesudah === null ? null : JSON.stringify(sesudah),
    username: 'lurah',
    nama: 'Bu Lurah',
  });

  test('a removed record lists what it held, without its row numbers', async () => {
    const entry = describeAudit(
      row('berita 4', { beritaId: 4, judul: 'Kerja bakti', prioritas: 1 }, null),
    );
    expect(entry).toMatchObject({ bentuk: 'hapus', objek: 'Berita no. 4 “Kerja bakti”' });
    expect(entry.perubahan).toEqual([
      { label: 'Judul', sebelum: 'Kerja bakti', sesudah: '—' },
      { label: 'Prioritas', sebelum: 'ya', sesudah: '—' },
    ]);
  });

  test('an update lists only what changed, in the units the app shows', async () => {
    const entry = describeAudit(
      row(
        'informasi_desa',
        { namaDesa: 'Sukamaju', luasWilayah: 12.5, lahanPeternakan: 3 },
        { namaDesa: 'Sukamaju', luasWilayah: 1234.5, lahanPeternakan: 4 },
      ),
    );
    expect(entry.perubahan).toEqual([
      { label: 'Luas wilayah', sebelum: '12,5 km²', sesudah: '1.234,5 km²' },
      { label: 'Lahan peternakan', sebelum: '3 buah', sesudah: '4 buah' },
    ]);
  });

  test.each([
    [
      "a resident's status, as words",
      row('warga 2', { status: 'Aktif' }, { status: 'Pindah domisili' }),
      [{ label: 'Status', sebelum: 'Aktif', sesudah: 'Pindah domisili' }],
    ],
    [
      "a business's status, as the owner's choice to show it",
      row('umkm 3', { approve: 1, status: 1 }, { approve: 1, status: 0 }),
      [{ label: 'Ditampilkan pemilik', sebelum: 'ya', sesudah: 'tidak' }],
    ],
    [
      'a version count, which is not a change of its own',
      row('warga 2', { versi: 1, telepon: '' }, { versi: 2, telepon: '628123456789' }),
      [{ label: 'Telepon', sebelum: '—', sesudah: '628123456789' }],
    ],
  ])('%s', async (_name, entry, perubahan) => {
    expect(describeAudit(entry).perubahan).toEqual(perubahan);
  });

  test('a snapshot that is not a record is shown as stored, not lost', async () => {
    expect(describeAudit(row('warga 2', 'teks lama', null)).mentah).toBe('teks lama');
  });
});
