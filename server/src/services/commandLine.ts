import { findPengaduanForCommandLine, findUmkmForCommandLine } from '../store/commandLine';
import type { Sql } from '../store/sql';

/** Businesses, or only those waiting for the office's approval. */
export async function daftarUmkm(sql: Sql, onlyWaiting: boolean) {
  return await findUmkmForCommandLine(sql, onlyWaiting);
}

/** Complaints, or only those not yet decided. */
export async function daftarPengaduan(sql: Sql, onlyWaiting: boolean) {
  return await findPengaduanForCommandLine(sql, onlyWaiting);
}
