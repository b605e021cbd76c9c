import type { Sql } from './sql';

/**
 * The records the office edits in forms. Each carries `versi`, counted up by a trigger whenever
 * a field the office manages changes; the audit log names them as `<kind> <id>`, the village's
 * one row as `informasi_desa`.
 */
export const VERSIONED = {
  pengaduan: { table: 'pengaduan_masyarakat', key: 'pengaduanMasyarakatId' },
  berita: { table: 'berita', key: 'beritaId' },
  warga: { table: 'warga', key: 'wargaId' },
  umkm: { table: 'umkm', key: 'umkmId' },
  jenis_umkm: { table: 'jenis_umkm', key: 'jenisUmkmId' },
  pengurus_desa: { table: 'pengurus_desa', key: 'pengurusDesaAnggotaId' },
  informasi_desa: { table: 'informasi_desa', key: 'informasiDesaId' },
  pemilihan: { table: 'pemilihan', key: 'pemilihanId' },
  petugas: { table: 'petugas', key: 'petugasId' },
  komentar: { table: 'komentar', key: 'komentarId' },
} as const;

export type Versioned = keyof typeof VERSIONED;

/** The stored version of one record of this village, or null when there is none. */
export async function findVersion(sql: Sql, kind: Versioned, id: number): Promise<number | null> {
  const { table, key } = VERSIONED[kind];
  const versi = await sql.value<number>(
    `SELECT versi FROM ${table} WHERE desa_id = ? AND ${key} = ?`,
    [sql.desaId, id],
  );
  return versi ?? null;
}
