import type { Sql } from './sql';

/**
 * The regency's villages and the host names each answers on. These two tables belong to no
 * village: they are read and written through the store itself, whatever its village.
 */
/** The same host rule the schema holds desa_host to. */
const HOST = /^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$/;

/** The hosts as the table holds them, or the message that says which one cannot be a host. */
export function checkHosts(hosts: readonly string[]): { hosts: string[] } | { problem: string } {
  const names = hosts.map((host) => host.trim().toLowerCase());
  for (const host of names) {
    if (host.length > 253 || !HOST.test(host))
      return {
        problem: `Host "${host}" tidak sah: tulis nama host saja, misalnya desa.contoh.id.`,
      };
  }
  if (new Set(names).size !== names.length) return { problem: 'Host yang sama ditulis dua kali.' };
  return { hosts: names };
}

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

/** A number for a village about to be made, so that its rows can be written in one transaction. */
export async function nextDesaId(sql: Sql): Promise<number> {
  const text =
    sql.dialect === 'postgres'
      ? "SELECT nextval(pg_get_serial_sequence('desa', 'desa_id'))"
      : 'SELECT coalesce(max(desa_id), 0) + 1 FROM desa';
  return Number(await sql.value<number>(text));
}

export async function insertDesaWithId(sql: Sql, desaId: number, nama: string, dibuat: number) {
  await sql.run('INSERT INTO desa (desa_id, nama, dibuat) VALUES (?, ?, ?)', [
    desaId,
    nama,
    dibuat,
  ]);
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
