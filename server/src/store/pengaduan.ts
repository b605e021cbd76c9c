import type { OfficeFilter } from './officeList';
import { between, officePage, searchIn } from './officeList';
import type { Sql } from './sql';

export interface PengaduanRow {
  pengaduanMasyarakatId: number;
  wargaId: number;
  subjek: string;
  isi: string;
  foto: string | null;
  tanggal: number;
  pending: number;
  status: number;
}

export interface PengaduanForOffice extends PengaduanRow {
  versi: number;
  diputus: number | null;
  catatanKantor: string | null;
  namaLengkap: string;
}

const COLUMNS = `p.pengaduanMasyarakatId, p.wargaId, p.subjek, p.isi, p.foto, p.tanggal, p.pending,
    p.status, p.diputus, p.catatanKantor, p.versi`;
const FROM = 'pengaduan_masyarakat p JOIN warga w USING (desa_id, wargaId)';

export async function listPengaduanOfWarga(sql: Sql, wargaId: number) {
  return await sql.all<PengaduanRow>(
    `SELECT ${COLUMNS} FROM pengaduan_masyarakat p WHERE p.desa_id = ? AND p.wargaId = ?
       ORDER BY p.tanggal DESC, p.pengaduanMasyarakatId DESC`,
    [sql.desaId, wargaId],
  );
}

export async function findPengaduanOfWarga(sql: Sql, id: number, wargaId: number) {
  return await sql.get<PengaduanRow>(
    `SELECT ${COLUMNS} FROM pengaduan_masyarakat p
       WHERE p.desa_id = ? AND p.pengaduanMasyarakatId = ? AND p.wargaId = ?`,
    [sql.desaId, id, wargaId],
  );
}

export async function insertPengaduan(
  sql: Sql,
  row: { wargaId: number; subjek: string; isi: string; foto: string | null; tanggal: number },
) {
  return (await sql.value<number>(
    `INSERT INTO pengaduan_masyarakat (desa_id, wargaId, subjek, isi, foto, tanggal)
       VALUES (:desaId, :wargaId, :subjek, :isi, :foto, :tanggal) RETURNING pengaduanMasyarakatId`,
    { ...row, desaId: sql.desaId },
  ))!;
}

/** Deletes a resident's own complaint; answers its photo, or undefined when it was not there. */
export async function deletePengaduanOfWarga(sql: Sql, id: number, wargaId: number) {
  const gone = await sql.get<{ foto: string | null }>(
    `DELETE FROM pengaduan_masyarakat WHERE desa_id = ? AND pengaduanMasyarakatId = ? AND wargaId = ?
       RETURNING foto`,
    [sql.desaId, id, wargaId],
  );
  return gone;
}

export async function setPengaduanDecision(
  sql: Sql,
  id: number,
  decision: { status: number; diputus: number; catatanKantor: string | null },
) {
  const result = await sql.run(
    `UPDATE pengaduan_masyarakat SET pending = 0, status = :status, diputus = :diputus,
       catatanKantor = :catatanKantor
     WHERE desa_id = :desaId AND pengaduanMasyarakatId = :id`,
    { ...decision, desaId: sql.desaId, id },
  );
  return result.changes === 1;
}

/**
 * A complaint with its writer's name. `lock` holds the row until `sql`'s transaction ends, so
 * that two officers deciding it at once decide one after the other.
 */
export async function findPengaduanForOffice(sql: Sql, id: number, lock = false) {
  const forUpdate = lock && sql.dialect === 'postgres' ? ' FOR UPDATE OF p' : '';
  return await sql.get<PengaduanForOffice>(
    `SELECT ${COLUMNS}, w.namaLengkap FROM ${FROM}
       WHERE p.desa_id = ? AND p.pengaduanMasyarakatId = ?${forUpdate}`,
    [sql.desaId, id],
  );
}

export async function pengaduanOfficePage(sql: Sql, filter: OfficeFilter, wargaId: number | null) {
  const waiting = filter.status === 'menunggu';
  return await officePage<PengaduanForOffice>(sql, filter, {
    select: `${COLUMNS}, w.namaLengkap`,
    from: FROM,
    desa: ['p.desa_id'],
    where: [
      wargaId !== null && 'p.wargaId = :wargaId',
      waiting && 'p.pending = 1',
      filter.status === 'diterima' && 'p.pending = 0 AND p.status = 1',
      filter.status === 'ditolak' && 'p.pending = 0 AND p.status = 0',
      searchIn(filter, ['p.subjek', 'p.isi', 'w.namaLengkap']),
      ...between(filter, 'p.tanggal'),
    ],
    params: { wargaId },
    orderBy: waiting
      ? 'p.tanggal, p.pengaduanMasyarakatId'
      : 'p.tanggal DESC, p.pengaduanMasyarakatId DESC',
  });
}
