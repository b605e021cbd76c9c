import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import { sceneSvg } from '../images/demoPictures';
import type { ImageStore } from '../images/imageStore';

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

export function publishBerita(db: Db, input: NewBerita) {
  return createBerita(db, { ...input, ...checkBerita(input) });
}

/** An item as stored, without the derived comment count. */
export type BeritaStored = Omit<BeritaRow, 'jumlahKomentar'>;

export function getBerita(db: Db, beritaId: number) {
  return db.prepare('SELECT * FROM berita WHERE beritaId = ?').get(beritaId) as
    BeritaStored | undefined;
}

/** News for the office, newest first, each with its number of comments. */
export function listBeritaForOffice(db: Db, filter: OfficeFilter) {
  return officePage<BeritaStored & { komentar: number }>(db, filter, {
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

export function updateBerita(db: Db, beritaId: number, input: BeritaText, gambar: string) {
  const text = checkBerita(input);
  db.prepare(
    'UPDATE berita SET judul = ?, subjudul = ?, isi = ?, prioritas = ?, gambar = ? WHERE beritaId = ?',
  ).run(text.judul, text.subjudul, text.isi, text.prioritas ? 1 : 0, gambar, beritaId);
}

export function deleteBerita(db: Db, beritaId: number) {
  db.prepare('DELETE FROM berita WHERE beritaId = ?').run(beritaId);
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
export function listKomentarForOffice(
  db: Db,
  filter: OfficeFilter,
  beritaId: number | null = null,
) {
  return officePage<KomentarForOffice>(db, filter, {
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

export function getKomentar(db: Db, komentarId: number) {
  return db.prepare('SELECT * FROM komentar WHERE komentarId = ?').get(komentarId) as
    | { komentarId: number; beritaId: number; wargaId: number; isi: string; disembunyikan: number }
    | undefined;
}

export function setKomentarHidden(db: Db, komentarId: number, hidden: boolean) {
  db.prepare('UPDATE komentar SET disembunyikan = ? WHERE komentarId = ?').run(
    hidden ? 1 : 0,
    komentarId,
  );
}

export function deleteKomentar(db: Db, komentarId: number) {
  db.prepare('DELETE FROM komentar WHERE komentarId = ?').run(komentarId);
}

/** News posted without a picture gets a drawn one with a loudspeaker. */
export function announcementPicture(images: ImageStore, now: number) {
  return images.storeGenerated(sceneSvg('pengumuman', now % 7), 'berita');
}

/** Publishes an item and logs it, for the console and the command line alike. */
export function terbitkanBerita(db: Db, actor: Actor, input: NewBerita, now: number): number {
  return audited(db, actor, now, 'Berita diterbitkan', 'berita', () => {
    const beritaId = publishBerita(db, input);
    return { result: beritaId, sesudah: getBerita(db, beritaId) };
  })!;
}
