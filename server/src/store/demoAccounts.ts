import type { Sql } from './sql';

/** Whether the village has any officer at all, for the start-up hint on adding the first. */
export async function anyPetugas(sql: Sql): Promise<boolean> {
  return (
    (await sql.value<number>('SELECT 1 FROM petugas WHERE desa_id = ? LIMIT 1', [sql.desaId])) !==
    undefined
  );
}
