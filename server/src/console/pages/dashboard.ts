/*
 * Draws the console's front page from live counts: items awaiting approval, what has come in since
 * village midnight, and the tally of the latest election if it is running. Nothing is cached, so
 * each visit runs the queries again.
 */
import { latestPemilihan, pemilihanCount, STATUS } from '../../services/pemilihan';
import { villageToday } from '../../util/time';
import type { DeskRoutes } from '../kit';

/** Start of today in the village, in milliseconds. */
export function startOfVillageDay(now: number) {
  // Reads the village date as if it were UTC midnight, then goes back seven hours for UTC+7. For 2
  // May in the village this gives 1 May 17:00 UTC.
  return Date.parse(`${villageToday(now)}T00:00:00Z`) - 7 * 3600_000;
}

export function dashboardPage(desk: DeskRoutes) {
  desk.get('/', (d) => {
    const { db, now } = d;
    const since = startOfVillageDay(now);
    const count = (sql: string, ...params: unknown[]) =>
      (db.prepare(sql).get(...params) as { n: number }).n;
    const menunggu = {
      umkm: count('SELECT count(*) AS n FROM umkm WHERE approve = 0'),
      pengaduan: count('SELECT count(*) AS n FROM pengaduan_masyarakat WHERE pending = 1'),
    };
    const hariIni = [
      [
        'Pengaduan baru',
        count('SELECT count(*) AS n FROM pengaduan_masyarakat WHERE tanggal >= ?', since),
      ],
      ['UMKM didaftarkan', count('SELECT count(*) AS n FROM umkm WHERE dibuat >= ?', since)],
      ['Komentar berita', count('SELECT count(*) AS n FROM komentar WHERE tanggal >= ?', since)],
      ['Suara masuk', count('SELECT count(*) AS n FROM vote WHERE dibuat >= ?', since)],
      ['Warga terdaftar (seluruhnya)', count('SELECT count(*) AS n FROM warga')],
    ];
    const latest = latestPemilihan(db, d.services.images, null, now);
    // An election that has ended or not yet begun gives null, so no count is made.
    const pemilihan =
      latest && latest.status === STATUS.running
        ? pemilihanCount(db, latest.pemilihanId, now)
        : null;
    return d.render('dasbor', { judul: 'Beranda', menunggu, hariIni, pemilihan });
  });
}
