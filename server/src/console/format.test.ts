import { describeAudit } from './auditText';
import { angka, desimal, lama, tanggal, waktu } from './format';

test.each([
  [
    'an instant, on the village clock',
    waktu(Date.UTC(2027, 0, 2, 8, 54)),
    '2 Januari 2027 15.54 WIB',
  ],
  [
    'an instant past midnight in the village',
    waktu(Date.UTC(2026, 11, 31, 17, 5)),
    '1 Januari 2027 00.05 WIB',
  ],
  ['a birth date', tanggal('1979-06-30'), '30 Juni 1979'],
  ['a text that is no date', tanggal('kemarin'), 'kemarin'],
  ['thousands', angka(5012), '5.012'],
  ['millions with a fraction', angka(1234567.25), '1.234.567,25'],
  ['under a thousand', angka(999), '999'],
  ['waited days', lama(0, 3 * 24 * 3600_000 + 5), '3 hari'],
  ['waited hours', lama(0, 2 * 3600_000 + 59 * 60_000), '2 jam'],
])('%s', (_name, shown, expected) => expect(shown).toBe(expected));

test.each([
  ['1.234,5', 1234.5],
  ['245,75', 245.75],
  ['245.75', 245.75],
  ['1.234', 1234],
  ['12.345.678,9', 12345678.9],
  ['0,5', 0.5],
  [' 40 ', 40],
  ['1,234.5', null],
  ['-3', null],
  ['', null],
  ['12,5 ha', null],
])('the decimal %p reads as %p', (typed, value) => expect(desimal(typed)).toBe(value));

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

  test('a removed record lists what it held, without its row numbers', () => {
    const entry = describeAudit(
      row('berita 4', { beritaId: 4, judul: 'Kerja bakti', prioritas: 1 }, null),
    );
    expect(entry).toMatchObject({ bentuk: 'hapus', objek: 'Berita no. 4 “Kerja bakti”' });
    expect(entry.perubahan).toEqual([
      { label: 'Judul', sebelum: 'Kerja bakti', sesudah: '—' },
      { label: 'Prioritas', sebelum: 'ya', sesudah: '—' },
    ]);
  });

  test('an update lists only what changed, in the units the app shows', () => {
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
  ])('%s', (_name, entry, perubahan) => {
    expect(describeAudit(entry).perubahan).toEqual(perubahan);
  });

  test('a snapshot that is not a record is shown as stored, not lost', () => {
    expect(describeAudit(row('warga 2', 'teks lama', null)).mentah).toBe('teks lama');
  });
});
