import { countOfficeFigures } from '../store/dashboard';
import type { Sql } from '../store/sql';

/** What waits for the office, and what came in since `since` (the start of the village's day). */
export async function officeFigures(sql: Sql, since: number) {
  const n = await countOfficeFigures(sql, since);
  return {
    menunggu: { umkm: n.umkmMenunggu, pengaduan: n.pengaduanMenunggu },
    hariIni: [
      ['Pengaduan baru', n.pengaduanBaru],
      ['UMKM didaftarkan', n.umkmBaru],
      ['Komentar berita', n.komentarBaru],
      ['Suara masuk', n.suaraBaru],
      ['Warga terdaftar (seluruhnya)', n.warga],
    ] as [string, number][],
  };
}
