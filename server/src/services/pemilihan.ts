import { ApiError } from '../http/errors';
import type { ImageStore } from '../images/imageStore';
import type { Sql } from '../store/sql';
import { isUniqueViolation } from '../store/sql';
import { ageOn, iso } from '../util/time';

import { WARGA_STATUS, wargaSummary } from './warga';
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

export interface PemilihanRow {
  pemilihanId: number;
  judul: string;
  deskripsi: string;
  tanggalMulai: number;
  tanggalSelesai: number;
  dibatalkan: number | null;
  alasanBatal: string | null;
  versi: number;
}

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

/**
 * The running election; else the next to come; else the one that ended last. A cancelled one is
 * never shown: residents then see the one before it, or none.
 */
async function latest(sql: Sql, now: number) {
  return await sql.get<PemilihanRow>(
    `SELECT * FROM pemilihan WHERE dibatalkan IS NULL ORDER BY
         CASE WHEN tanggalMulai <= :now AND :now < tanggalSelesai THEN 0
              WHEN tanggalMulai > :now THEN 1 ELSE 2 END,
         CASE WHEN tanggalMulai <= :now AND :now < tanggalSelesai THEN -tanggalMulai
              WHEN tanggalMulai > :now THEN tanggalMulai ELSE -tanggalSelesai END,
         pemilihanId DESC
       LIMIT 1`,
    { now },
  );
}

export async function latestPemilihan(
  sql: Sql,
  images: ImageStore,
  viewer: { wargaId: number; tanggalLahir: string } | null,
  now: number,
) {
  const p = await latest(sql, now);
  if (!p) return null;
  const calon = await sql.all<{
    calonKetuaId: number;
    deskripsi: string;
    namaLengkap: string;
    foto: string | null;
    jumlahVote: number;
  }>(
    `SELECT c.calonKetuaId, c.deskripsi, w.namaLengkap, w.foto,
              (SELECT count(*) FROM vote v WHERE v.calonKetuaId = c.calonKetuaId) AS jumlahVote
       FROM calon_ketua c JOIN warga w USING (wargaId)
       WHERE c.pemilihanId = ? ORDER BY c.urutan, c.calonKetuaId`,
    [p.pemilihanId],
  );
  const status = statusAt(p, now);
  const isVoted =
    viewer !== null &&
    (await sql.get('SELECT 1 FROM vote WHERE pemilihanId = ? AND wargaId = ?', [
      p.pemilihanId,
      viewer.wargaId,
    ])) !== undefined;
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
      _count: { vote: c.jumlahVote },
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
export async function castVote(
  sql: Sql,
  voter: { wargaId: number; tanggalLahir: string },
  calonKetuaId: number,
  now: number,
) {
  await sql.transaction(async (tx) => {
    const target = await tx.get<{
      pemilihanId: number;
      tanggalMulai: number;
      tanggalSelesai: number;
      dibatalkan: number | null;
    }>(
      `SELECT c.pemilihanId, p.tanggalMulai, p.tanggalSelesai, p.dibatalkan
         FROM calon_ketua c JOIN pemilihan p USING (pemilihanId) WHERE c.calonKetuaId = ?`,
      [calonKetuaId],
    );
    if (!target) throw new ApiError(404, 'Calon ketua tidak ditemukan');
    const voterStatus = await tx.value('SELECT status FROM warga WHERE wargaId = ?', [
      voter.wargaId,
    ]);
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
    try {
      await tx.run(
        'INSERT INTO vote (pemilihanId, calonKetuaId, wargaId, dibuat) VALUES (?, ?, ?, ?)',
        [target.pemilihanId, calonKetuaId, voter.wargaId, now],
      );
    } catch (error) {
      if (isUniqueViolation(error)) {
        throw new ApiError(409, 'Anda sudah memberikan suara pada pemilihan ini');
      }
      throw error;
    }
  });
}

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
    const row = await sql.get<{
      wargaId: number;
      namaLengkap: string;
      tanggalLahir: string;
      status: WargaStatus;
    }>('SELECT wargaId, namaLengkap, tanggalLahir, status FROM warga WHERE nik = ?', [nik]);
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
  if (!(input.tanggalSelesai > input.tanggalMulai))
    throw new ApiError(400, 'Waktu selesai harus sesudah waktu mulai');
  if (input.calon.length === 0) throw new ApiError(400, 'Sebutkan minimal satu calon');
  if (new Set(input.calon.map((c) => c.nik)).size !== input.calon.length)
    throw new ApiError(400, 'Seorang warga hanya dapat menjadi calon satu kali');
}

export async function createPemilihan(sql: Sql, input: NewPemilihan): Promise<number> {
  return await sql.transaction(async (tx) => {
    const pemilihanId = (await tx.value<number>(
      'INSERT INTO pemilihan (judul, deskripsi, tanggalMulai, tanggalSelesai) VALUES (?, ?, ?, ?) RETURNING pemilihanId',
      [input.judul, input.deskripsi, input.tanggalMulai, input.tanggalSelesai],
    ))!;
    await insertCandidates(tx, pemilihanId, input.calon);
    return pemilihanId;
  });
}

export async function listPemilihan(sql: Sql) {
  return await sql.all<PemilihanRow>(
    'SELECT * FROM pemilihan ORDER BY tanggalMulai DESC, pemilihanId DESC',
  );
}

export async function getPemilihan(sql: Sql, pemilihanId: number) {
  const row = await sql.get<PemilihanRow>('SELECT * FROM pemilihan WHERE pemilihanId = ?', [
    pemilihanId,
  ]);
  if (!row) throw new ApiError(404, 'Pemilihan tidak ditemukan');
  return row;
}

/** Ends a running election now; the votes cast so far are its result. */
export async function closePemilihan(sql: Sql, pemilihanId: number, now: number) {
  const row = await getPemilihan(sql, pemilihanId);
  if (statusAt(row, now) !== STATUS.running)
    throw new ApiError(409, 'Hanya pemilihan yang sedang berlangsung yang dapat ditutup');
  // The end is exclusive and must lie after the start, even when closed in its first millisecond.
  const end = Math.max(now, row.tanggalMulai + 1);
  await sql.run('UPDATE pemilihan SET tanggalSelesai = ? WHERE pemilihanId = ?', [
    end,
    pemilihanId,
  ]);
  return { before: row, after: { ...row, tanggalSelesai: end } };
}

/** Votes per candidate and turnout: voters among the residents old enough at the count's time. */
export async function pemilihanCount(sql: Sql, pemilihanId: number, now: number) {
  const p = await sql.get<PemilihanRow>('SELECT * FROM pemilihan WHERE pemilihanId = ?', [
    pemilihanId,
  ]);
  if (!p) return null;
  const calon = await sql.all<{
    calonKetuaId: number;
    deskripsi: string;
    namaLengkap: string;
    suara: number;
  }>(
    `SELECT c.calonKetuaId, c.deskripsi, w.namaLengkap,
              (SELECT count(*) FROM vote v WHERE v.calonKetuaId = c.calonKetuaId) AS suara
       FROM calon_ketua c JOIN warga w USING (wargaId)
       WHERE c.pemilihanId = ? ORDER BY c.urutan, c.calonKetuaId`,
    [pemilihanId],
  );
  const status = statusAt(p, now);
  const countedAt = status === STATUS.ended ? p.tanggalSelesai - 1 : now;
  // Voters are the active residents of age, and whoever voted and has since moved away or died.
  const births = await sql.column<string>(
    `SELECT tanggalLahir FROM warga WHERE status = 'aktif'
         OR wargaId IN (SELECT wargaId FROM vote WHERE pemilihanId = ?)`,
    [pemilihanId],
  );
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
    await sql.run(
      'INSERT INTO calon_ketua (pemilihanId, wargaId, deskripsi, urutan) VALUES (?, ?, ?, ?)',
      [pemilihanId, c.wargaId, c.deskripsi, index],
    );
  }
}
