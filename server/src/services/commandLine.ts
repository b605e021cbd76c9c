import {
  findPengaduanForCommandLine,
  findUmkmForCommandLine,
  findWargaForCommandLine,
} from '../store/commandLine';
import type { Sql } from '../store/sql';

import type { WargaStatus } from './warga';

/** Every resident with the fields the command line prints. */
export async function daftarWarga(sql: Sql) {
  return await findWargaForCommandLine<{
    wargaId: number;
    nik: string;
    namaLengkap: string;
    tanggalLahir: string;
    telepon: string;
    status: WargaStatus;
  }>(sql);
}

/** Businesses, or only those waiting for the office's approval. */
export async function daftarUmkm(sql: Sql, onlyWaiting: boolean) {
  return await findUmkmForCommandLine(sql, onlyWaiting);
}

/** Complaints, or only those not yet decided. */
export async function daftarPengaduan(sql: Sql, onlyWaiting: boolean) {
  return await findPengaduanForCommandLine(sql, onlyWaiting);
}
