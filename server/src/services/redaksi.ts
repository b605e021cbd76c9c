import { ApiError } from '../http/errors';
import { sceneSvg } from '../images/demoPictures';
import type { ImageStore } from '../images/imageStore';
import type { Sql } from '../store/sql';

import type { Actor } from './actor';
import { audited } from './audit';
import { createBerita } from './berita';
import type { BeritaRow, NewBerita } from './berita';
import type { OfficeFilter } from './officeList';
import { between, officePage, searchIn } from './officeList';

/** The news desk: what the office may publish, change and moderate. */

export const MAX_JUDUL = 200;
export const MAX_SUBJUDUL = 300;
export const MAX_ISI_BERITA = 20_000;

export type BeritaText = Pick<NewBerita, 'judul' | 'subjudul' | 'isi' | 'prioritas'>;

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

/** An item as stored, without the derived comment count. */
export type BeritaStored = Omit<BeritaRow, 'jumlahKomentar'>;

export async function getBerita(sql: Sql, beritaId: number) {
  return await sql.get<BeritaStored>('SELECT * FROM berita WHERE beritaId = ?', [beritaId]);
}

/** News for the office, newest first, each with its number of comments. */
export async function listBeritaForOffice(sql: Sql, filter: OfficeFilter) {
  return await officePage<BeritaStored & { komentar: number }>(sql, filter, {
    select: `b.*, (SELECT count(*) FROM komentar k WHERE k.beritaId = b.beritaId) AS komentar`,
    from: 'berita b',
    where: [
      filter.status === 'prioritas' && 'b.prioritas = 1',
      filter.status === 'biasa' && 'b.prioritas = 0',
      searchIn(filter, ['b.judul', 'b.subjudul']),
      ...between(filter, 'b.tanggal'),
    ],
    orderBy: 'b.tanggal DESC, b.beritaId DESC',
  });
}

export async function updateBerita(sql: Sql, beritaId: number, input: BeritaText, gambar: string) {
  const text = checkBerita(input);
  await sql.run(
    'UPDATE berita SET judul = ?, subjudul = ?, isi = ?, prioritas = ?, gambar = ? WHERE beritaId = ?',
    [text.judul, text.subjudul, text.isi, text.prioritas ? 1 : 0, gambar, beritaId],
  );
}

export async function deleteBerita(sql: Sql, beritaId: number) {
  await sql.run('DELETE FROM berita WHERE beritaId = ?', [beritaId]);
}

export interface KomentarForOffice {
  komentarId: number;
  beritaId: number;
  isi: string;
  tanggal: number;
  disembunyikan: number;
  versi: number;
  namaLengkap: string;
  /** The item's title. */
  judul: string;
}

/** Comments of every item (or of one), hidden ones included, newest first. */
export async function listKomentarForOffice(
  sql: Sql,
  filter: OfficeFilter,
  beritaId: number | null = null,
) {
  return await officePage<KomentarForOffice>(sql, filter, {
    select:
      'k.komentarId, k.beritaId, k.isi, k.tanggal, k.disembunyikan, k.versi, w.namaLengkap, b.judul',
    from: 'komentar k JOIN warga w USING (wargaId) JOIN berita b USING (beritaId)',
    where: [
      beritaId !== null && 'k.beritaId = :beritaId',
      filter.status === 'tampil' && 'k.disembunyikan = 0',
      filter.status === 'disembunyikan' && 'k.disembunyikan = 1',
      searchIn(filter, ['k.isi', 'w.namaLengkap']),
      ...between(filter, 'k.tanggal'),
    ],
    params: { beritaId },
    orderBy: 'k.tanggal DESC, k.komentarId DESC',
  });
}

export async function getKomentar(sql: Sql, komentarId: number) {
  return await sql.get<{
    komentarId: number;
    beritaId: number;
    wargaId: number;
    isi: string;
    disembunyikan: number;
  }>('SELECT * FROM komentar WHERE komentarId = ?', [komentarId]);
}

export async function setKomentarHidden(sql: Sql, komentarId: number, hidden: boolean) {
  await sql.run('UPDATE komentar SET disembunyikan = ? WHERE komentarId = ?', [
    hidden ? 1 : 0,
    komentarId,
  ]);
}

export async function deleteKomentar(sql: Sql, komentarId: number) {
  await sql.run('DELETE FROM komentar WHERE komentarId = ?', [komentarId]);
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
