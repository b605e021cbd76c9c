import type { Sql } from './sql';

export async function deleteExpiredForms(sql: Sql, now: number) {
  await sql.run('DELETE FROM titipan_formulir WHERE desa_id = ? AND kedaluwarsa <= ?', [
    sql.desaId,
    now,
  ]);
}

export async function insertParkedForm(
  sql: Sql,
  row: { tokenHash: string; halaman: string; isian: string; kedaluwarsa: number },
) {
  await sql.run(
    `INSERT INTO titipan_formulir (desa_id, tokenHash, halaman, isian, kedaluwarsa)
       VALUES (:desaId, :tokenHash, :halaman, :isian, :kedaluwarsa)`,
    { ...row, desaId: sql.desaId },
  );
}

/**
 * Takes the fields parked under this token for this page, still valid at `now`: the row is gone
 * once read, so that two requests with one token never both get it.
 */
export async function takeParkedFormRow(sql: Sql, tokenHash: string, halaman: string, now: number) {
  return await sql.value<string>(
    `DELETE FROM titipan_formulir
       WHERE desa_id = ? AND tokenHash = ? AND halaman = ? AND kedaluwarsa > ?
       RETURNING isian`,
    [sql.desaId, tokenHash, halaman, now],
  );
}
