import type { Sql } from '../store/sql';

import type { Actor } from './actor';
import type { OfficeFilter } from './officeList';
import { between, officePage, searchIn } from './officeList';
import { versionOfObjek } from './versions';

export interface AuditEntry {
  petugasId: number | null;
  aksi: string;
  objek: string;
  sebelum?: unknown;
  sesudah?: unknown;
}

/** Fields that never go into the log, whatever record is being described. */
const SECRET = new Set(['passwordHash', 'tokenHash', 'csrf']);

function snapshot(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return JSON.stringify(value, (key, v) => (SECRET.has(key) ? undefined : v));
}

/**
 * Call inside the transaction of the change itself, so that no change goes unrecorded. The row
 * keeps the version the change left the record at, when the record has one.
 */
export async function writeAudit(sql: Sql, entry: AuditEntry, now: number) {
  await sql.run(
    'INSERT INTO audit (desa_id, petugasId, waktu, aksi, objek, sebelum, sesudah, versi) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      sql.desaId,
      entry.petugasId,
      now,
      entry.aksi,
      entry.objek,
      snapshot(entry.sebelum),
      snapshot(entry.sesudah),
      await versionOfObjek(sql, entry.objek),
    ],
  );
}

/**
 * One change and its audit row in one transaction: both are written, or neither. Every write of
 * the console and of the command line goes through here.
 */
export async function audited<T>(
  sql: Sql,
  actor: Actor,
  now: number,
  aksi: string,
  objek: string,
  work: (tx: Sql) => Promise<{ sebelum?: unknown; sesudah?: unknown; result?: T; aksi?: string }>,
): Promise<T | undefined> {
  return await sql.transaction(async (tx) => {
    const done = await work(tx);
    await writeAudit(
      tx,
      {
        petugasId: actor.petugasId,
        aksi: done.aksi ?? aksi,
        objek,
        sebelum: done.sebelum,
        sesudah: done.sesudah,
      },
      now,
    );
    const { result } = done;
    return result;
  });
}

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

export interface AuditFilter extends OfficeFilter {
  /** Only this officer's changes, or null for everyone's. */
  petugasId: number | null;
  /** Only changes of this kind of record (the first word of `objek`), or ''. */
  jenis: string;
}

/** The log, newest first, narrowed by officer, kind of record, words and dates. */
export async function listAudit(sql: Sql, filter: AuditFilter) {
  return await officePage<AuditRow>(sql, filter, {
    select:
      'a.auditId, a.petugasId, a.waktu, a.aksi, a.objek, a.sebelum, a.sesudah, p.username, p.nama',
    from: 'audit a LEFT JOIN petugas p USING (petugasId)',
    where: [
      filter.petugasId !== null && 'a.petugasId = :petugasId',
      filter.jenis !== '' &&
        "(a.objek = :jenis OR substr(a.objek, 1, length(:jenis) + 1) = :jenis || ' ')",
      searchIn(filter, ['a.aksi', 'a.sebelum', 'a.sesudah']),
      ...between(filter, 'a.waktu'),
    ],
    params: { petugasId: filter.petugasId, jenis: filter.jenis },
    orderBy: 'a.waktu DESC, a.auditId DESC',
  });
}

/** Kinds of record the log holds, for its filter. */
export async function auditKinds(sql: Sql): Promise<string[]> {
  return (
    await sql.all<{
      jenis: string;
    }>(`SELECT DISTINCT CASE WHEN instr(objek, ' ') > 0 THEN substr(objek, 1, instr(objek, ' ') - 1) ELSE objek END AS jenis
         FROM audit ORDER BY jenis`)
  ).map((row) => row.jenis);
}
