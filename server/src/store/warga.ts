import type { Sql } from './sql';

/** A resident who moved away or died keeps their records but no longer acts in the app. */
export const WARGA_STATUS = {
  aktif: 'Aktif',
  pindah: 'Pindah domisili',
  meninggal: 'Meninggal dunia',
} as const;

export type WargaStatus = keyof typeof WARGA_STATUS;

export interface WargaRow {
  wargaId: number;
  nik: string;
  namaLengkap: string;
  telepon: string;
  tanggalLahir: string;
  foto: string | null;
  passwordHash: string;
  status: WargaStatus;
  versi: number;
  dibuat: number;
}

/** Every column of a resident but the village's own key. */
const COLUMNS =
  'wargaId, nik, namaLengkap, telepon, tanggalLahir, foto, passwordHash, status, versi, dibuat';

/** The same columns of a resident read under the alias `table` (in a join). */
export const wargaColumnsOf = (table: string) =>
  COLUMNS.split(', ')
    .map((column) => `${table}.${column}`)
    .join(', ');

export async function findWargaByNik(sql: Sql, nik: string) {
  return await sql.get<WargaRow>(`SELECT ${COLUMNS} FROM warga WHERE desa_id = ? AND nik = ?`, [
    sql.desaId,
    nik,
  ]);
}

/**
 * `lock` (inside a transaction) holds the row to the end of it: a change read from the row and
 * checked against its version waits for another one under way, then reads what that one wrote.
 * On SQLite the transaction already runs alone.
 */
export async function findWargaById(sql: Sql, wargaId: number, { lock = false } = {}) {
  const forUpdate = lock && sql.dialect === 'postgres' ? ' FOR UPDATE' : '';
  return await sql.get<WargaRow>(
    `SELECT ${COLUMNS} FROM warga WHERE desa_id = ? AND wargaId = ?${forUpdate}`,
    [sql.desaId, wargaId],
  );
}

/** The resident with this NIK who may still act: a link of nobody otherwise. */
export async function findActiveWargaByNik(sql: Sql, nik: string) {
  return await sql.get<{ wargaId: number; namaLengkap: string }>(
    "SELECT wargaId, namaLengkap FROM warga WHERE desa_id = ? AND nik = ? AND status = 'aktif'",
    [sql.desaId, nik],
  );
}

/** A new resident's columns; the store numbers it, and it starts active at its first version. */
export type WargaInsert = Omit<WargaRow, 'wargaId' | 'status' | 'versi'>;

/**
 * A new resident; the NIK is unique in the village by the schema's own key, so of two officers
 * adding one NIK at once the second gets a ConstraintError ('unique'), never a second row.
 */
export async function insertWargaRow(sql: Sql, row: WargaInsert): Promise<number> {
  return (await sql.value<number>(
    `INSERT INTO warga (desa_id, nik, namaLengkap, telepon, tanggalLahir, foto, passwordHash, dibuat)
       VALUES (:desaId, :nik, :namaLengkap, :telepon, :tanggalLahir, :foto, :passwordHash, :dibuat)
       RETURNING wargaId`,
    { desaId: sql.desaId, ...row },
  ))!;
}

export async function updateWargaFields(
  sql: Sql,
  wargaId: number,
  fields: { namaLengkap: string; telepon: string; tanggalLahir: string },
) {
  await sql.run(
    `UPDATE warga SET namaLengkap = :namaLengkap, telepon = :telepon, tanggalLahir = :tanggalLahir
       WHERE desa_id = :desaId AND wargaId = :wargaId`,
    { ...fields, desaId: sql.desaId, wargaId },
  );
}

export async function updateWargaStatus(sql: Sql, wargaId: number, status: WargaStatus) {
  await sql.run('UPDATE warga SET status = ? WHERE desa_id = ? AND wargaId = ?', [
    status,
    sql.desaId,
    wargaId,
  ]);
}

export async function updatePasswordHash(sql: Sql, wargaId: number, passwordHash: string) {
  await sql.run('UPDATE warga SET passwordHash = ? WHERE desa_id = ? AND wargaId = ?', [
    passwordHash,
    sql.desaId,
    wargaId,
  ]);
}

/**
 * Sets a resident's photo and answers the one it replaced. The row is locked before it is read
 * (on SQLite the transaction already runs alone): of two uploads at once the second reads the
 * photo the first wrote, so each replaced file is named exactly once.
 */
export async function swapWargaPhoto(
  sql: Sql,
  wargaId: number,
  foto: string | null,
): Promise<string | null> {
  const lock = sql.dialect === 'postgres' ? ' FOR UPDATE' : '';
  return await sql.transaction(async (tx) => {
    const row = await tx.get<{ foto: string | null }>(
      `SELECT foto FROM warga WHERE desa_id = ? AND wargaId = ?${lock}`,
      [tx.desaId, wargaId],
    );
    await tx.run('UPDATE warga SET foto = ? WHERE desa_id = ? AND wargaId = ?', [
      foto,
      tx.desaId,
      wargaId,
    ]);
    return row?.foto ?? null;
  });
}

/** What a resident has put up, for their profile. */
export async function countWargaRecords(sql: Sql, wargaId: number) {
  return (await sql.get<{ umkm: number; pengaduanMasyarakat: number }>(
    `SELECT (SELECT count(*) FROM umkm WHERE desa_id = :desaId AND wargaId = :wargaId) AS umkm,
       (SELECT count(*) FROM pengaduan_masyarakat WHERE desa_id = :desaId AND wargaId = :wargaId)
         AS pengaduanMasyarakat`,
    { desaId: sql.desaId, wargaId },
  ))!;
}

/** Every stored picture of the village that a row names. */
export async function referencedPictureNames(sql: Sql): Promise<string[]> {
  return await sql.column<string>(
    `SELECT foto FROM warga WHERE desa_id = :desaId AND foto IS NOT NULL
       UNION SELECT gambar FROM umkm WHERE desa_id = :desaId
       UNION SELECT gambar FROM berita WHERE desa_id = :desaId
       UNION SELECT foto FROM pengaduan_masyarakat WHERE desa_id = :desaId AND foto IS NOT NULL`,
    { desaId: sql.desaId },
  );
}

/** The office's list: the village's rows, ordered by name without case. */
export const WARGA_LIST = {
  select: COLUMNS,
  from: 'warga',
  where: 'desa_id = :desaId',
  orderBy: 'lower(namaLengkap), wargaId',
} as const;

export interface WargaLine {
  nik: string;
  namaLengkap: string;
  tanggalLahir: string;
  telepon: string;
  dibuat: number;
}

/** The registry as the export writes it. */
export async function listWargaForExport(sql: Sql) {
  return await sql.all<WargaLine>(
    `SELECT nik, namaLengkap, tanggalLahir, telepon, dibuat FROM warga WHERE desa_id = ?
       ORDER BY lower(namaLengkap), wargaId`,
    [sql.desaId],
  );
}

/** The registry in the order residents were added, without their hashes. */
export async function listWargaById(sql: Sql) {
  return await sql.all<Omit<WargaRow, 'foto' | 'passwordHash' | 'versi' | 'dibuat'>>(
    `SELECT wargaId, nik, namaLengkap, tanggalLahir, telepon, status FROM warga WHERE desa_id = ?
       ORDER BY wargaId`,
    [sql.desaId],
  );
}
