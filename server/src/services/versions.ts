import { ApiError } from '../http/errors';
import { findRecordHistory } from '../store/audit';
import type { Sql } from '../store/sql';
import type { Versioned } from '../store/versions';
import { findVersion, VERSIONED } from '../store/versions';

import { COMMAND_LINE_NAME } from './actor';

export type { Versioned } from '../store/versions';

/** The audit log's name of a record. */
export function objekOf(kind: Versioned, id: number) {
  return kind === 'informasi_desa' ? kind : `${kind} ${id}`;
}

function parseObjek(objek: string): { kind: Versioned; id: number } | null {
  if (objek === 'informasi_desa') return { kind: 'informasi_desa', id: 1 };
  const match = /^([a-z_]+) (\d+)$/.exec(objek);
  if (!match || !Object.hasOwn(VERSIONED, match[1])) return null;
  return { kind: match[1] as Versioned, id: Number(match[2]) };
}

/**
 * The record's version; with `lock`, inside a transaction, the row is held until the transaction
 * ends. The village's one profile row has the village's own id, whatever id the caller names.
 */
export async function versionOf(
  sql: Sql,
  kind: Versioned,
  id: number,
  { lock = false } = {},
): Promise<number | null> {
  return await findVersion(sql, kind, kind === 'informasi_desa' ? sql.desaId : id, lock);
}

export async function versionOfObjek(sql: Sql, objek: string): Promise<number | null> {
  const parsed = parseObjek(objek);
  return parsed ? await versionOf(sql, parsed.kind, parsed.id) : null;
}

/**
 * One logged change of a record: who, when, which action, and the record before and after as the
 * log keeps them (the console's audit text reads them out field by field).
 */
export interface ChangeNote {
  objek: string;
  oleh: string;
  waktu: number | null;
  aksi: string;
  sebelum: string | null;
  sesudah: string | null;
}

/** A form was drawn from an older version of the record than the one stored now. */
export class VersionConflict extends ApiError {
  constructor(readonly notes: ChangeNote[]) {
    super(
      409,
      'Data ini sudah diubah orang lain sejak halaman dibuka. Isian anda belum disimpan; periksa perubahan di bawah lalu kirim lagi bila masih perlu.',
    );
  }
}

/**
 * Refuses a write made from a form drawn at version `given` when the record has moved on since,
 * naming each change made after it (who, when, what) from the audit log. Run it inside the
 * write's transaction, so that nothing can slip in between the check and the write.
 */
export async function expectVersion(sql: Sql, kind: Versioned, id: number, given: number) {
  const current = await versionOf(sql, kind, id, { lock: true });
  if (current === null || current === given) return;
  const objek = objekOf(kind, id);
  const notes = await recordHistory(sql, objek, given);
  // Changes made by residents in the app (a business they edited) leave no audit row.
  if (notes.length === 0)
    notes.push({
      objek,
      oleh: 'warga (aplikasi)',
      waktu: null,
      aksi: 'Diubah',
      sebelum: null,
      sesudah: null,
    });
  throw new VersionConflict(notes);
}

/** The version a form sent back in `_versi`; a form without one cannot be checked and is refused. */
export function formVersion(raw: unknown): number {
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw))
    throw new ApiError(
      400,
      'Formulir ini tidak membawa versi data. Muat ulang halamannya lalu isi lagi.',
    );
  return Number(raw);
}

/**
 * The logged changes of one record, oldest first, with who made them: all of them, or those
 * after version `after`.
 */
export async function recordHistory(
  sql: Sql,
  objek: string,
  after: number | null = null,
): Promise<ChangeNote[]> {
  return await findRecordHistory<ChangeNote>(sql, objek, after, COMMAND_LINE_NAME);
}
