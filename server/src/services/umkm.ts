import { fold } from '../db/database';
import { ApiError } from '../http/errors';
import type { ImageStore } from '../images/imageStore';
import type { Sql } from '../store/sql';
import * as store from '../store/umkm';
import type { UmkmRow } from '../store/umkm';

import type { Actor } from './actor';
import { audited } from './audit';
import type { OfficeFilter } from './officeList';
import { expectVersion, objekOf } from './versions';
import { wargaSummary } from './warga';

export type { UmkmRow } from '../store/umkm';

/** A link every maps application opens, built only from the stored numbers. */
export function mapLink(latitude: number, longitude: number) {
  return `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`;
}

/**
 * `viewerId` is null for a visitor who is not signed in, and then nothing is editable. It affects
 * only `isEditable`; whether the viewer may see the row has to be decided before.
 */
export function umkmRecord(images: ImageStore, row: UmkmRow, viewerId: number | null) {
  return {
    umkmId: row.umkmId,
    nama: row.nama,
    gambar: images.url(row.gambar),
    jenisUmkm: { jenisUmkmId: row.jenisUmkmId, namaJenisUmkm: row.namaJenisUmkm },
    deskripsi: row.deskripsi,
    lokasi: row.lokasi,
    latitude: row.latitude,
    longitude: row.longitude,
    urlMap: mapLink(row.latitude, row.longitude),
    warga: wargaSummary(images, row),
    isEditable: viewerId !== null && row.wargaId === viewerId,
    approve: row.approve === 1,
    status: row.status === 1,
  };
}

export async function listPublicUmkm(
  sql: Sql,
  images: ImageStore,
  {
    limit,
    search,
    jenisUmkmId,
    viewerId,
  }: { limit: number; search: string; jenisUmkmId: number; viewerId: number | null },
) {
  const { rows, total } = await store.listPublishedUmkm(sql, {
    limit,
    q: fold(search),
    jenisUmkmId,
  });
  return { data: rows.map((row) => umkmRecord(images, row, viewerId)), total };
}

export async function listOwnUmkm(sql: Sql, images: ImageStore, wargaId: number) {
  const rows = await store.listUmkmOfWarga(sql, wargaId);
  return rows.map((row) => umkmRecord(images, row, wargaId));
}

export async function getUmkm(sql: Sql, umkmId: number) {
  return await store.findUmkm(sql, umkmId);
}

/** Owners see their business in any state; everybody else only once approved and published. */
export function isVisibleTo(row: UmkmRow, viewerId: number | null) {
  return row.wargaId === viewerId || (row.approve === 1 && row.status === 1);
}

export async function listJenis(sql: Sql) {
  return await store.listJenisUmkm(sql);
}

export async function jenisExists(sql: Sql, jenisUmkmId: number) {
  return await store.jenisUmkmExists(sql, jenisUmkmId);
}

export type UmkmFields = store.UmkmValues;

export async function createUmkm(
  sql: Sql,
  wargaId: number,
  jenisUmkmId: number,
  fields: UmkmFields,
  gambar: string,
  now: number,
  state: { approve: boolean; status: boolean } = { approve: false, status: false },
) {
  return await store.insertUmkm(sql, {
    ...fields,
    wargaId,
    jenisUmkmId,
    gambar,
    approve: state.approve ? 1 : 0,
    status: state.status ? 1 : 0,
    dibuat: now,
  });
}

/**
 * Changes an owner's business, with a new picture when `gambar` is given. Answers the picture
 * the row held at that moment (the one a new picture replaces), or undefined when the row is
 * gone.
 */
export async function updateUmkm(
  sql: Sql,
  umkmId: number,
  wargaId: number,
  fields: UmkmFields,
  gambar: string | null,
): Promise<string | undefined> {
  return await sql.transaction(async (tx) => {
    const held = await store.lockOwnUmkmPicture(tx, umkmId, wargaId);
    if (held === undefined) return undefined;
    await store.updateOwnUmkm(tx, umkmId, wargaId, { ...fields, gambar: gambar ?? held });
    return held;
  });
}

export async function createJenis(sql: Sql, namaJenisUmkm: string) {
  return await store.insertJenisUmkm(sql, namaJenisUmkm);
}

/** The village office's approval; a business becomes public once its owner publishes it. */
export async function approveUmkm(sql: Sql, umkmId: number, approve = true) {
  return await store.setUmkmApproval(sql, umkmId, approve ? 1 : 0);
}

export async function renameJenis(sql: Sql, jenisUmkmId: number, namaJenisUmkm: string) {
  return await store.renameJenisUmkm(sql, jenisUmkmId, namaJenisUmkm);
}

/** Businesses as the office sees them; those waiting for approval oldest first. */
export async function listUmkmForOffice(sql: Sql, filter: OfficeFilter) {
  return await store.umkmOfficePage(sql, filter);
}

/** A category name as stored: trimmed, 1 to 50 characters. */
export function checkJenisName(raw: string) {
  const nama = raw.trim();
  if (!nama || nama.length > 50)
    throw new ApiError(400, 'Nama jenis harus diisi (maksimal 50 karakter)');
  return nama;
}

export async function tambahJenis(
  sql: Sql,
  actor: Actor,
  raw: string,
  now: number,
): Promise<number> {
  const nama = checkJenisName(raw);
  return (await audited(sql, actor, now, 'Jenis UMKM ditambahkan', 'jenis_umkm', async (tx) => {
    const id = await createJenis(tx, nama);
    return { result: id, sesudah: { jenisUmkmId: id, namaJenisUmkm: nama } };
  }))!;
}

/**
 * The office approves a business, or withdraws the approval (which also hides it). From a page,
 * `versi` is the version it showed: an owner's edit since then is approved only once seen.
 */
export async function setujuiUmkm(
  sql: Sql,
  actor: Actor,
  umkmId: number,
  approve: boolean,
  versi: number | null,
  now: number,
) {
  const aksi = approve ? 'UMKM disetujui' : 'Persetujuan UMKM dibatalkan';
  await audited(sql, actor, now, aksi, objekOf('umkm', umkmId), async (tx) => {
    // Locked: an owner's edit lands before this decision's check of the version, or after it.
    const before = await store.findUmkm(tx, umkmId, true);
    if (!before) throw new ApiError(404, 'UMKM tidak ditemukan');
    if (versi !== null) await expectVersion(tx, 'umkm', umkmId, versi);
    await approveUmkm(tx, umkmId, approve);
    const after = (await getUmkm(tx, umkmId))!;
    return {
      sebelum: { approve: before.approve, status: before.status },
      sesudah: { approve: after.approve, status: after.status },
    };
  });
}

/**
 * The owner publishes or hides their business; only an approved one can be published. Answers
 * false when it is no longer theirs to change.
 */
export async function publishOwnUmkm(sql: Sql, row: UmkmRow, wargaId: number, status: boolean) {
  const notApproved = () =>
    new ApiError(409, 'UMKM belum disetujui admin, sehingga belum dapat dipublikasikan');
  if (row.approve !== 1) throw notApproved();
  if (await store.setOwnUmkmStatus(sql, row.umkmId, wargaId, status ? 1 : 0)) return true;
  // The office withdrew its approval since the row was read, or the owner deleted it.
  if (await store.findUmkm(sql, row.umkmId)) throw notApproved();
  return false;
}

/** Deletes an owner's business; answers the picture it held then, or undefined when it was gone. */
export async function deleteOwnUmkm(sql: Sql, umkmId: number, wargaId: number) {
  return await store.deleteOwnUmkm(sql, umkmId, wargaId);
}
