import type { AuditRow } from '../store/audit';
import { findAuditForExport, findAuditKinds, findAuditPage, insertAudit } from '../store/audit';
import type { OfficeFilter } from '../store/officeList';
import type { Sql } from '../store/sql';

import type { Actor } from './actor';
import { versionOfObjek } from './versions';

export type { AuditRow } from '../store/audit';

export interface AuditEntry {
  petugasId: number | null;
  aksi: string;
  objek: string;
  sebelum?: unknown;
  sesudah?: unknown;
}

/** Fields that never go into the log, whatever record is being described. */
const SECRET = new Set(['passwordHash', 'tokenHash', 'csrf']);

/**
 * The replacer runs for every key at every depth, so a secret nested inside a record is dropped
 * too. The match is on the exact key name. An absent side becomes SQL NULL.
 */
function snapshot(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return JSON.stringify(value, (key, v) => (SECRET.has(key) ? undefined : v));
}

/**
 * Call inside the transaction of the change itself, so that no change goes unrecorded. The row
 * keeps the version the change left the record at, when the record has one.
 */
export async function writeAudit(sql: Sql, entry: AuditEntry, now: number) {
  await insertAudit(sql, {
    petugasId: entry.petugasId,
    waktu: now,
    aksi: entry.aksi,
    objek: entry.objek,
    sebelum: snapshot(entry.sebelum),
    sesudah: snapshot(entry.sesudah),
    versi: await versionOfObjek(sql, entry.objek),
  });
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

export interface AuditFilter extends OfficeFilter {
  /** Only this officer's changes, or null for everyone's. */
  petugasId: number | null;
  /** Only changes of this kind of record (the first word of `objek`), or ''. */
  jenis: string;
}

/** The log, newest first, narrowed by officer, kind of record, words and dates. */
export async function listAudit(
  sql: Sql,
  filter: AuditFilter,
): Promise<{
  rows: AuditRow[];
  total: number;
}> {
  return await findAuditPage(sql, filter);
}

/** Kinds of record the log holds, for its filter. */
export async function auditKinds(sql: Sql): Promise<string[]> {
  return await findAuditKinds(sql);
}

/** The whole log, oldest first, for its export. */
export async function auditForExport(sql: Sql): Promise<AuditRow[]> {
  return await findAuditForExport(sql);
}
