import { forbidden, notFound } from '../http/errors';
import type { ImageStore } from '../images/imageStore';
import {
  beritaExists,
  deleteOwnKomentarRow,
  findBerita,
  findKomentar,
  insertBerita,
  insertKomentar,
  listKomentarOfBerita,
  listMostCommented,
  listNewest,
  listPrioritasRows,
} from '../store/berita';
import type { BeritaRow, NewBeritaRow } from '../store/berita';
import { searchBeritaJsonInVillage } from '../store/beritaSearch';
import { ConstraintError } from '../store/sql';
import type { Sql } from '../store/sql';
import { iso } from '../util/time';

import { wargaSummary } from './warga';

export type { BeritaRow } from '../store/berita';

const isForeignKeyViolation = (error: unknown) =>
  error instanceof ConstraintError && error.kind === 'foreign';

export function beritaRecord(images: Pick<ImageStore, 'url'>, row: BeritaRow) {
  return {
    beritaId: row.beritaId,
    judul: row.judul,
    subjudul: row.subjudul,
    gambar: images.url(row.gambar),
    tanggal: iso(row.tanggal),
    isi: row.isi,
    prioritas: row.prioritas === 1,
    _count: { komentar: row.jumlahKomentar },
  };
}

/** The answer to a news search as the JSON text that goes on the wire. */
export function searchAnswerJson(
  images: Pick<ImageStore, 'url'>,
  { rows, total }: { rows: BeritaRow[]; total: number },
) {
  const data = rows.map((row) => beritaRecord(images, row));
  return JSON.stringify({ data, dataLength: { currentData: data.length, totalData: total } });
}

export async function listPrioritas(sql: Sql, images: ImageStore, limit: number) {
  return (await listPrioritasRows(sql, limit)).map((row) => beritaRecord(images, row));
}

/** Most commented first; when too few items have comments, the newest fill the list. */
export async function listPopuler(sql: Sql, images: ImageStore, limit: number) {
  const rows = await listMostCommented(sql, limit);
  if (rows.length < limit) {
    // The newest `limit` hold at least `limit - rows.length` items not taken yet.
    const taken = new Set(rows.map((row) => row.beritaId));
    const more = (await listNewest(sql, limit)).filter((row) => !taken.has(row.beritaId));
    rows.push(...more.slice(0, limit - rows.length));
  }
  return rows.map((row) => beritaRecord(images, row));
}

/**
 * The search on a store that serves its reads itself (PostgreSQL): the same answer as the reader
 * threads' task, page and count in one snapshot.
 */
export async function searchBeritaAnswer(
  sql: Sql,
  images: Pick<ImageStore, 'url'>,
  limit: number,
  search: string,
) {
  return await searchBeritaJsonInVillage(sql, images.url(''), limit, search);
}

export async function detailBerita(
  sql: Sql,
  images: ImageStore,
  beritaId: number,
  viewerId: number | null,
) {
  const row = await findBerita(sql, beritaId);
  if (!row) return null;
  const komentar = await listKomentarOfBerita(sql, beritaId);
  return {
    ...beritaRecord(images, row),
    komentar: komentar.map((k) => ({
      komentarId: k.komentarId,
      isi: k.isi,
      tanggal: iso(k.tanggal),
      isDeleteable: viewerId !== null && k.wargaId === viewerId,
      warga: wargaSummary(images, k),
    })),
  };
}

export type NewBerita = NewBeritaRow;

export async function createBerita(sql: Sql, input: NewBerita): Promise<number> {
  return await insertBerita(sql, input);
}

export async function createKomentar(
  sql: Sql,
  beritaId: number,
  wargaId: number,
  isi: string,
  now: number,
) {
  return await insertKomentar(sql, beritaId, wargaId, isi, now);
}

/**
 * A resident's comment on an item. An item deleted between the look and the write is refused by
 * the schema's key: the same answer as one that was never there.
 */
export async function addKomentar(
  sql: Sql,
  beritaId: number,
  wargaId: number,
  isi: string,
  now: number,
) {
  if (!(await beritaExists(sql, beritaId))) throw notFound('Berita tidak ditemukan');
  try {
    return await insertKomentar(sql, beritaId, wargaId, isi, now);
  } catch (error) {
    if (isForeignKeyViolation(error) && !(await beritaExists(sql, beritaId))) {
      throw notFound('Berita tidak ditemukan');
    }
    throw error;
  }
}

/** Deletes a comment of the resident's own; another's is refused and stays. */
export async function deleteOwnKomentar(sql: Sql, komentarId: number, wargaId: number) {
  if (await deleteOwnKomentarRow(sql, komentarId, wargaId)) return;
  const row = await findKomentar(sql, komentarId);
  if (!row) throw notFound('Komentar tidak ditemukan');
  throw forbidden('Anda hanya dapat menghapus komentar anda sendiri');
}
