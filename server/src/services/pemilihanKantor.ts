import { ApiError } from '../http/errors';
import * as store from '../store/pemilihan';
import type { Sql } from '../store/sql';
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

async function checked(sql: Sql, input: PemilihanInput): Promise<NewPemilihan> {
  checkNewPemilihan(input);
  return { ...input, calon: await candidatesByNik(sql, input.calon, input.tanggalMulai) };
}

const snapshotOf = (p: PemilihanRow, calon: { nik: string; deskripsi: string }[]) => ({
  judul: p.judul,
  deskripsi: p.deskripsi,
  tanggalMulai: iso(p.tanggalMulai),
  tanggalSelesai: iso(p.tanggalSelesai),
  calon: calon.map((c) => c.nik).join(', '),
});

/** The candidates of an election with the NIK the office typed, in ballot order. */
export async function candidatesOf(sql: Sql, pemilihanId: number) {
  return await store.listCandidateNiks(sql, pemilihanId);
}

export async function buatPemilihan(
  sql: Sql,
  actor: Actor,
  input: PemilihanInput,
  now: number,
): Promise<number> {
  return (await audited(sql, actor, now, 'Pemilihan dibuat', 'pemilihan', async (tx) => {
    const pemilihanId = await createPemilihan(tx, await checked(tx, input));
    return {
      result: pemilihanId,
      sesudah: { pemilihanId, ...snapshotOf(await getPemilihan(tx, pemilihanId), input.calon) },
    };
  }))!;
}

/**
 * Refuses a change that only an election not yet started may take. `row` is read under the
 * election's lock: a vote cast just as voting opened has committed by then, and counts as the
 * start even when this request's clock read a moment before it.
 */
async function notStartedYet(sql: Sql, row: PemilihanRow, now: number, what: string) {
  if (statusAt(row, now) !== STATUS.notStarted || (await store.hasVotes(sql, row.pemilihanId)))
    throw new ApiError(
      409,
      `Pemilihan yang sudah dimulai tidak dapat ${what}; batalkan dengan alasan bila keliru`,
    );
}

/** Corrects an election before voting starts: dates, texts and the candidates. */
export async function ubahPemilihan(
  sql: Sql,
  actor: Actor,
  pemilihanId: number,
  input: PemilihanInput,
  versi: number | null,
  now: number,
) {
  await audited(
    sql,
    actor,
    now,
    'Pemilihan diubah',
    objekOf('pemilihan', pemilihanId),
    async (tx) => {
      const before = await getPemilihan(tx, pemilihanId, true);
      if (versi !== null) await expectVersion(tx, 'pemilihan', pemilihanId, versi);
      await notStartedYet(tx, before, now, 'diubah');
      const value = await checked(tx, input);
      const oldCandidates = await candidatesOf(tx, pemilihanId);
      await store.updatePemilihan(tx, pemilihanId, value);
      await store.deleteCandidates(tx, pemilihanId);
      await insertCandidates(tx, pemilihanId, value.calon);
      return {
        sebelum: snapshotOf(before, oldCandidates),
        sesudah: snapshotOf(await getPemilihan(tx, pemilihanId), input.calon),
      };
    },
  );
}

/** Removes an election that has not started: nobody can have voted in it. */
export async function hapusPemilihan(
  sql: Sql,
  actor: Actor,
  pemilihanId: number,
  versi: number | null,
  now: number,
) {
  await audited(
    sql,
    actor,
    now,
    'Pemilihan dihapus',
    objekOf('pemilihan', pemilihanId),
    async (tx) => {
      const before = await getPemilihan(tx, pemilihanId, true);
      if (versi !== null) await expectVersion(tx, 'pemilihan', pemilihanId, versi);
      await notStartedYet(tx, before, now, 'dihapus');
      const calon = await candidatesOf(tx, pemilihanId);
      await store.deletePemilihan(tx, pemilihanId);
      return { sebelum: snapshotOf(before, calon) };
    },
  );
}

/**
 * Cancels an election after its start, with the reason. Its votes stay stored; the app stops
 * showing it (the previous election is shown, or none) and no vote is taken any more.
 */
export async function batalkanPemilihan(
  sql: Sql,
  actor: Actor,
  pemilihanId: number,
  alasan: string,
  versi: number | null,
  now: number,
) {
  const reason = alasan.trim();
  if (!reason) throw new ApiError(400, 'Tulis alasan pembatalan');
  if (reason.length > 1000) throw new ApiError(400, 'Alasan maksimal 1000 karakter');
  await audited(
    sql,
    actor,
    now,
    'Pemilihan dibatalkan',
    objekOf('pemilihan', pemilihanId),
    async (tx) => {
      const before = await getPemilihan(tx, pemilihanId, true);
      if (versi !== null) await expectVersion(tx, 'pemilihan', pemilihanId, versi);
      const status = statusAt(before, now);
      if (status === STATUS.cancelled) throw new ApiError(409, 'Pemilihan ini sudah dibatalkan');
      if (status === STATUS.notStarted)
        throw new ApiError(
          409,
          'Pemilihan yang belum dimulai diubah atau dihapus, tidak dibatalkan',
        );
      await store.setPemilihanCancelled(tx, pemilihanId, now, reason);
      return { sebelum: { status }, sesudah: { status: STATUS.cancelled, alasan: reason } };
    },
  );
}

/** Closes a running election now, audited (see `closePemilihan`). */
export async function tutupPemilihan(
  sql: Sql,
  actor: Actor,
  pemilihanId: number,
  versi: number | null,
  now: number,
) {
  await audited(
    sql,
    actor,
    now,
    'Pemilihan ditutup',
    objekOf('pemilihan', pemilihanId),
    async (tx) => {
      if (versi !== null) await expectVersion(tx, 'pemilihan', pemilihanId, versi);
      const { before, after } = await closePemilihan(tx, pemilihanId, now);
      return {
        sebelum: { tanggalSelesai: iso(before.tanggalSelesai) },
        sesudah: { tanggalSelesai: iso(after.tanggalSelesai) },
      };
    },
  );
}
