import type { OfficeFilter } from './officeList';
import { between, officePage, searchIn } from './officeList';
import type { Sql } from './sql';

/** The office's log of changes, each village its own. */

export interface AuditRow {
  auditId: number;
  waktu: number;
  aksi: string;
  objek: string;
  sebelum: string | null;
  sesudah: string | null;
  /** Null for the command line. */
  petugasId: number | null;
  username: string | null;
  nama: string | null;
}

export async function insertAudit(
  sql: Sql,
  row: {
    petugasId: number | null;
    waktu: number;
    aksi: string;
    objek: string;
    sebelum: string | null;
    sesudah: string | null;
    versi: number | null;
  },
) {
  await sql.run(
    `INSERT INTO audit (desa_id, petugasId, waktu, aksi, objek, sebelum, sesudah, versi)
       VALUES (:desaId, :petugasId, :waktu, :aksi, :objek, :sebelum, :sesudah, :versi)`,
    { desaId: sql.desaId, ...row },
  );
}

export interface AuditQuery extends OfficeFilter {
  petugasId: number | null;
  jenis: string;
}

/** The log, newest first, narrowed by officer, kind of record (`objek`'s first word), words and dates. */
export async function findAuditPage(sql: Sql, filter: AuditQuery) {
  return await officePage<AuditRow>(sql, filter, {
    select:
      'a.auditId, a.petugasId, a.waktu, a.aksi, a.objek, a.sebelum, a.sesudah, p.username, p.nama',
    from: 'audit a LEFT JOIN petugas p ON p.desa_id = a.desa_id AND p.petugasId = a.petugasId',
    desa: ['a.desa_id'],
    where: [
      filter.petugasId !== null && 'a.petugasId = :petugasId',
      filter.jenis !== '' &&
        "(a.objek = :jenis OR substr(a.objek, 1, length(CAST(:jenis AS TEXT)) + 1) = CAST(:jenis AS TEXT) || ' ')",
      searchIn(filter, ['a.aksi', 'a.sebelum', 'a.sesudah']),
      ...between(filter, 'a.waktu'),
    ],
    params: { petugasId: filter.petugasId, jenis: filter.jenis },
    orderBy: 'a.waktu DESC, a.auditId DESC',
  });
}

/** Kinds of record the log holds: the first word of each `objek`. */
export async function findAuditKinds(sql: Sql): Promise<string[]> {
  return await sql.column<string>(
    `SELECT DISTINCT CASE WHEN instr(objek, ' ') > 0 THEN substr(objek, 1, instr(objek, ' ') - 1) ELSE objek END AS jenis
       FROM audit WHERE desa_id = ? ORDER BY jenis`,
    [sql.desaId],
  );
}

/**
 * The logged changes of one record, oldest first, with the officer's name (`cli` for the
 * command line): all of them, or those after version `after`.
 */
export async function findRecordHistory<T>(
  sql: Sql,
  objek: string,
  after: number | null,
  cli: string,
) {
  return await sql.all<T>(
    `SELECT a.objek, a.waktu, a.aksi, a.sebelum, a.sesudah, coalesce(p.nama, :cli) AS oleh
       FROM audit a LEFT JOIN petugas p ON p.desa_id = a.desa_id AND p.petugasId = a.petugasId
       WHERE a.desa_id = :desaId AND a.objek = :objek
         AND (CAST(:after AS INTEGER) IS NULL OR a.versi > CAST(:after AS INTEGER))
       ORDER BY a.auditId`,
    { cli, objek, after, desaId: sql.desaId },
  );
}

/** The whole log, oldest first, for its export. */
export async function findAuditForExport(sql: Sql) {
  return await sql.all<AuditRow>(
    `SELECT a.auditId, a.petugasId, a.waktu, a.aksi, a.objek, a.sebelum, a.sesudah, p.username, p.nama
       FROM audit a LEFT JOIN petugas p ON p.desa_id = a.desa_id AND p.petugasId = a.petugasId
       WHERE a.desa_id = ? ORDER BY a.waktu, a.auditId`,
    [sql.desaId],
  );
}
