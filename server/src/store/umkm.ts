import type { OfficeFilter } from './officeList';
import { between, officePage, searchIn } from './officeList';
import { likeAnywhere } from './sql';
import type { Sql } from './sql';

/** A business with its category and its owner's name and photo. */
export interface UmkmRow {
  umkmId: number;
  wargaId: number;
  jenisUmkmId: number;
  namaJenisUmkm: string;
  nama: string;
  deskripsi: string;
  lokasi: string;
  latitude: number;
  longitude: number;
  gambar: string;
  approve: number;
  status: number;
  versi: number;
  namaLengkap: string;
  foto: string | null;
}

export interface UmkmValues {
  nama: string;
  deskripsi: string;
  lokasi: string;
  latitude: number;
  longitude: number;
}

const COLUMNS = `u.umkmId, u.wargaId, u.jenisUmkmId, j.namaJenisUmkm, u.nama, u.deskripsi, u.lokasi,
    u.latitude, u.longitude, u.gambar, u.approve, u.status, u.versi`;
const FROM = `umkm u JOIN jenis_umkm j USING (desa_id, jenisUmkmId)
    JOIN warga w USING (desa_id, wargaId)`;
const SELECT = `SELECT ${COLUMNS}, w.namaLengkap, w.foto FROM ${FROM}`;

/** Row locks where the engine has them; SQLite's transactions already run one at a time. */
const forUpdate = (sql: Sql) => (sql.dialect === 'postgres' ? ' FOR UPDATE' : '');

/** A business; `lock` holds its row until `sql`'s transaction ends (an office decision on it). */
export async function findUmkm(sql: Sql, umkmId: number, lock = false) {
  const locked = lock && sql.dialect === 'postgres' ? ' FOR UPDATE OF u' : '';
  return await sql.get<UmkmRow>(`${SELECT} WHERE u.desa_id = ? AND u.umkmId = ?${locked}`, [
    sql.desaId,
    umkmId,
  ]);
}

/**
 * Approved, published businesses, newest first; `q` is already folded and matched as an exact
 * substring of the folded name or description. On PostgreSQL as a LIKE on the folded copies the
 * row keeps (`cari_nama`, `cari_deskripsi`), which the trigram index `umkm_cari` answers;
 * conditions not asked for are left out of the text, so that the plan of each text fits it.
 */
export async function listPublishedUmkm(
  sql: Sql,
  { limit, q, jenisUmkmId }: { limit: number; q: string; jenisUmkmId: number },
) {
  const search =
    sql.dialect === 'postgres'
      ? "(u.cari_nama LIKE :like ESCAPE '\\' OR u.cari_deskripsi LIKE :like ESCAPE '\\')"
      : '(instr(fold(u.nama), :q) > 0 OR instr(fold(u.deskripsi), :q) > 0)';
  const where = [
    'u.desa_id = :desaId AND u.approve = 1 AND u.status = 1',
    jenisUmkmId !== 0 && 'u.jenisUmkmId = :jenis',
    q !== '' && search,
  ]
    .filter(Boolean)
    .join(' AND ');
  const params = {
    desaId: sql.desaId,
    ...(jenisUmkmId !== 0 && { jenis: jenisUmkmId }),
    ...(q !== '' && (sql.dialect === 'postgres' ? { like: likeAnywhere(q) } : { q })),
  };
  const rows = await sql.all<UmkmRow>(
    `${SELECT} WHERE ${where} ORDER BY u.dibuat DESC, u.umkmId DESC LIMIT :limit`,
    { ...params, limit },
  );
  const total = (await sql.value<number>(`SELECT count(*) FROM umkm u WHERE ${where}`, params))!;
  return { rows, total: Number(total) };
}

export async function listUmkmOfWarga(sql: Sql, wargaId: number) {
  return await sql.all<UmkmRow>(
    `${SELECT} WHERE u.desa_id = ? AND u.wargaId = ? ORDER BY u.dibuat DESC, u.umkmId DESC`,
    [sql.desaId, wargaId],
  );
}

export async function insertUmkm(
  sql: Sql,
  row: UmkmValues & {
    wargaId: number;
    jenisUmkmId: number;
    gambar: string;
    approve: number;
    status: number;
    dibuat: number;
  },
) {
  return (await sql.value<number>(
    `INSERT INTO umkm (desa_id, wargaId, jenisUmkmId, nama, deskripsi, lokasi, latitude, longitude,
         gambar, approve, status, dibuat)
       VALUES (:desaId, :wargaId, :jenisUmkmId, :nama, :deskripsi, :lokasi, :latitude, :longitude,
         :gambar, :approve, :status, :dibuat)
       RETURNING umkmId`,
    { ...row, desaId: sql.desaId },
  ))!;
}

/**
 * The picture an owner's business holds, with the row locked until `sql`'s transaction ends: a
 * second edit reads the picture only once the first has written its own.
 */
export async function lockOwnUmkmPicture(sql: Sql, umkmId: number, wargaId: number) {
  return await sql.value<string>(
    `SELECT gambar FROM umkm WHERE desa_id = ? AND umkmId = ? AND wargaId = ?${forUpdate(sql)}`,
    [sql.desaId, umkmId, wargaId],
  );
}

export async function updateOwnUmkm(
  sql: Sql,
  umkmId: number,
  wargaId: number,
  values: UmkmValues & { gambar: string },
) {
  await sql.run(
    `UPDATE umkm SET nama = :nama, deskripsi = :deskripsi, lokasi = :lokasi, latitude = :latitude,
       longitude = :longitude, gambar = :gambar
     WHERE desa_id = :desaId AND umkmId = :umkmId AND wargaId = :wargaId`,
    { ...values, desaId: sql.desaId, umkmId, wargaId },
  );
}

/** The owner publishes or hides an approved business; false when it is not theirs or not approved. */
export async function setOwnUmkmStatus(sql: Sql, umkmId: number, wargaId: number, status: number) {
  const result = await sql.run(
    'UPDATE umkm SET status = ? WHERE desa_id = ? AND umkmId = ? AND wargaId = ? AND approve = 1',
    [status, sql.desaId, umkmId, wargaId],
  );
  return result.changes === 1;
}

/** Deletes an owner's business; answers the picture it held at that moment, if it was there. */
export async function deleteOwnUmkm(sql: Sql, umkmId: number, wargaId: number) {
  return await sql.value<string>(
    'DELETE FROM umkm WHERE desa_id = ? AND umkmId = ? AND wargaId = ? RETURNING gambar',
    [sql.desaId, umkmId, wargaId],
  );
}

export async function setUmkmApproval(sql: Sql, umkmId: number, approve: number) {
  const result = await sql.run(
    `UPDATE umkm SET approve = :approve, status = CASE WHEN :approve = 0 THEN 0 ELSE status END
       WHERE desa_id = :desaId AND umkmId = :umkmId`,
    { approve, desaId: sql.desaId, umkmId },
  );
  return result.changes === 1;
}

/** Businesses as the office sees them; those waiting for approval oldest first. */
export async function umkmOfficePage(sql: Sql, filter: OfficeFilter) {
  const waiting = filter.status === 'menunggu';
  return await officePage<UmkmRow & { dibuat: number }>(sql, filter, {
    select: `${COLUMNS}, u.dibuat, w.namaLengkap, w.foto`,
    from: FROM,
    desa: ['u.desa_id'],
    where: [
      waiting && 'u.approve = 0',
      filter.status === 'tayang' && 'u.approve = 1 AND u.status = 1',
      filter.status === 'disembunyikan' && 'u.approve = 1 AND u.status = 0',
      searchIn(filter, ['u.nama', 'u.lokasi', 'w.namaLengkap', 'j.namaJenisUmkm']),
      ...between(filter, 'u.dibuat'),
    ],
    orderBy: waiting ? 'u.dibuat, u.umkmId' : 'u.dibuat DESC, u.umkmId DESC',
  });
}

export async function listJenisUmkm(sql: Sql) {
  return await sql.all<{ jenisUmkmId: number; namaJenisUmkm: string }>(
    `SELECT jenisUmkmId, namaJenisUmkm FROM jenis_umkm WHERE desa_id = ?
       ORDER BY lower(namaJenisUmkm), jenisUmkmId`,
    [sql.desaId],
  );
}

export async function jenisUmkmExists(sql: Sql, jenisUmkmId: number) {
  return (
    (await sql.value('SELECT 1 FROM jenis_umkm WHERE desa_id = ? AND jenisUmkmId = ?', [
      sql.desaId,
      jenisUmkmId,
    ])) !== undefined
  );
}

export async function insertJenisUmkm(sql: Sql, namaJenisUmkm: string) {
  return (await sql.value<number>(
    'INSERT INTO jenis_umkm (desa_id, namaJenisUmkm) VALUES (?, ?) RETURNING jenisUmkmId',
    [sql.desaId, namaJenisUmkm],
  ))!;
}

export async function renameJenisUmkm(sql: Sql, jenisUmkmId: number, namaJenisUmkm: string) {
  const result = await sql.run(
    'UPDATE jenis_umkm SET namaJenisUmkm = ? WHERE desa_id = ? AND jenisUmkmId = ?',
    [namaJenisUmkm, sql.desaId, jenisUmkmId],
  );
  return result.changes === 1;
}
