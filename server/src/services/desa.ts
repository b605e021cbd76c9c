import type { ImageStore } from '../images/imageStore';
import type { Sql } from '../store/sql';

import { photoUrl } from './warga';
import type { WargaStatus } from './warga';

export interface InformasiDesa {
  namaDesa: string;
  deskripsi: string;
  luasWilayah: number;
  lahanPertanian: number;
  lahanPeternakan: number;
}

export async function getInformasiDesa(sql: Sql, images: ImageStore) {
  const informasiDesa = await sql.get<InformasiDesa>(
    'SELECT namaDesa, deskripsi, luasWilayah, lahanPertanian, lahanPeternakan FROM informasi_desa WHERE informasiDesaId = 1',
  );
  const pengurus = await sql.all<{
    pengurusDesaAnggotaId: number;
    jabatan: string;
    namaLengkap: string;
    foto: string | null;
    telepon: string;
  }>(`SELECT p.pengurusDesaAnggotaId, p.jabatan, w.namaLengkap, w.foto, w.telepon
       FROM pengurus_desa p JOIN warga w USING (wargaId)
       WHERE w.status = 'aktif'
       ORDER BY p.urutan, p.pengurusDesaAnggotaId`);
  return {
    informasiDesa: informasiDesa ?? {
      namaDesa: '',
      deskripsi: '',
      luasWilayah: 0,
      lahanPertanian: 0,
      lahanPeternakan: 0,
    },
    pengurusDesa: pengurus.map((p) => ({
      pengurusDesaAnggotaId: p.pengurusDesaAnggotaId,
      jabatan: p.jabatan,
      warga: { namaLengkap: p.namaLengkap, foto: photoUrl(images, p.foto), telepon: p.telepon },
    })),
  };
}

/** The office's address, printed on its letterhead; the app does not show it. */
export async function getAlamatKantor(sql: Sql): Promise<string> {
  const value = await sql.value<string>(
    'SELECT alamatKantor FROM informasi_desa WHERE informasiDesaId = 1',
  );
  return value ?? '';
}

export async function setAlamatKantor(sql: Sql, alamat: string) {
  await sql.run('UPDATE informasi_desa SET alamatKantor = ? WHERE informasiDesaId = 1', [alamat]);
}

export async function setInformasiDesa(sql: Sql, info: InformasiDesa) {
  await sql.run(
    `INSERT INTO informasi_desa (informasiDesaId, namaDesa, deskripsi, luasWilayah, lahanPertanian, lahanPeternakan)
     VALUES (1, :namaDesa, :deskripsi, :luasWilayah, :lahanPertanian, :lahanPeternakan)
     ON CONFLICT (informasiDesaId) DO UPDATE SET namaDesa = excluded.namaDesa, deskripsi = excluded.deskripsi,
       luasWilayah = excluded.luasWilayah, lahanPertanian = excluded.lahanPertanian,
       lahanPeternakan = excluded.lahanPeternakan`,
    [info],
  );
}

export async function addPengurus(sql: Sql, wargaId: number, jabatan: string, urutan: number) {
  await sql.run('INSERT INTO pengurus_desa (wargaId, jabatan, urutan) VALUES (?, ?, ?)', [
    wargaId,
    jabatan,
    urutan,
  ]);
}

export async function getPengurus(sql: Sql, pengurusDesaAnggotaId: number) {
  return await sql.get<{
    pengurusDesaAnggotaId: number;
    wargaId: number;
    jabatan: string;
    urutan: number;
    versi: number;
  }>('SELECT * FROM pengurus_desa WHERE pengurusDesaAnggotaId = ?', [pengurusDesaAnggotaId]);
}

/** The officials as the office manages them: with the resident's id, NIK and status. */
export async function listPengurus(sql: Sql) {
  return await sql.all<{
    pengurusDesaAnggotaId: number;
    wargaId: number;
    jabatan: string;
    urutan: number;
    versi: number;
    nik: string;
    namaLengkap: string;
    telepon: string;
    foto: string | null;
    status: WargaStatus;
    versiWarga: number;
  }>(`SELECT p.pengurusDesaAnggotaId, p.wargaId, p.jabatan, p.urutan, p.versi, w.nik, w.namaLengkap,
              w.telepon, w.foto, w.status, w.versi AS versiWarga
       FROM pengurus_desa p JOIN warga w USING (wargaId) ORDER BY p.urutan, p.pengurusDesaAnggotaId`);
}

export async function updatePengurus(
  sql: Sql,
  pengurusDesaAnggotaId: number,
  jabatan: string,
  urutan: number,
) {
  await sql.run(
    'UPDATE pengurus_desa SET jabatan = ?, urutan = ? WHERE pengurusDesaAnggotaId = ?',
    [jabatan, urutan, pengurusDesaAnggotaId],
  );
}

export async function removePengurus(sql: Sql, pengurusDesaAnggotaId: number) {
  await sql.run('DELETE FROM pengurus_desa WHERE pengurusDesaAnggotaId = ?', [
    pengurusDesaAnggotaId,
  ]);
}
