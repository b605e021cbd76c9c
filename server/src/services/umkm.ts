import { fold } from '../db/database';
import { ApiError } from '../http/errors';
import type { ImageStore } from '../images/imageStore';
import type { Sql } from '../store/sql';

import type { Actor } from './actor';
import { audited } from './audit';
import type { OfficeFilter } from './officeList';
import { between, officePage, searchIn } from './officeList';
import { expectVersion, objekOf } from './versions';
import { wargaSummary } from './warga';

export interface UmkmRow {
  umkmId: number;
  wargaId: number;
  jenisUmkmId: number;
  namaJenisUmkm: string;
  nama: string;
  deskripsi: string;
  lokasi: string;
  latitude: number;
  longitude: number;
  gambar: string;
  approve: number;
  status: number;
  versi: number;
  namaLengkap: string;
  foto: string | null;
}

const SELECT = `SELECT u.umkmId, u.wargaId, u.jenisUmkmId, j.namaJenisUmkm, u.nama, u.deskripsi, u.lokasi,
    u.latitude, u.longitude, u.gambar, u.approve, u.status, u.versi, w.namaLengkap, w.foto
  FROM umkm u JOIN jenis_umkm j USING (jenisUmkmId) JOIN warga w USING (wargaId)`;

/** A link every maps application opens, built only from the stored numbers. */
export function mapLink(latitude: number, longitude: number) {
  return `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`;
}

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
  const where = `u.approve = 1 AND u.status = 1
    AND (:jenis = 0 OR u.jenisUmkmId = :jenis)
    AND (:q = '' OR instr(fold(u.nama), :q) > 0 OR instr(fold(u.deskripsi), :q) > 0)`;
  const params = { jenis: jenisUmkmId, q: fold(search) };
  const rows = await sql.all<UmkmRow>(
    `${SELECT} WHERE ${where} ORDER BY u.dibuat DESC, u.umkmId DESC LIMIT :limit`,
    { ...params, limit },
  );
  const total = (await sql.get<{ n: number }>(
    `SELECT count(*) AS n FROM umkm u WHERE ${where}`,
    params,
  ))!.n;
  return { data: rows.map((row) => umkmRecord(images, row, viewerId)), total };
}

export async function listOwnUmkm(sql: Sql, images: ImageStore, wargaId: number) {
  const rows = await sql.all<UmkmRow>(
    `${SELECT} WHERE u.wargaId = ? ORDER BY u.dibuat DESC, u.umkmId DESC`,
    [wargaId],
  );
  return rows.map((row) => umkmRecord(images, row, wargaId));
}

export async function getUmkm(sql: Sql, umkmId: number) {
  return await sql.get<UmkmRow>(`${SELECT} WHERE u.umkmId = ?`, [umkmId]);
}

/** Owners see their business in any state; everybody else only once approved and published. */
export function isVisibleTo(row: UmkmRow, viewerId: number | null) {
  return row.wargaId === viewerId || (row.approve === 1 && row.status === 1);
}

export async function listJenis(sql: Sql) {
  return await sql.all<{ jenisUmkmId: number; namaJenisUmkm: string }>(
    'SELECT jenisUmkmId, namaJenisUmkm FROM jenis_umkm ORDER BY namaJenisUmkm COLLATE NOCASE',
  );
}

export async function jenisExists(sql: Sql, jenisUmkmId: number) {
  return (
    (await sql.get('SELECT 1 FROM jenis_umkm WHERE jenisUmkmId = ?', [jenisUmkmId])) !== undefined
  );
}

export interface UmkmFields {
  nama: string;
  deskripsi: string;
  lokasi: string;
  latitude: number;
  longitude: number;
}

export async function createUmkm(
  sql: Sql,
  wargaId: number,
  jenisUmkmId: number,
  fields: UmkmFields,
  gambar: string,
  now: number,
  state: { approve: boolean; status: boolean } = { approve: false, status: false },
) {
  return (await sql.value<number>(
    `INSERT INTO umkm (wargaId, jenisUmkmId, nama, deskripsi, lokasi, latitude, longitude, gambar, approve, status, dibuat)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING umkmId`,
    [
      wargaId,
      jenisUmkmId,
      fields.nama,
      fields.deskripsi,
      fields.lokasi,
      fields.latitude,
      fields.longitude,
      gambar,
      state.approve ? 1 : 0,
      state.status ? 1 : 0,
      now,
    ],
  ))!;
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
    const row = await tx.get<{ gambar: string }>(
      'SELECT gambar FROM umkm WHERE umkmId = ? AND wargaId = ?',
      [umkmId, wargaId],
    );
    if (!row) return undefined;
    await tx.run(
      `UPDATE umkm SET nama = :nama, deskripsi = :deskripsi, lokasi = :lokasi, latitude = :latitude,
         longitude = :longitude, gambar = :gambar
       WHERE umkmId = :umkmId AND wargaId = :wargaId`,
      { ...fields, gambar: gambar ?? row.gambar, umkmId, wargaId },
    );
    return row.gambar;
  });
}

export async function createJenis(sql: Sql, namaJenisUmkm: string) {
  return (await sql.value<number>(
    'INSERT INTO jenis_umkm (namaJenisUmkm) VALUES (?) RETURNING jenisUmkmId',
    [namaJenisUmkm],
  ))!;
}

/** The village office's approval; a business becomes public once its owner publishes it. */
export async function approveUmkm(sql: Sql, umkmId: number, approve = true) {
  const result = await sql.run(
    'UPDATE umkm SET approve = ?, status = CASE WHEN ? = 0 THEN 0 ELSE status END WHERE umkmId = ?',
    [approve ? 1 : 0, approve ? 1 : 0, umkmId],
  );
  return result.changes === 1;
}

export async function renameJenis(sql: Sql, jenisUmkmId: number, namaJenisUmkm: string) {
  return (
    (
      await sql.run('UPDATE jenis_umkm SET namaJenisUmkm = ? WHERE jenisUmkmId = ?', [
        namaJenisUmkm,
        jenisUmkmId,
      ])
    ).changes === 1
  );
}

/** Businesses as the office sees them; those waiting for approval oldest first. */
export async function listUmkmForOffice(sql: Sql, filter: OfficeFilter) {
  const waiting = filter.status === 'menunggu';
  return await officePage<UmkmRow & { dibuat: number }>(sql, filter, {
    select: `u.umkmId, u.wargaId, u.jenisUmkmId, j.namaJenisUmkm, u.nama, u.deskripsi, u.lokasi,
    u.latitude, u.longitude, u.gambar, u.approve, u.status, u.versi, u.dibuat, w.namaLengkap, w.foto`,
    from: 'umkm u JOIN jenis_umkm j USING (jenisUmkmId) JOIN warga w USING (wargaId)',
    where: [
      waiting && 'u.approve = 0',
      filter.status === 'tayang' && 'u.approve = 1 AND u.status = 1',
      filter.status === 'disembunyikan' && 'u.approve = 1 AND u.status = 0',
      searchIn(filter, ['u.nama', 'u.lokasi', 'w.namaLengkap', 'j.namaJenisUmkm']),
      ...between(filter, 'u.dibuat'),
    ],
    orderBy: waiting ? 'u.dibuat, u.umkmId' : 'u.dibuat DESC, u.umkmId DESC',
  });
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
    const before = await getUmkm(tx, umkmId);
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
