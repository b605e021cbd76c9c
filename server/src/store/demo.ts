import type { Sql } from './sql';

/** What the demo seed reads beside the services. */

/** True while the village has no resident at all: the demo may be seeded. */
export async function hasNoWarga(sql: Sql) {
  return (
    (await sql.value<number>('SELECT 1 FROM warga WHERE desa_id = ? LIMIT 1', [sql.desaId])) ===
    undefined
  );
}

/** The residents named `namaLengkap`, for the start-up's list of demo accounts. */
export async function findWargaNamed(sql: Sql, namaLengkap: string) {
  return await sql.all<{ nik: string; namaLengkap: string }>(
    'SELECT nik, namaLengkap FROM warga WHERE desa_id = ? AND namaLengkap = ?',
    [sql.desaId, namaLengkap],
  );
}
