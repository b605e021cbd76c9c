import type { Db } from '../db/database';

import type { Actor } from './actor';
import { COMMAND_LINE_NAME } from './actor';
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
export function writeAudit(db: Db, entry: AuditEntry, now: number) {
  db.prepare(
    'INSERT INTO audit (petugasId, waktu, aksi, objek, sebelum, sesudah, versi) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    entry.petugasId,
    now,
    entry.aksi,
    entry.objek,
    snapshot(entry.sebelum),
    snapshot(entry.sesudah),
    versionOfObjek(db, entry.objek),
  );
}

/**
 * One change and its audit row in one transaction: both are written, or neither. Every write of
 * the console and of the command line goes through here.
 */
export function audited<T>(
  db: Db,
  actor: Actor,
  now: number,
  aksi: string,
  objek: string,
  work: () => { sebelum?: unknown; sesudah?: unknown; result?: T; aksi?: string },
): T | undefined {
  return db.transaction(() => {
    const done = work();
    writeAudit(
      db,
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
  })();
}

export interface AuditRow {
  auditId: number;
  waktu: number;
  aksi: string;
  objek: string;
  sebelum: string | null;
  sesudah: string | null;
  username: string;
}

export function listAudit(db: Db, limit: number, offset: number) {
  const rows = db
    .prepare(
      `SELECT a.auditId, a.waktu, a.aksi, a.objek, a.sebelum, a.sesudah,
              coalesce(p.username, ?) AS username
       FROM audit a LEFT JOIN petugas p USING (petugasId)
       ORDER BY a.waktu DESC, a.auditId DESC LIMIT ? OFFSET ?`,
    )
    .all(COMMAND_LINE_NAME, limit, offset) as AuditRow[];
  const total = (db.prepare('SELECT count(*) AS n FROM audit').get() as { n: number }).n;
  return { rows, total };
}
