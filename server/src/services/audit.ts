/*
 * Records who changed what, and lists those records page by page. writeAudit passes the before and
 * after values through snapshot, which turns them into JSON text, and listAudit returns that text
 * unparsed.
 */
import type { Db } from '../db/database';

export interface AuditEntry {
  petugasId: number;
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

/** Call inside the transaction of the change itself, so that no change goes unrecorded. */
export function writeAudit(db: Db, entry: AuditEntry, now: number) {
  db.prepare(
    'INSERT INTO audit (petugasId, waktu, aksi, objek, sebelum, sesudah) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    entry.petugasId,
    now,
    entry.aksi,
    entry.objek,
    snapshot(entry.sebelum),
    snapshot(entry.sesudah),
  );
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

/**
 * Entries with equal waktu are ordered by auditId, so pages do not shuffle. The total ignores
 * limit and offset.
 */
export function listAudit(db: Db, limit: number, offset: number) {
  const rows = db
    .prepare(
      `SELECT a.auditId, a.waktu, a.aksi, a.objek, a.sebelum, a.sesudah, p.username
       FROM audit a JOIN petugas p USING (petugasId)
       ORDER BY a.waktu DESC, a.auditId DESC LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as AuditRow[];
  const total = (db.prepare('SELECT count(*) AS n FROM audit').get() as { n: number }).n;
  return { rows, total };
}
