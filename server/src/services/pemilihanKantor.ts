import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import { iso } from '../util/time';

import type { Actor } from './actor';
import { audited } from './audit';
import {
  candidatesByNik,
  checkNewPemilihan,
  closePemilihan,
  createPemilihan,
  getPemilihan,
  insertCandidates,
  STATUS,
  statusAt,
} from './pemilihan';
import type { NewPemilihan, PemilihanRow } from './pemilihan';
import { expectVersion, objekOf } from './versions';

/**
 * The office's work on elections, each change with its audit row: create; before the start,
 * edit or delete; after it, close early or cancel with a reason.
 */

/** An election as the office types it: candidates by NIK. */
export interface PemilihanInput {
  judul: string;
  deskripsi: string;
  tanggalMulai: number;
  tanggalSelesai: number;
  calon: { nik: string; deskripsi: string }[];
}

function checked(db: Db, input: PemilihanInput): NewPemilihan {
  checkNewPemilihan(input);
  return { ...input, calon: candidatesByNik(db, input.calon, input.tanggalMulai) };
}

const snapshotOf = (p: PemilihanRow, calon: { nik: string; deskripsi: string }[]) => ({
  judul: p.judul,
  deskripsi: p.deskripsi,
  tanggalMulai: iso(p.tanggalMulai),
  tanggalSelesai: iso(p.tanggalSelesai),
  calon: calon.map((c) => c.nik).join(', '),
});

/** The candidates of an election with the NIK the office typed, in ballot order. */
export function candidatesOf(db: Db, pemilihanId: number) {
  return db
    .prepare(
      `SELECT w.nik, c.deskripsi FROM calon_ketua c JOIN warga w USING (wargaId)
       WHERE c.pemilihanId = ? ORDER BY c.urutan, c.calonKetuaId`,
    )
    .all(pemilihanId) as { nik: string; deskripsi: string }[];
}

export function buatPemilihan(db: Db, actor: Actor, input: PemilihanInput, now: number): number {
  return audited(db, actor, now, 'Pemilihan dibuat', 'pemilihan', () => {
    const pemilihanId = createPemilihan(db, checked(db, input));
    return {
      result: pemilihanId,
      sesudah: { pemilihanId, ...snapshotOf(getPemilihan(db, pemilihanId), input.calon) },
    };
  })!;
}

function notStartedYet(row: PemilihanRow, now: number, what: string) {
  if (statusAt(row, now) !== STATUS.notStarted)
    throw new ApiError(
      409,
      `Pemilihan yang sudah dimulai tidak dapat ${what}; batalkan dengan alasan bila keliru`,
    );
}

/** Corrects an election before voting starts: dates, texts and the candidates. */
export function ubahPemilihan(
  db: Db,
  actor: Actor,
  pemilihanId: number,
  input: PemilihanInput,
  versi: number | null,
  now: number,
) {
  audited(db, actor, now, 'Pemilihan diubah', objekOf('pemilihan', pemilihanId), () => {
    const before = getPemilihan(db, pemilihanId);
    if (versi !== null) expectVersion(db, 'pemilihan', pemilihanId, versi);
    notStartedYet(before, now, 'diubah');
    const value = checked(db, input);
    const oldCandidates = candidatesOf(db, pemilihanId);
    db.prepare(
      'UPDATE pemilihan SET judul = ?, deskripsi = ?, tanggalMulai = ?, tanggalSelesai = ? WHERE pemilihanId = ?',
    ).run(value.judul, value.deskripsi, value.tanggalMulai, value.tanggalSelesai, pemilihanId);
    db.prepare('DELETE FROM calon_ketua WHERE pemilihanId = ?').run(pemilihanId);
    insertCandidates(db, pemilihanId, value.calon);
    return {
      sebelum: snapshotOf(before, oldCandidates),
      sesudah: snapshotOf(getPemilihan(db, pemilihanId), input.calon),
    };
  });
}

/** Removes an election that has not started: nobody can have voted in it. */
export function hapusPemilihan(
  db: Db,
  actor: Actor,
  pemilihanId: number,
  versi: number | null,
  now: number,
) {
  audited(db, actor, now, 'Pemilihan dihapus', objekOf('pemilihan', pemilihanId), () => {
    const before = getPemilihan(db, pemilihanId);
    if (versi !== null) expectVersion(db, 'pemilihan', pemilihanId, versi);
    notStartedYet(before, now, 'dihapus');
    const calon = candidatesOf(db, pemilihanId);
    db.prepare('DELETE FROM pemilihan WHERE pemilihanId = ?').run(pemilihanId);
    return { sebelum: snapshotOf(before, calon) };
  });
}

/**
 * Cancels an election after its start, with the reason. Its votes stay stored; the app stops
 * showing it (the previous election is shown, or none) and no vote is taken any more.
 */
export function batalkanPemilihan(
  db: Db,
  actor: Actor,
  pemilihanId: number,
  alasan: string,
  versi: number | null,
  now: number,
) {
  const reason = alasan.trim();
  if (!reason) throw new ApiError(400, 'Tulis alasan pembatalan');
  if (reason.length > 1000) throw new ApiError(400, 'Alasan maksimal 1000 karakter');
  audited(db, actor, now, 'Pemilihan dibatalkan', objekOf('pemilihan', pemilihanId), () => {
    const before = getPemilihan(db, pemilihanId);
    if (versi !== null) expectVersion(db, 'pemilihan', pemilihanId, versi);
    const status = statusAt(before, now);
    if (status === STATUS.cancelled) throw new ApiError(409, 'Pemilihan ini sudah dibatalkan');
    if (status === STATUS.notStarted)
      throw new ApiError(409, 'Pemilihan yang belum dimulai diubah atau dihapus, tidak dibatalkan');
    db.prepare('UPDATE pemilihan SET dibatalkan = ?, alasanBatal = ? WHERE pemilihanId = ?').run(
      now,
      reason,
      pemilihanId,
    );
    return { sebelum: { status }, sesudah: { status: STATUS.cancelled, alasan: reason } };
  });
}

/** Closes a running election now, audited (see `closePemilihan`). */
export function tutupPemilihan(
  db: Db,
  actor: Actor,
  pemilihanId: number,
  versi: number | null,
  now: number,
) {
  audited(db, actor, now, 'Pemilihan ditutup', objekOf('pemilihan', pemilihanId), () => {
    if (versi !== null) expectVersion(db, 'pemilihan', pemilihanId, versi);
    const { before, after } = closePemilihan(db, pemilihanId, now);
    return {
      sebelum: { tanggalSelesai: iso(before.tanggalSelesai) },
      sesudah: { tanggalSelesai: iso(after.tanggalSelesai) },
    };
  });
}
