import { ApiError } from '../http/errors';
import { sceneSvg } from '../images/demoPictures';
import type { ImageStore } from '../images/imageStore';
import {
  deleteBeritaRow,
  deleteKomentarRow,
  findBeritaStored,
  findKomentar,
  listBeritaForOffice as listBeritaRowsForOffice,
  listKomentarForOffice as listKomentarRowsForOffice,
  setKomentarHiddenRow,
  updateBeritaRow,
} from '../store/berita';
import type { Sql } from '../store/sql';

import type { Actor } from './actor';
import { audited } from './audit';
import { createBerita } from './berita';
import type { NewBerita } from './berita';
import type { OfficeFilter } from './officeList';

/** The news desk: what the office may publish, change and moderate. */

export const MAX_JUDUL = 200;
export const MAX_SUBJUDUL = 300;
export const MAX_ISI_BERITA = 20_000;

export type BeritaText = Pick<NewBerita, 'judul' | 'subjudul' | 'isi' | 'prioritas'>;

/**
 * The title is trimmed before it is measured, while the subtitle is measured as typed and trimmed
 * afterwards. The body must contain more than white space but is returned unchanged, so its own
 * spacing survives.
 */
export function checkBerita(input: BeritaText): BeritaText {
  const judul = input.judul.trim();
  if (!judul) throw new ApiError(400, 'Judul berita harus diisi');
  if (judul.length > MAX_JUDUL) throw new ApiError(400, `Judul maksimal ${MAX_JUDUL} karakter`);
  if (input.subjudul.length > MAX_SUBJUDUL)
    throw new ApiError(400, `Subjudul maksimal ${MAX_SUBJUDUL} karakter`);
  if (!input.isi.trim()) throw new ApiError(400, 'Isi berita harus diisi');
  if (input.isi.length > MAX_ISI_BERITA)
    throw new ApiError(400, `Isi berita maksimal ${MAX_ISI_BERITA} karakter`);
  return { judul, subjudul: input.subjudul.trim(), isi: input.isi, prioritas: input.prioritas };
}

export async function publishBerita(sql: Sql, input: NewBerita) {
  return await createBerita(sql, { ...input, ...checkBerita(input) });
}

export async function getBerita(sql: Sql, beritaId: number) {
  return await findBeritaStored(sql, beritaId);
}

/** News for the office, newest first, each with its number of comments. */
export async function listBeritaForOffice(sql: Sql, filter: OfficeFilter) {
  return await listBeritaRowsForOffice(sql, filter);
}

export async function updateBerita(sql: Sql, beritaId: number, input: BeritaText, gambar: string) {
  await updateBeritaRow(sql, beritaId, checkBerita(input), gambar);
}

export async function deleteBerita(sql: Sql, beritaId: number) {
  await deleteBeritaRow(sql, beritaId);
}

/** Comments of every item (or of one), hidden ones included, newest first. */
export async function listKomentarForOffice(
  sql: Sql,
  filter: OfficeFilter,
  beritaId: number | null = null,
) {
  return await listKomentarRowsForOffice(sql, filter, beritaId);
}

export async function getKomentar(sql: Sql, komentarId: number) {
  return await findKomentar(sql, komentarId);
}

export async function setKomentarHidden(sql: Sql, komentarId: number, hidden: boolean) {
  await setKomentarHiddenRow(sql, komentarId, hidden);
}

export async function deleteKomentar(sql: Sql, komentarId: number) {
  await deleteKomentarRow(sql, komentarId);
}

/** News posted without a picture gets a drawn one with a loudspeaker. */
export async function announcementPicture(images: ImageStore, now: number) {
  return await images.storeGenerated(sceneSvg('pengumuman', now % 7), 'berita');
}

/** Publishes an item and logs it, for the console and the command line alike. */
export async function terbitkanBerita(
  sql: Sql,
  actor: Actor,
  input: NewBerita,
  now: number,
): Promise<number> {
  return (await audited(sql, actor, now, 'Berita diterbitkan', 'berita', async (tx) => {
    const beritaId = await publishBerita(tx, input);
    return { result: beritaId, sesudah: await getBerita(tx, beritaId) };
  }))!;
}
