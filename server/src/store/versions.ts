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

/**
 * The stored version of one record of this village, or null when there is none. With `lock`,
 * inside a transaction, the row is held until it ends: on PostgreSQL a second writer's look waits
 * for the first writer's commit and then sees its version (SQLite's transactions take turns
 * already).
 */
export async function findVersion(
  sql: Sql,
  kind: Versioned,
  id: number,
  lock = false,
): Promise<number | null> {
  const { table, key } = VERSIONED[kind];
  const locked = lock && sql.dialect === 'postgres' ? ' FOR UPDATE' : '';
  const versi = await sql.value<number>(
    `SELECT versi FROM ${table} WHERE desa_id = ? AND ${key} = ?${locked}`,
    [sql.desaId, id],
  );
  return versi ?? null;
}
