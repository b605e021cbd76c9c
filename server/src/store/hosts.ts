import type { Sql } from './sql';

/**
 * The regency's villages and the host names each answers on. These two tables belong to no
 * village: they are read and written through the store itself, whatever its village.
 */
export interface DesaRow {
  desaId: number;
  nama: string;
  dibuat: number;
}

export interface DesaHostRow {
  host: string;
  desaId: number;
}

export async function listDesa(sql: Sql): Promise<DesaRow[]> {
  return await sql.all<DesaRow>(
    'SELECT desa_id AS desaId, nama, dibuat FROM desa ORDER BY desa_id',
  );
}

export async function findDesa(sql: Sql, desaId: number): Promise<DesaRow | undefined> {
  return await sql.get<DesaRow>(
    'SELECT desa_id AS desaId, nama, dibuat FROM desa WHERE desa_id = ?',
    [desaId],
  );
}

export async function listDesaIds(sql: Sql): Promise<number[]> {
  return await sql.column<number>('SELECT desa_id FROM desa ORDER BY desa_id');
}

export async function listDesaHosts(sql: Sql): Promise<DesaHostRow[]> {
  return await sql.all<DesaHostRow>(
    'SELECT host, desa_id AS desaId FROM desa_host ORDER BY desa_id, host',
  );
}

export async function insertDesa(sql: Sql, nama: string, dibuat: number): Promise<number> {
  const id = await sql.value<number>(
    'INSERT INTO desa (nama, dibuat) VALUES (?, ?) RETURNING desa_id',
    [nama, dibuat],
  );
  return Number(id);
}

/** Refused with a unique violation when the host already names a village. */
export async function insertDesaHost(sql: Sql, host: string, desaId: number): Promise<void> {
  await sql.run('INSERT INTO desa_host (host, desa_id) VALUES (?, ?)', [host, desaId]);
}

/** Whether the host named a village. */
export async function deleteDesaHost(sql: Sql, host: string): Promise<boolean> {
  return (await sql.run('DELETE FROM desa_host WHERE host = ?', [host])).changes > 0;
}
