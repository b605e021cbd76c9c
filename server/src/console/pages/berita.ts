import type { UploadedFile } from '../../http/requestContext';
import {
  announcementPicture,
  checkBerita,
  deleteBerita,
  deleteKomentar,
  getBerita,
  getKomentar,
  listBeritaForOffice,
  listKomentarForOffice,
  setKomentarHidden,
  terbitkanBerita,
  updateBerita,
} from '../../services/redaksi';
import {
  expectVersion,
  objekOf,
  recordHistory,
  VersionConflict,
  versionOf,
} from '../../services/versions';
import type { Desk, DeskRoutes, PostInput } from '../kit';
import { DeskError, idParam, text } from '../kit';
import { listPage, narrowedTo, newest } from '../listing';
import { BASE } from '../session';
import { backTo } from '../titipan';

/**
 * Used by both publishing and editing, so the same checks apply to both. Only the value '1' counts
 * as priority.
 */
function beritaText(fields: PostInput['fields']) {
  return checkBerita({
    judul: text(fields, 'judul'),
    subjudul: text(fields, 'subjudul'),
    isi: text(fields, 'isi'),
    prioritas: text(fields, 'prioritas') === '1',
  });
}

const LIST = {
  statuses: [
    { value: 'semua', label: 'Semua berita' },
    { value: 'prioritas', label: 'Prioritas' },
    { value: 'biasa', label: 'Bukan prioritas' },
  ],
};

const KOMENTAR = {
  statuses: [
    { value: 'semua', label: 'Semua komentar' },
    { value: 'tampil', label: 'Tampil' },
    { value: 'disembunyikan', label: 'Disembunyikan' },
  ],
};

/** A browser sends an empty file part when no picture was chosen. */
const chosen = (file: UploadedFile | null) => (file && file.bytes.length > 0 ? file : null);

async function found(d: Desk) {
  const row = await getBerita(d.sql, idParam(d.request));
  if (!row) throw new DeskError('Berita tidak ditemukan', 404);
  return row;
}

/** After moderating, back to the comments page it was done on, or to the item's comments. */
function backToComments(d: Desk, beritaId: number) {
  const from = backTo(d.request);
  return from.startsWith(`${BASE}/komentar`) ? from : `${BASE}/berita/${beritaId}#komentar`;
}

async function editForm(d: Desk, extra: Record<string, unknown> = {}, status = 200) {
  const berita = await found(d);
  return d.render(
    'berita-ubah',
    {
      judul: 'Ubah Berita',
      berita,
      nilai: { ...berita, prioritas: berita.prioritas ? '1' : '' },
      versi: await versionOf(d.sql, 'berita', berita.beritaId),
      komentar: await listKomentarForOffice(d.sql, newest(), berita.beritaId),
      ...extra,
    },
    status,
  );
}

export function beritaPages(desk: DeskRoutes) {
  desk.get('/berita', async (d) => {
    const page = await listPage(
      d,
      `${BASE}/berita`,
      LIST,
      async (filter) => await listBeritaForOffice(d.sql, filter),
    );
    return d.render('berita', { judul: 'Berita', ...page });
  });

  desk.get('/komentar', async (d) => {
    const { record: berita, options } = await narrowedTo(
      d,
      'berita',
      async (id) => await getBerita(d.sql, id),
      KOMENTAR,
    );
    const page = await listPage(
      d,
      `${BASE}/komentar`,
      options,
      async (filter) => await listKomentarForOffice(d.sql, filter, berita?.beritaId ?? null),
    );
    return d.render('komentar', {
      judul: berita ? `Komentar: ${berita.judul}` : 'Komentar',
      ...page,
      berita,
    });
  });

  desk.get('/berita/baru', (d) => d.render('berita-baru', { judul: 'Tulis Berita', nilai: {} }));

  desk.post(
    '/berita',
    async (d, { fields, file }) => {
      const value = beritaText(fields);
      const picture = chosen(file);
      const { images } = d;
      const gambar = picture
        ? (await images.storeUpload(picture.bytes, 'berita')).name
        : await announcementPicture(images, d.now);
      let id: number;
      try {
        id = await terbitkanBerita(d.sql, d.actor, { ...value, gambar, tanggal: d.now }, d.now);
      } catch (error) {
        await images.remove(gambar);
        throw error;
      }
      await d.flash('Berita diterbitkan');
      return `${BASE}/berita/${id}`;
    },
    {
      file: 'gambar',
      retry: (d, input, galat) =>
        d.render('berita-baru', { judul: 'Tulis Berita', nilai: input.fields, galat }, 400),
    },
  );

  desk.get('/berita/:id', async (d) => await editForm(d));

  desk.post(
    '/berita/:id',
    async (d, { fields, file }) => {
      const before = await found(d);
      const value = beritaText(fields);
      const picture = chosen(file);
      const { images } = d;
      const stored = picture ? (await images.storeUpload(picture.bytes, 'berita')).name : null;
      try {
        await d.change('Berita diubah', objekOf('berita', before.beritaId), async (tx) => {
          await expectVersion(tx, 'berita', before.beritaId, d.versi(fields));
          await updateBerita(tx, before.beritaId, value, stored ?? before.gambar);
          return { sebelum: before, sesudah: await getBerita(tx, before.beritaId) };
        });
      } catch (error) {
        await images.remove(stored);
        throw error;
      }
      if (stored) await images.remove(before.gambar);
      await d.flash('Berita disimpan');
      return `${BASE}/berita/${before.beritaId}`;
    },
    {
      file: 'gambar',
      retry: async (d, input, galat) => await editForm(d, { nilai: input.fields, galat }, 400),
    },
  );

  desk.post('/berita/:id/hapus', async (d, { fields }) => {
    const before = await found(d);
    await d.change('Berita dihapus', objekOf('berita', before.beritaId), async (tx) => {
      // An article changed since the page was drawn is not deleted unseen.
      await expectVersion(tx, 'berita', before.beritaId, d.versi(fields));
      await deleteBerita(tx, before.beritaId);
      return { sebelum: before };
    });
    await d.images.remove(before.gambar);
    await d.flash('Berita dihapus');
    return `${BASE}/berita`;
  });

  for (const [action, aksi] of [
    ['sembunyikan', 'Komentar disembunyikan'],
    ['tampilkan', 'Komentar ditampilkan lagi'],
    ['hapus', 'Komentar dihapus'],
  ] as const) {
    desk.post(`/komentar/:id/${action}`, async (d, { fields }) => {
      const id = idParam(d.request);
      const objek = objekOf('komentar', id);
      const before = (await d.change(aksi, objek, async (tx) => {
        const given = d.versi(fields);
        const row = await getKomentar(tx, id);
        if (!row) {
          // Deleted by another officer since the page was drawn: say who and when.
          const deletion = (await recordHistory(tx, objek)).slice(-1);
          if (deletion.length > 0) throw new VersionConflict(deletion);
          throw new DeskError('Komentar tidak ditemukan', 404);
        }
        await expectVersion(tx, 'komentar', id, given);
        if (action === 'hapus') await deleteKomentar(tx, id);
        else await setKomentarHidden(tx, id, action === 'sembunyikan');
        return {
          result: row,
          sebelum: row,
          sesudah: action === 'hapus' ? null : await getKomentar(tx, id),
        };
      }))!;
      await d.flash(aksi);
      return backToComments(d, before.beritaId);
    });
  }
}
