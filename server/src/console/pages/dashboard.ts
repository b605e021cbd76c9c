import { latestPemilihan, pemilihanCount, STATUS } from '../../services/pemilihan';
import { villageToday } from '../../util/time';
import type { DeskRoutes } from '../kit';

/** Start of today in the village, in milliseconds. */
export function startOfVillageDay(now: number) {
  return Date.parse(`${villageToday(now)}T00:00:00Z`) - 7 * 3600_000;
}

export function dashboardPage(desk: DeskRoutes) {
  desk.get('/', async (d) => {
    const { sql, now } = d;
    const since = startOfVillageDay(now);
    const count = async (text: string, ...params: unknown[]) =>
      (await sql.get<{ n: number }>(text, params))!.n;
    const menunggu = {
      umkm: await count('SELECT count(*) AS n FROM umkm WHERE approve = 0'),
      pengaduan: await count('SELECT count(*) AS n FROM pengaduan_masyarakat WHERE pending = 1'),
    };
    const hariIni = [
      [
        'Pengaduan baru',
        await count('SELECT count(*) AS n FROM pengaduan_masyarakat WHERE tanggal >= ?', since),
      ],
      ['UMKM didaftarkan', await count('SELECT count(*) AS n FROM umkm WHERE dibuat >= ?', since)],
      [
        'Komentar berita',
        await count('SELECT count(*) AS n FROM komentar WHERE tanggal >= ?', since),
      ],
      ['Suara masuk', await count('SELECT count(*) AS n FROM vote WHERE dibuat >= ?', since)],
      ['Warga terdaftar (seluruhnya)', await count('SELECT count(*) AS n FROM warga')],
    ];
    const latest = await latestPemilihan(sql, d.images, null, now);
    const pemilihan =
      latest && latest.status === STATUS.running
        ? await pemilihanCount(sql, latest.pemilihanId, now)
        : null;
    return d.render('dasbor', { judul: 'Beranda', menunggu, hariIni, pemilihan });
  });
}
