import type { Sql } from './sql';

/** The village's profile (its one `informasi_desa` row, keyed by the village's id) and officials. */

export interface InformasiDesa {
  namaDesa: string;
  deskripsi: string;
  luasWilayah: number;
  lahanPertanian: number;
  lahanPeternakan: number;
}

export interface PengurusRow {
  pengurusDesaAnggotaId: number;
  wargaId: number;
  jabatan: string;
  urutan: number;
  versi: number;
}

const PROFILE = 'desa_id = :desaId AND informasiDesaId = :desaId';

export async function findInformasiDesa(sql: Sql) {
  return await sql.get<InformasiDesa>(
    `SELECT namaDesa, deskripsi, luasWilayah, lahanPertanian, lahanPeternakan FROM informasi_desa WHERE ${PROFILE}`,
    { desaId: sql.desaId },
  );
}

export async function findAlamatKantor(sql: Sql) {
  return await sql.value<string>(`SELECT alamatKantor FROM informasi_desa WHERE ${PROFILE}`, {
    desaId: sql.desaId,
  });
}

export async function updateAlamatKantor(sql: Sql, alamat: string) {
  await sql.run(`UPDATE informasi_desa SET alamatKantor = :alamat WHERE ${PROFILE}`, {
    alamat,
    desaId: sql.desaId,
  });
}

export async function upsertInformasiDesa(sql: Sql, info: InformasiDesa) {
  await sql.run(
    `INSERT INTO informasi_desa (desa_id, informasiDesaId, namaDesa, deskripsi, luasWilayah, lahanPertanian, lahanPeternakan)
     VALUES (:desaId, :desaId, :namaDesa, :deskripsi, :luasWilayah, :lahanPertanian, :lahanPeternakan)
     ON CONFLICT (informasiDesaId) DO UPDATE SET namaDesa = excluded.namaDesa, deskripsi = excluded.deskripsi,
       luasWilayah = excluded.luasWilayah, lahanPertanian = excluded.lahanPertanian,
       lahanPeternakan = excluded.lahanPeternakan`,
    {
      desaId: sql.desaId,
      namaDesa: info.namaDesa,
      deskripsi: info.deskripsi,
      luasWilayah: info.luasWilayah,
      lahanPertanian: info.lahanPertanian,
      lahanPeternakan: info.lahanPeternakan,
    },
  );
}

/** The officials whose resident is still active, in their order. */
export async function findActivePengurus(sql: Sql) {
  return await sql.all<{
    pengurusDesaAnggotaId: number;
    jabatan: string;
    namaLengkap: string;
    foto: string | null;
    telepon: string;
  }>(
    `SELECT p.pengurusDesaAnggotaId, p.jabatan, w.namaLengkap, w.foto, w.telepon
       FROM pengurus_desa p JOIN warga w USING (desa_id, wargaId)
       WHERE p.desa_id = ? AND w.status = 'aktif'
       ORDER BY p.urutan, p.pengurusDesaAnggotaId`,
    [sql.desaId],
  );
}

export async function insertPengurus(sql: Sql, wargaId: number, jabatan: string, urutan: number) {
  await sql.run(
    'INSERT INTO pengurus_desa (desa_id, wargaId, jabatan, urutan) VALUES (?, ?, ?, ?)',
    [sql.desaId, wargaId, jabatan, urutan],
  );
}

export async function findPengurus(sql: Sql, pengurusDesaAnggotaId: number) {
  return await sql.get<PengurusRow>(
    `SELECT pengurusDesaAnggotaId, wargaId, jabatan, urutan, versi FROM pengurus_desa
       WHERE desa_id = ? AND pengurusDesaAnggotaId = ?`,
    [sql.desaId, pengurusDesaAnggotaId],
  );
}

/** Every official with the resident's id, NIK and status, as the office manages them. */
export async function findPengurusForOffice<T>(sql: Sql) {
  return await sql.all<T>(
    `SELECT p.pengurusDesaAnggotaId, p.wargaId, p.jabatan, p.urutan, p.versi, w.nik, w.namaLengkap,
            w.telepon, w.foto, w.status, w.versi AS versiWarga
       FROM pengurus_desa p JOIN warga w USING (desa_id, wargaId)
       WHERE p.desa_id = ? ORDER BY p.urutan, p.pengurusDesaAnggotaId`,
    [sql.desaId],
  );
}

export async function updatePengurusRow(
  sql: Sql,
  pengurusDesaAnggotaId: number,
  jabatan: string,
  urutan: number,
) {
  await sql.run(
    'UPDATE pengurus_desa SET jabatan = ?, urutan = ? WHERE desa_id = ? AND pengurusDesaAnggotaId = ?',
    [jabatan, urutan, sql.desaId, pengurusDesaAnggotaId],
  );
}

export async function deletePengurus(sql: Sql, pengurusDesaAnggotaId: number) {
  await sql.run('DELETE FROM pengurus_desa WHERE desa_id = ? AND pengurusDesaAnggotaId = ?', [
    sql.desaId,
    pengurusDesaAnggotaId,
  ]);
}
