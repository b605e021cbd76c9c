import type { Sql } from './sql';

/** The plain lists the command line prints, in the order records were made. */

export async function findUmkmForCommandLine(sql: Sql, onlyWaiting: boolean) {
  return await sql.all<{
    umkmId: number;
    nama: string;
    approve: number;
    status: number;
    namaLengkap: string;
  }>(
    `SELECT u.umkmId, u.nama, u.approve, u.status, w.namaLengkap
       FROM umkm u JOIN warga w USING (desa_id, wargaId)
       WHERE u.desa_id = ? ${onlyWaiting ? 'AND u.approve = 0' : ''} ORDER BY u.umkmId`,
    [sql.desaId],
  );
}

export async function findPengaduanForCommandLine(sql: Sql, onlyWaiting: boolean) {
  return await sql.all<{
    pengaduanMasyarakatId: number;
    subjek: string;
    pending: number;
    status: number;
    namaLengkap: string;
  }>(
    `SELECT p.pengaduanMasyarakatId, p.subjek, p.pending, p.status, w.namaLengkap
       FROM pengaduan_masyarakat p JOIN warga w USING (desa_id, wargaId)
       WHERE p.desa_id = ? ${onlyWaiting ? 'AND p.pending = 1' : ''} ORDER BY p.pengaduanMasyarakatId`,
    [sql.desaId],
  );
}
