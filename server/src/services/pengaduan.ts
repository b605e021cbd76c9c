import { ApiError } from '../http/errors';
import type { ImageStore } from '../images/imageStore';
import * as store from '../store/pengaduan';
import type { PengaduanRow } from '../store/pengaduan';
import type { Sql } from '../store/sql';
import { iso } from '../util/time';

import type { Actor } from './actor';
import { audited } from './audit';
import type { OfficeFilter } from './officeList';
import { expectVersion, objekOf } from './versions';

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

export async function listPengaduan(sql: Sql, images: ImageStore, wargaId: number) {
  const rows = await store.listPengaduanOfWarga(sql, wargaId);
  return rows.map((row) => record(images, row));
}

/** A complaint is found only by its writer: others get the same answer as for a missing id. */
export async function findOwnPengaduan(sql: Sql, id: number, wargaId: number) {
  return await store.findPengaduanOfWarga(sql, id, wargaId);
}

export function pengaduanRecord(images: ImageStore, row: PengaduanRow) {
  return record(images, row);
}

export async function createPengaduan(
  sql: Sql,
  wargaId: number,
  input: { subjek: string; isi: string; foto: string | null },
  now: number,
) {
  return await store.insertPengaduan(sql, { wargaId, ...input, tanggal: now });
}

/**
 * The village office's decision; the only way `pending` and `status` ever change. The note is
 * the office's own and is not shown to the resident.
 */
export async function decidePengaduan(
  sql: Sql,
  id: number,
  accepted: boolean,
  now: number,
  catatanKantor: string | null = null,
) {
  return await store.setPengaduanDecision(sql, id, {
    status: accepted ? 1 : 0,
    diputus: now,
    catatanKantor,
  });
}

export const MAX_CATATAN = 1000;

export interface Keputusan {
  accepted: boolean;
  /** The office's own note, never shown to the resident. */
  catatan: string;
  /** Why a decision already made is changed; required then. */
  alasan: string;
  /** The version the officer's page was drawn from; null from the command line. */
  versi: number | null;
}

const DECISION_WORD = { 1: 'diterima', 0: 'ditolak' } as const;

/** A complaint's decision as the audit log keeps it. */
function decisionSnapshot(row: { pending: number; status: number; catatanKantor: string | null }) {
  return {
    keputusan: row.pending ? 'menunggu' : DECISION_WORD[row.status as 0 | 1],
    catatanKantor: row.catatanKantor,
  };
}

export const DECIDED_ALREADY =
  'Pengaduan ini sudah diputus. Untuk mengubahnya pilih "Ubah keputusan" dan tulis alasannya.';

/**
 * The office decides a complaint, or deliberately changes a decision made before: a decided
 * complaint changes only with a reason, and the change is its own entry in the audit log. A
 * decision taken from a page drawn before another officer's is refused (see `expectVersion`).
 */
export async function putuskanPengaduan(
  sql: Sql,
  actor: Actor,
  id: number,
  input: Keputusan,
  now: number,
) {
  const catatan = input.catatan.trim();
  const alasan = input.alasan.trim();
  if (catatan.length > MAX_CATATAN)
    throw new ApiError(400, `Catatan maksimal ${MAX_CATATAN} karakter`);
  if (alasan.length > MAX_CATATAN)
    throw new ApiError(400, `Alasan maksimal ${MAX_CATATAN} karakter`);
  const word = DECISION_WORD[input.accepted ? 1 : 0];
  return await audited(
    sql,
    actor,
    now,
    `Pengaduan ${word}`,
    objekOf('pengaduan', id),
    async (tx) => {
      const before = await store.findPengaduanForOffice(tx, id, true);
      if (!before) throw new ApiError(404, 'Pengaduan tidak ditemukan');
      if (input.versi !== null) await expectVersion(tx, 'pengaduan', id, input.versi);
      const changing = before.pending === 0;
      if (changing && !alasan) throw new ApiError(409, DECIDED_ALREADY);
      await decidePengaduan(tx, id, input.accepted, now, catatan || null);
      const after = decisionSnapshot((await getPengaduanForOffice(tx, id))!);
      return changing
        ? {
            aksi: `Keputusan pengaduan diubah: ${word}`,
            sebelum: decisionSnapshot(before),
            sesudah: { ...after, alasan },
          }
        : { sebelum: decisionSnapshot(before), sesudah: after };
    },
  );
}

export async function getPengaduanForOffice(sql: Sql, id: number) {
  return await store.findPengaduanForOffice(sql, id);
}

/**
 * The office's complaints, with the writer's name. The waiting queue comes oldest first, so
 * that the complaint that has waited longest is at the top however many arrive after it; the
 * other lists newest first.
 */
export async function listPengaduanForOffice(
  sql: Sql,
  filter: OfficeFilter,
  wargaId: number | null = null,
) {
  return await store.pengaduanOfficePage(sql, filter, wargaId);
}

/** A resident deletes their own complaint; answers false when it was not there (or not theirs). */
export async function deleteOwnPengaduan(
  sql: Sql,
  images: ImageStore,
  id: number,
  wargaId: number,
) {
  const gone = await store.deletePengaduanOfWarga(sql, id, wargaId);
  if (!gone) return false;
  await images.remove(gone.foto);
  return true;
}
