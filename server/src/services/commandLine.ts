import type { Db } from '../db/database';

/**
 * The office's command line in the audit log: an officer row that is not active and has no
 * password (no hash matches "!"), so it can never sign in. Its username holds a space, which no
 * officer made through the console or `tambah-petugas` can have.
 */
export const COMMAND_LINE_USERNAME = 'baris perintah';

export function commandLineOfficer(db: Db, now: number): number {
  const found = db
    .prepare('SELECT petugasId FROM petugas WHERE username = ?')
    .get(COMMAND_LINE_USERNAME) as { petugasId: number } | undefined;
  if (found) return found.petugasId;
  const result = db
    .prepare(
      `INSERT INTO petugas (username, nama, peran, passwordHash, aktif, dibuat)
       VALUES (?, 'Baris perintah', 'petugas', '!', 0, ?)`,
    )
    .run(COMMAND_LINE_USERNAME, now);
  return Number(result.lastInsertRowid);
}
