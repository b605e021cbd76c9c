import type { Sql } from './sql';

/** What the office's front page counts, for this village only. */
export async function countOfficeFigures(sql: Sql, since: number) {
  const count = async (text: string) =>
    (await sql.value<number>(text, { desaId: sql.desaId, since })) ?? 0;
  return {
    umkmMenunggu: await count('SELECT count(*) FROM umkm WHERE desa_id = :desaId AND approve = 0'),
    pengaduanMenunggu: await count(
      'SELECT count(*) FROM pengaduan_masyarakat WHERE desa_id = :desaId AND pending = 1',
    ),
    pengaduanBaru: await count(
      'SELECT count(*) FROM pengaduan_masyarakat WHERE desa_id = :desaId AND tanggal >= :since',
    ),
    umkmBaru: await count('SELECT count(*) FROM umkm WHERE desa_id = :desaId AND dibuat >= :since'),
    komentarBaru: await count(
      'SELECT count(*) FROM komentar WHERE desa_id = :desaId AND tanggal >= :since',
    ),
    suaraBaru: await count(
      'SELECT count(*) FROM vote WHERE desa_id = :desaId AND dibuat >= :since',
    ),
    warga: await count('SELECT count(*) FROM warga WHERE desa_id = :desaId'),
  };
}
