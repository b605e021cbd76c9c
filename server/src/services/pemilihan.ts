import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import type { ImageStore } from '../images/imageStore';
import { ageOn, iso } from '../util/time';

import { wargaSummary } from './warga';

export const VOTING_AGE = 17;

export const STATUS = {
  notStarted: 'Belum Berlangsung',
  running: 'Sedang Berlangsung',
  ended: 'Selesai',
} as const;

interface PemilihanRow {
  pemilihanId: number;
  judul: string;
  deskripsi: string;
  tanggalMulai: number;
  tanggalSelesai: number;
}

/** Voting is open from the start instant up to, not including, the end instant. */
export function statusAt(p: { tanggalMulai: number; tanggalSelesai: number }, now: number) {
  if (now < p.tanggalMulai) return STATUS.notStarted;
  if (now >= p.tanggalSelesai) return STATUS.ended;
  return STATUS.running;
}

/** The running election; else the next to come; else the one that ended last. */
function latest(db: Db, now: number) {
  return db
    .prepare(
      `SELECT * FROM pemilihan ORDER BY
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
        `SELECT c.pemilihanId, p.tanggalMulai, p.tanggalSelesai
         FROM calon_ketua c JOIN pemilihan p USING (pemilihanId) WHERE c.calonKetuaId = ?`,
      )
      .get(calonKetuaId) as
      { pemilihanId: number; tanggalMulai: number; tanggalSelesai: number } | undefined;
    if (!target) throw new ApiError(404, 'Calon ketua tidak ditemukan');
    const status = statusAt(target, now);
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

export function createPemilihan(db: Db, input: NewPemilihan): number {
  return db.transaction(() => {
    const result = db
      .prepare(
        'INSERT INTO pemilihan (judul, deskripsi, tanggalMulai, tanggalSelesai) VALUES (?, ?, ?, ?)',
      )
      .run(input.judul, input.deskripsi, input.tanggalMulai, input.tanggalSelesai);
    const pemilihanId = Number(result.lastInsertRowid);
    const insert = db.prepare(
      'INSERT INTO calon_ketua (pemilihanId, wargaId, deskripsi, urutan) VALUES (?, ?, ?, ?)',
    );
    input.calon.forEach((c, index) => insert.run(pemilihanId, c.wargaId, c.deskripsi, index));
    return pemilihanId;
  })();
}
