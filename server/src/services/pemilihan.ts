import { ApiError } from '../http/errors';
import type { ImageStore } from '../images/imageStore';
import * as store from '../store/pemilihan';
import type { Sql } from '../store/sql';
import { ConstraintError, isUniqueViolation } from '../store/sql';
import { VoteBatch } from '../store/voteBatch';
import { ageOn, bornBy, iso } from '../util/time';

import { isActive, WARGA_STATUS, wargaSummary } from './warga';
import type { WargaStatus } from './warga';

export const VOTING_AGE = 17;
/** The legal minimum age of a candidate for village head, on the day voting starts. */
export const CANDIDATE_AGE = 25;

export const STATUS = {
  notStarted: 'Belum Berlangsung',
  running: 'Sedang Berlangsung',
  ended: 'Selesai',
  cancelled: 'Dibatalkan',
} as const;

export type { PemilihanRow } from '../store/pemilihan';

/**
 * Voting is open from the start instant up to, not including, the end instant; a cancelled
 * election is nothing else any more.
 */
export function statusAt(
  p: { tanggalMulai: number; tanggalSelesai: number; dibatalkan?: number | null },
  now: number,
) {
  if (p.dibatalkan !== null && p.dibatalkan !== undefined) return STATUS.cancelled;
  if (now < p.tanggalMulai) return STATUS.notStarted;
  if (now >= p.tanggalSelesai) return STATUS.ended;
  return STATUS.running;
}

export async function latestPemilihan(
  sql: Sql,
  images: ImageStore,
  viewer: { wargaId: number; tanggalLahir: string } | null,
  now: number,
) {
  // A cancelled election is never shown: residents then see the one before it, or none.
  const p = await store.findLatestPemilihan(sql, now);
  if (!p) return null;
  const calon = await store.listCandidatesWithVotes(sql, p.pemilihanId);
  const status = statusAt(p, now);
  const isVoted = viewer !== null && (await store.hasVoted(sql, p.pemilihanId, viewer.wargaId));
  return {
    pemilihanId: p.pemilihanId,
    judul: p.judul,
    deskripsi: p.deskripsi,
    status,
    tanggalMulai: iso(p.tanggalMulai),
    tanggalSelesai: iso(p.tanggalSelesai),
    _count: { calonKetua: calon.length },
    calonKetua: calon.map((c) => ({
      calonKetuaId: c.calonKetuaId,
      deskripsi: c.deskripsi,
      _count: { vote: c.suara },
      warga: wargaSummary(images, c),
    })),
    isVoted,
    isLegal: viewer !== null && ageOn(viewer.tanggalLahir, now) >= VOTING_AGE,
    // A visitor cannot vote, so the ballot is never offered without a signed-in resident.
    isVoteable: viewer !== null && status === STATUS.running,
  };
}

/**
 * Casts one vote. Everything is checked and written in one transaction; the unique pair
 * (election, resident) refuses any second vote, also one racing the first.
 */
/**
 * A vote. The common case is one statement that stores it only where every rule allows
 * (`insertOpenVote`); the rules are read and worded one by one only when it stored nothing or
 * the voter is under age.
 */
export async function castVote(
  sql: Sql,
  voter: { wargaId: number; tanggalLahir: string },
  calonKetuaId: number,
  now: number,
) {
  if (ageOn(voter.tanggalLahir, now) >= VOTING_AGE) {
    const stored = await voteErrors(() =>
      store.insertOpenVote(sql, { calonKetuaId, wargaId: voter.wargaId, now }),
    );
    if (stored) return;
  }
  await sql.transaction(async (tx) => {
    const target = await store.findVoteTarget(tx, calonKetuaId);
    if (!target) throw new ApiError(404, 'Calon ketua tidak ditemukan');
    const voterStatus = await store.wargaStatusOf(tx, voter.wargaId);
    if (voterStatus !== 'aktif')
      throw new ApiError(403, 'Hanya warga yang aktif yang dapat memberikan suara');
    const status = statusAt(target, now);
    if (status === STATUS.cancelled) throw new ApiError(403, 'Pemilihan ini dibatalkan');
    if (status === STATUS.notStarted) throw new ApiError(403, 'Pemilihan belum berlangsung');
    if (status === STATUS.ended) throw new ApiError(403, 'Pemilihan sudah berakhir');
    if (ageOn(voter.tanggalLahir, now) < VOTING_AGE) {
      throw new ApiError(
        403,
        `Usia anda belum mencukupi untuk memilih (minimal ${VOTING_AGE} tahun)`,
      );
    }
    await voteErrors(() =>
      store.insertVote(tx, {
        pemilihanId: target.pemilihanId,
        calonKetuaId,
        wargaId: voter.wargaId,
        dibuat: now,
      }),
    );
  });
}

/**
 * A vote sent with the session `sessionKey` names, the session checked by the statement that
 * stores the vote (on PostgreSQL one round trip for both). False when no session is open or its
 * resident may not sign in (and nothing was stored); a vote it did not store is refused as
 * `castVote` words it.
 */
export async function castVoteOfSession(
  sql: Sql,
  sessionKey: string,
  calonKetuaId: number,
  now: number,
  /** How the statement is sent: alone, or together with others (a `VoteBatch`). */
  insert = store.insertVoteOfSession,
): Promise<boolean> {
  const { voter, stored } = await voteErrors(() =>
    insert(sql, {
      tokenHash: sessionKey,
      calonKetuaId,
      now,
      bornBy: bornBy(VOTING_AGE, now),
    }),
  );
  if (!voter || !isActive(voter)) return false;
  if (!stored) await castVote(sql, voter, calonKetuaId, now);
  return true;
}

/** How a server sends the votes its requests cast at the same time: together (`VoteBatch`). */
export function votesTogether() {
  return new VoteBatch().insert;
}

/** A vote's insert, its constraints' refusals worded. */
async function voteErrors<T>(insert: () => Promise<T>): Promise<T> {
  try {
    return await insert();
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw new ApiError(409, 'Anda sudah memberikan suara pada pemilihan ini');
    }
    // The office replaced the candidates while this vote waited for the election's row.
    if (error instanceof ConstraintError && error.kind === 'foreign')
      throw new ApiError(404, 'Calon ketua tidak ditemukan');
    throw error;
  }
}

/**
 * Candidates are given by resident id here, so NIKs must be resolved beforehand.
 */
export interface NewPemilihan {
  judul: string;
  deskripsi: string;
  tanggalMulai: number;
  tanggalSelesai: number;
  calon: { wargaId: number; deskripsi: string }[];
}

/**
 * The registered residents behind candidate NIKs, in the given order: each one active and at
 * least `CANDIDATE_AGE` years old on the day voting starts.
 */
export async function candidatesByNik(
  sql: Sql,
  entries: { nik: string; deskripsi: string }[],
  tanggalMulai: number,
) {
  const calon: NewPemilihan['calon'] = [];
  for (const { nik, deskripsi } of entries) {
    const found = await store.findCandidateByNik(sql, nik);
    const row = found && { ...found, status: found.status as WargaStatus };
    if (!row) throw new ApiError(400, `Calon dengan NIK ${nik} bukan warga terdaftar`);
    if (row.status !== 'aktif')
      throw new ApiError(
        400,
        `${row.namaLengkap} (NIK ${nik}) tidak dapat menjadi calon: ${WARGA_STATUS[row.status].toLowerCase()}`,
      );
    if (ageOn(row.tanggalLahir, tanggalMulai) < CANDIDATE_AGE)
      throw new ApiError(
        400,
        `${row.namaLengkap} (NIK ${nik}) belum berusia ${CANDIDATE_AGE} tahun pada hari pemilihan dimulai`,
      );
    calon.push({ wargaId: row.wargaId, deskripsi });
  }
  return calon;
}

/** What the office must give for a new election, checked before the candidates are looked up. */
export function checkNewPemilihan(input: {
  judul: string;
  tanggalMulai: number;
  tanggalSelesai: number;
  calon: { nik: string }[];
}) {
  if (!input.judul.trim()) throw new ApiError(400, 'Judul pemilihan harus diisi');
  // Written as a negated comparison so that NaN is refused too: every comparison with NaN is
  // false, whereas a plain <= test would let it pass.
  if (!(input.tanggalSelesai > input.tanggalMulai))
    throw new ApiError(400, 'Waktu selesai harus sesudah waktu mulai');
  if (input.calon.length === 0) throw new ApiError(400, 'Sebutkan minimal satu calon');
  // Three entries with two equal NIKs make a set of size 2, which differs from 3.
  if (new Set(input.calon.map((c) => c.nik)).size !== input.calon.length)
    throw new ApiError(400, 'Seorang warga hanya dapat menjadi calon satu kali');
}

export async function createPemilihan(sql: Sql, input: NewPemilihan): Promise<number> {
  return await sql.transaction(async (tx) => {
    const pemilihanId = await store.insertPemilihan(tx, input);
    await insertCandidates(tx, pemilihanId, input.calon);
    return pemilihanId;
  });
}

export async function listPemilihan(sql: Sql) {
  return await store.listAllPemilihan(sql);
}

/** An election, or 404. With `lock`, no vote lands in it until `sql`'s transaction ends. */
export async function getPemilihan(sql: Sql, pemilihanId: number, lock = false) {
  const row = await store.findPemilihan(sql, pemilihanId, lock);
  if (!row) throw new ApiError(404, 'Pemilihan tidak ditemukan');
  return row;
}

/** Ends a running election now; the votes cast so far are its result. */
export async function closePemilihan(sql: Sql, pemilihanId: number, now: number) {
  const row = await getPemilihan(sql, pemilihanId, true);
  if (statusAt(row, now) !== STATUS.running)
    throw new ApiError(409, 'Hanya pemilihan yang sedang berlangsung yang dapat ditutup');
  // The end is exclusive and must lie after the start, even when closed in its first millisecond.
  const end = Math.max(now, row.tanggalMulai + 1);
  await store.setPemilihanEnd(sql, pemilihanId, end);
  return { before: row, after: { ...row, tanggalSelesai: end } };
}

/** Votes per candidate and turnout: voters among the residents old enough at the count's time. */
export async function pemilihanCount(sql: Sql, pemilihanId: number, now: number) {
  const p = await store.findPemilihan(sql, pemilihanId);
  if (!p) return null;
  const calon = (await store.listCandidatesWithVotes(sql, pemilihanId)).map(
    ({ foto: _foto, ...c }) => c,
  );
  const status = statusAt(p, now);
  const countedAt = status === STATUS.ended ? p.tanggalSelesai - 1 : now;
  // Voters are the active residents of age, and whoever voted and has since moved away or died.
  const births = await store.voterBirthDates(sql, pemilihanId);
  const pemilihTerdaftar = births.filter((b) => ageOn(b, countedAt) >= VOTING_AGE).length;
  const suara = calon.reduce((sum, c) => sum + c.suara, 0);
  return { ...p, status, calon, suara, pemilihTerdaftar };
}

export async function insertCandidates(
  sql: Sql,
  pemilihanId: number,
  calon: NewPemilihan['calon'],
) {
  for (const [index, c] of calon.entries()) {
    await store.insertCandidate(sql, {
      pemilihanId,
      wargaId: c.wargaId,
      deskripsi: c.deskripsi,
      urutan: index,
    });
  }
}
