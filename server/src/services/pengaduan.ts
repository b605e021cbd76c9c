import type { Db } from '../db/database';
import type { ImageStore } from '../images/imageStore';
import { iso } from '../util/time';

import type { OfficeFilter } from './officeList';
import { between, officePage, searchIn } from './officeList';

interface PengaduanRow {
  pengaduanMasyarakatId: number;
  wargaId: number;
  subjek: string;
  isi: string;
  foto: string | null;
  tanggal: number;
  pending: number;
  status: number;
}

export const MAX_ISI_PENGADUAN = 200;

function record(images: ImageStore, row: PengaduanRow) {
  return {
    pengaduanMasyarakatId: row.pengaduanMasyarakatId,
    subjek: row.subjek,
    isi: row.isi,
    foto: row.foto === null ? null : images.url(row.foto),
    tanggal: iso(row.tanggal),
    pending: row.pending === 1,
    status: row.pending === 0 && row.status === 1,
  };
}

export function listPengaduan(db: Db, images: ImageStore, wargaId: number) {
  const rows = db
    .prepare(
      'SELECT * FROM pengaduan_masyarakat WHERE wargaId = ? ORDER BY tanggal DESC, pengaduanMasyarakatId DESC',
    )
    .all(wargaId) as PengaduanRow[];
  return rows.map((row) => record(images, row));
}

/** A complaint is found only by its writer: others get the same answer as for a missing id. */
export function findOwnPengaduan(db: Db, id: number, wargaId: number) {
  return db
    .prepare('SELECT * FROM pengaduan_masyarakat WHERE pengaduanMasyarakatId = ? AND wargaId = ?')
    .get(id, wargaId) as PengaduanRow | undefined;
}

export function pengaduanRecord(images: ImageStore, row: PengaduanRow) {
  return record(images, row);
}

export function createPengaduan(
  db: Db,
  wargaId: number,
  input: { subjek: string; isi: string; foto: string | null },
  now: number,
) {
  const result = db
    .prepare(
      'INSERT INTO pengaduan_masyarakat (wargaId, subjek, isi, foto, tanggal) VALUES (?, ?, ?, ?, ?)',
    )
    .run(wargaId, input.subjek, input.isi, input.foto, now);
  return Number(result.lastInsertRowid);
}

/**
 * The village office's decision; the only way `pending` and `status` ever change. The note is
 * the office's own and is not shown to the resident.
 */
export function decidePengaduan(
  db: Db,
  id: number,
  accepted: boolean,
  now: number,
  catatanKantor: string | null = null,
) {
  const result = db
    .prepare(
      'UPDATE pengaduan_masyarakat SET pending = 0, status = ?, diputus = ?, catatanKantor = ? WHERE pengaduanMasyarakatId = ?',
    )
    .run(accepted ? 1 : 0, now, catatanKantor, id);
  return result.changes === 1;
}

export interface PengaduanForOffice extends PengaduanRow {
  diputus: number | null;
  catatanKantor: string | null;
  namaLengkap: string;
}

/**
 * The office's complaints, with the writer's name. The waiting queue comes oldest first, so
 * that the complaint that has waited longest is at the top however many arrive after it; the
 * other lists newest first.
 */
export function listPengaduanForOffice(
  db: Db,
  filter: OfficeFilter,
  wargaId: number | null = null,
) {
  const waiting = filter.status === 'menunggu';
  return officePage<PengaduanForOffice>(db, filter, {
    select: 'p.*, w.namaLengkap',
    from: 'pengaduan_masyarakat p JOIN warga w USING (wargaId)',
    where: [
      wargaId !== null && 'p.wargaId = :wargaId',
      waiting && 'p.pending = 1',
      filter.status === 'diterima' && 'p.pending = 0 AND p.status = 1',
      filter.status === 'ditolak' && 'p.pending = 0 AND p.status = 0',
      searchIn(filter, ['p.subjek', 'p.isi', 'w.namaLengkap']),
      ...between(filter, 'p.tanggal'),
    ],
    params: { wargaId },
    orderBy: waiting
      ? 'p.tanggal, p.pengaduanMasyarakatId'
      : 'p.tanggal DESC, p.pengaduanMasyarakatId DESC',
  });
}
