import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import type { ImageStore } from '../images/imageStore';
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
function latest(db: Db, now: number) {
  return db
    .prepare(
      `SELECT * FROM pemilihan WHERE dibatalkan IS NULL ORDER BY
         CASE WHEN tanggalMulai <= :now AND :now < tanggalSelesai THEN 0
              WHEN tanggalMulai > :now THEN 1 ELSE 2 END,
         CASE WHEN tanggalMulai <= :now AND :now < tanggalSelesai THEN -tanggalMulai
              WHEN tanggalMulai > :now THEN tanggalMulai ELSE -tanggalSelesai END,
         pemilihanId DESC
       LIMIT 1`,
    )
    .get({ now }) as PemilihanRow | undefined;
}

export function latestPemilihan(
  db: Db,
  images: ImageStore,
  viewer: { wargaId: number; tanggalLahir: string } | null,
  now: number,
) {
  const p = latest(db, now);
  if (!p) return null;
  const calon = db
    .prepare(
      `SELECT c.calonKetuaId, c.deskripsi, w.namaLengkap, w.foto,
              (SELECT count(*) FROM vote v WHERE v.calonKetuaId = c.calonKetuaId) AS jumlahVote
       FROM calon_ketua c JOIN warga w USING (wargaId)
       WHERE c.pemilihanId = ? ORDER BY c.urutan, c.calonKetuaId`,
    )
    .all(p.pemilihanId) as {
    calonKetuaId: number;
    deskripsi: string;
    namaLengkap: string;
    foto: string | null;
    jumlahVote: number;
  }[];
  const status = statusAt(p, now);
  const isVoted =
    viewer !== null &&
    db
      .prepare('SELECT 1 FROM vote WHERE pemilihanId = ? AND wargaId = ?')
      .get(p.pemilihanId, viewer.wargaId) !== undefined;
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
export function castVote(
  db: Db,
  voter: { wargaId: number; tanggalLahir: string },
  calonKetuaId: number,
  now: number,
) {
  db.transaction(() => {
    const target = db
      .prepare(
        `SELECT c.pemilihanId, p.tanggalMulai, p.tanggalSelesai, p.dibatalkan
         FROM calon_ketua c JOIN pemilihan p USING (pemilihanId) WHERE c.calonKetuaId = ?`,
      )
      .get(calonKetuaId) as
      | {
          pemilihanId: number;
          tanggalMulai: number;
          tanggalSelesai: number;
          dibatalkan: number | null;
        }
      | undefined;
    if (!target) throw new ApiError(404, 'Calon ketua tidak ditemukan');
    const voterStatus = db
      .prepare('SELECT status FROM warga WHERE wargaId = ?')
      .pluck()
      .get(voter.wargaId);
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
      db.prepare(
        'INSERT INTO vote (pemilihanId, calonKetuaId, wargaId, dibuat) VALUES (?, ?, ?, ?)',
      ).run(target.pemilihanId, calonKetuaId, voter.wargaId, now);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ApiError(409, 'Anda sudah memberikan suara pada pemilihan ini');
      }
      throw error;
    }
  }).immediate();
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
export function candidatesByNik(
  db: Db,
  entries: { nik: string; deskripsi: string }[],
  tanggalMulai: number,
) {
  return entries.map(({ nik, deskripsi }) => {
    const row = db
      .prepare('SELECT wargaId, namaLengkap, tanggalLahir, status FROM warga WHERE nik = ?')
      .get(nik) as
      | { wargaId: number; namaLengkap: string; tanggalLahir: string; status: WargaStatus }
      | undefined;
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
    return { wargaId: row.wargaId, deskripsi };
  });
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

export function createPemilihan(db: Db, input: NewPemilihan): number {
  return db.transaction(() => {
    const result = db
      .prepare(
        'INSERT INTO pemilihan (judul, deskripsi, tanggalMulai, tanggalSelesai) VALUES (?, ?, ?, ?)',
      )
      .run(input.judul, input.deskripsi, input.tanggalMulai, input.tanggalSelesai);
    const pemilihanId = Number(result.lastInsertRowid);
    insertCandidates(db, pemilihanId, input.calon);
    return pemilihanId;
  })();
}

export function listPemilihan(db: Db) {
  return db
    .prepare('SELECT * FROM pemilihan ORDER BY tanggalMulai DESC, pemilihanId DESC')
    .all() as PemilihanRow[];
}

export function getPemilihan(db: Db, pemilihanId: number) {
  const row = db.prepare('SELECT * FROM pemilihan WHERE pemilihanId = ?').get(pemilihanId) as
    PemilihanRow | undefined;
  if (!row) throw new ApiError(404, 'Pemilihan tidak ditemukan');
  return row;
}

/** Ends a running election now; the votes cast so far are its result. */
export function closePemilihan(db: Db, pemilihanId: number, now: number) {
  const row = getPemilihan(db, pemilihanId);
  if (statusAt(row, now) !== STATUS.running)
    throw new ApiError(409, 'Hanya pemilihan yang sedang berlangsung yang dapat ditutup');
  // The end is exclusive and must lie after the start, even when closed in its first millisecond.
  const end = Math.max(now, row.tanggalMulai + 1);
  db.prepare('UPDATE pemilihan SET tanggalSelesai = ? WHERE pemilihanId = ?').run(end, pemilihanId);
  return { before: row, after: { ...row, tanggalSelesai: end } };
}

/** Votes per candidate and turnout: voters among the residents old enough at the count's time. */
export function pemilihanCount(db: Db, pemilihanId: number, now: number) {
  const p = db.prepare('SELECT * FROM pemilihan WHERE pemilihanId = ?').get(pemilihanId) as
    PemilihanRow | undefined;
  if (!p) return null;
  const calon = db
    .prepare(
      `SELECT c.calonKetuaId, c.deskripsi, w.namaLengkap,
              (SELECT count(*) FROM vote v WHERE v.calonKetuaId = c.calonKetuaId) AS suara
       FROM calon_ketua c JOIN warga w USING (wargaId)
       WHERE c.pemilihanId = ? ORDER BY c.urutan, c.calonKetuaId`,
    )
    .all(pemilihanId) as {
    calonKetuaId: number;
    deskripsi: string;
    namaLengkap: string;
    suara: number;
  }[];
  const status = statusAt(p, now);
  const countedAt = status === STATUS.ended ? p.tanggalSelesai - 1 : now;
  // Voters are the active residents of age, and whoever voted and has since moved away or died.
  const births = db
    .prepare(
      `SELECT tanggalLahir FROM warga WHERE status = 'aktif'
         OR wargaId IN (SELECT wargaId FROM vote WHERE pemilihanId = ?)`,
    )
    .pluck(true)
    .all(pemilihanId) as string[];
  const pemilihTerdaftar = births.filter((b) => ageOn(b, countedAt) >= VOTING_AGE).length;
  const suara = calon.reduce((sum, c) => sum + c.suara, 0);
  return { ...p, status, calon, suara, pemilihTerdaftar };
}

export function insertCandidates(db: Db, pemilihanId: number, calon: NewPemilihan['calon']) {
  const insert = db.prepare(
    'INSERT INTO calon_ketua (pemilihanId, wargaId, deskripsi, urutan) VALUES (?, ?, ?, ?)',
  );
  calon.forEach((c, index) => insert.run(pemilihanId, c.wargaId, c.deskripsi, index));
}
