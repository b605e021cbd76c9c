import type { ImageStore } from '../images/imageStore';
import type { InformasiDesa } from '../store/desa';
import {
  deletePengurus,
  findActivePengurus,
  findAlamatKantor,
  findInformasiDesa,
  findPengurus,
  findPengurusForOffice,
  insertPengurus,
  updateAlamatKantor,
  updatePengurusRow,
  upsertInformasiDesa,
} from '../store/desa';
import type { Sql } from '../store/sql';

import { photoUrl } from './warga';
import type { WargaStatus } from './warga';

export type { InformasiDesa } from '../store/desa';

export async function getInformasiDesa(sql: Sql, images: ImageStore) {
  const informasiDesa = await findInformasiDesa(sql);
  const pengurus = await findActivePengurus(sql);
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
  return (await findAlamatKantor(sql)) ?? '';
}

export async function setAlamatKantor(sql: Sql, alamat: string) {
  await updateAlamatKantor(sql, alamat);
}

export async function setInformasiDesa(sql: Sql, info: InformasiDesa) {
  await upsertInformasiDesa(sql, info);
}

export async function addPengurus(sql: Sql, wargaId: number, jabatan: string, urutan: number) {
  await insertPengurus(sql, wargaId, jabatan, urutan);
}

export async function getPengurus(sql: Sql, pengurusDesaAnggotaId: number) {
  return await findPengurus(sql, pengurusDesaAnggotaId);
}

/** The officials as the office manages them: with the resident's id, NIK and status. */
export async function listPengurus(sql: Sql) {
  return await findPengurusForOffice<{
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
  }>(sql);
}

export async function updatePengurus(
  sql: Sql,
  pengurusDesaAnggotaId: number,
  jabatan: string,
  urutan: number,
) {
  await updatePengurusRow(sql, pengurusDesaAnggotaId, jabatan, urutan);
}

export async function removePengurus(sql: Sql, pengurusDesaAnggotaId: number) {
  await deletePengurus(sql, pengurusDesaAnggotaId);
}
