import type { Sql } from './sql';

/** What the demo seed writes beside the services: votes already cast, dated as it chooses. */

export async function findCalonIds(sql: Sql, pemilihanId: number) {
  return await sql.column<number>(
    'SELECT calonKetuaId FROM calon_ketua WHERE desa_id = ? AND pemilihanId = ? ORDER BY urutan',
    [sql.desaId, pemilihanId],
  );
}

export async function insertDemoVote(
  sql: Sql,
  vote: { pemilihanId: number; calonKetuaId: number; wargaId: number; dibuat: number },
) {
  await sql.run(
    `INSERT INTO vote (desa_id, pemilihanId, calonKetuaId, wargaId, dibuat)
       VALUES (:desaId, :pemilihanId, :calonKetuaId, :wargaId, :dibuat)`,
    { desaId: sql.desaId, ...vote },
  );
}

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
