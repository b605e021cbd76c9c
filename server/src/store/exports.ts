import type { Sql } from './sql';

export interface PengaduanLine {
  pengaduanMasyarakatId: number;
  tanggal: number;
  namaLengkap: string;
  subjek: string;
  isi: string;
  pending: number;
  status: number;
  diputus: number | null;
  catatanKantor: string | null;
}

export async function listPengaduanForExport(sql: Sql) {
  return await sql.all<PengaduanLine>(
    `SELECT p.pengaduanMasyarakatId, p.tanggal, w.namaLengkap, p.subjek, p.isi, p.pending,
       p.status, p.diputus, p.catatanKantor
       FROM pengaduan_masyarakat p JOIN warga w USING (desa_id, wargaId)
       WHERE p.desa_id = ? ORDER BY p.tanggal, p.pengaduanMasyarakatId`,
    [sql.desaId],
  );
}

export interface UmkmLine {
  umkmId: number;
  nama: string;
  namaJenisUmkm: string;
  namaLengkap: string;
  deskripsi: string;
  lokasi: string;
  latitude: number;
  longitude: number;
  approve: number;
  status: number;
  dibuat: number;
}

export async function listUmkmForExport(sql: Sql) {
  return await sql.all<UmkmLine>(
    `SELECT u.umkmId, u.nama, j.namaJenisUmkm, w.namaLengkap, u.deskripsi, u.lokasi, u.latitude,
       u.longitude, u.approve, u.status, u.dibuat
       FROM umkm u JOIN jenis_umkm j USING (desa_id, jenisUmkmId) JOIN warga w USING (desa_id, wargaId)
       WHERE u.desa_id = ? ORDER BY u.umkmId`,
    [sql.desaId],
  );
}
