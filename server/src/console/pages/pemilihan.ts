import { getAlamatKantor, getInformasiDesa, listPengurus } from '../../services/desa';
import { listPemilihan, pemilihanCount, STATUS, statusAt } from '../../services/pemilihan';
import {
  batalkanPemilihan,
  buatPemilihan,
  candidatesOf,
  hapusPemilihan,
  tutupPemilihan,
  ubahPemilihan,
} from '../../services/pemilihanKantor';
import type { PemilihanInput } from '../../services/pemilihanKantor';
import { isActive } from '../../services/warga';
import { fromVillageTime, toVillageTime, villageToday } from '../../util/time';
import type { Desk, DeskRoutes, PostInput } from '../kit';
import { DeskError, idParam, queryParam, text } from '../kit';
import { BASE } from '../session';

/**
 * Also given to the form as `baris`, so the rows drawn and the rows read back stay equal in
 * number.
 */
export const CANDIDATE_ROWS = 6;

const ELECTIONS = { izin: 'pemilihan' } as const;

function villageTime(fields: PostInput['fields'], name: string, label: string) {
  const ms = fromVillageTime(text(fields, name));
  if (ms === null) throw new DeskError(`${label} harus diisi dengan tanggal dan jam`);
  return ms;
}

/** The election form as typed: blank candidate rows are left out. */
function typed(fields: PostInput['fields']): PemilihanInput {
  const calon: PemilihanInput['calon'] = [];
  for (let i = 1; i <= CANDIDATE_ROWS; i++) {
    const nik = text(fields, `nik${i}`).trim();
    if (nik) calon.push({ nik, deskripsi: text(fields, `visi${i}`).trim() });
  }
  return {
    judul: text(fields, 'judulPemilihan').trim(),
    deskripsi: text(fields, 'deskripsi').trim(),
    tanggalMulai: villageTime(fields, 'mulai', 'Waktu mulai'),
    tanggalSelesai: villageTime(fields, 'selesai', 'Waktu selesai'),
    calon,
  };
}

const electionForm = (
  d: Desk,
  nilai: Record<string, unknown>,
  galat?: string,
  edited?: { pemilihanId: number; versi: number },
) =>
  d.render(
    'pemilihan-baru',
    {
      judul: edited ? 'Ubah Pemilihan' : 'Buat Pemilihan',
      nilai,
      baris: CANDIDATE_ROWS,
      galat,
      ubah: edited ?? null,
      versi: edited?.versi,
    },
    galat ? 400 : 200,
  );

async function counted(d: Desk) {
  const count = await pemilihanCount(d.sql, idParam(d.request), d.now);
  if (!count) throw new DeskError('Pemilihan tidak ditemukan', 404);
  return count;
}

/** The edit form filled from the stored election, as the office typed it. */
async function storedForm(d: Desk, galat?: string, input?: PostInput) {
  const p = await counted(d);
  if (p.status !== STATUS.notStarted)
    throw new DeskError('Pemilihan yang sudah dimulai tidak dapat diubah', 409);
  const nilai: Record<string, unknown> = {
    judulPemilihan: p.judul,
    deskripsi: p.deskripsi,
    mulai: toVillageTime(p.tanggalMulai),
    selesai: toVillageTime(p.tanggalSelesai),
  };
  (await candidatesOf(d.sql, p.pemilihanId)).forEach((c, i) => {
    nilai[`nik${i + 1}`] = c.nik;
    nilai[`visi${i + 1}`] = c.deskripsi;
  });
  return electionForm(d, input?.fields ?? nilai, galat, p);
}

async function showElection(d: Desk, galat?: string, input?: PostInput) {
  return d.render(
    'pemilihan-detail',
    {
      judul: 'Hasil Pemilihan',
      p: await counted(d),
      STATUS,
      versi: (await counted(d)).versi,
      nilai: input?.fields ?? {},
      galat,
    },
    galat ? 409 : 200,
  );
}

export function pemilihanPages(desk: DeskRoutes) {
  desk.get('/pemilihan', async (d) =>
    d.render('pemilihan', {
      judul: 'Pemilihan',
      rows: (await listPemilihan(d.sql)).map((p) => ({ ...p, status: statusAt(p, d.now) })),
    }),
  );

  desk.get('/pemilihan/baru', (d) => electionForm(d, {}), ELECTIONS);

  desk.post(
    '/pemilihan',
    async (d, { fields }) => {
      const id = await buatPemilihan(d.sql, d.actor, typed(fields), d.now);
      await d.flash('Pemilihan dibuat');
      return `${BASE}/pemilihan/${id}`;
    },
    { ...ELECTIONS, retry: (d, input, galat) => electionForm(d, input.fields, galat) },
  );

  desk.get('/pemilihan/:id', async (d) => await showElection(d));

  desk.get('/pemilihan/:id/ubah', async (d) => await storedForm(d), ELECTIONS);

  desk.post(
    '/pemilihan/:id/ubah',
    async (d, { fields }) => {
      const id = idParam(d.request);
      await ubahPemilihan(d.sql, d.actor, id, typed(fields), d.versi(fields), d.now);
      await d.flash('Pemilihan diubah');
      return `${BASE}/pemilihan/${id}`;
    },
    { ...ELECTIONS, retry: async (d, input, galat) => await storedForm(d, galat, input) },
  );

  desk.post(
    '/pemilihan/:id/hapus',
    async (d, { fields }) => {
      await hapusPemilihan(d.sql, d.actor, idParam(d.request), d.versi(fields), d.now);
      await d.flash('Pemilihan dihapus');
      return `${BASE}/pemilihan`;
    },
    { ...ELECTIONS, retry: async (d, input, galat) => await showElection(d, galat, input) },
  );

  desk.post(
    '/pemilihan/:id/batal',
    async (d, { fields }) => {
      const id = idParam(d.request);
      await batalkanPemilihan(d.sql, d.actor, id, text(fields, 'alasan'), d.versi(fields), d.now);
      await d.flash('Pemilihan dibatalkan; aplikasi warga tidak lagi menampilkannya');
      return `${BASE}/pemilihan/${id}`;
    },
    { ...ELECTIONS, retry: async (d, input, galat) => await showElection(d, galat, input) },
  );

  desk.get('/pemilihan/:id/cetak', async (d) => {
    const p = await counted(d);
    if (p.status !== STATUS.ended)
      throw new DeskError('Hasil dapat dicetak setelah pemilihan selesai');
    const desa = (await getInformasiDesa(d.sql, d.images)).informasiDesa;
    const kepala = (await listPengurus(d.sql)).find(
      (o) => isActive(o) && /^kepala desa$/i.test(o.jabatan.trim()),
    );
    // Names typed on the page itself (a plain GET form): the sheet is printed as filled in.
    const nama = (name: string) => queryParam(d.request, name).trim();
    return d.render('pemilihan-cetak', {
      judul: 'Berita Acara Hasil Pemilihan',
      cetak: true,
      p,
      desa,
      alamat: await getAlamatKantor(d.sql),
      kepalaDesa: kepala?.namaLengkap ?? '',
      panitia: { ketua: nama('ketua'), sekretaris: nama('sekretaris') },
      saksi: p.calon.map((c, i) => ({ calon: c.namaLengkap, nama: nama(`saksi${i + 1}`) })),
      sekarang: d.now,
      hariIni: villageToday(d.now),
    });
  });

  desk.post(
    '/pemilihan/:id/tutup',
    async (d, { fields }) => {
      const id = idParam(d.request);
      await tutupPemilihan(d.sql, d.actor, id, d.versi(fields), d.now);
      await d.flash('Pemilihan ditutup; hasilnya final');
      return `${BASE}/pemilihan/${id}`;
    },
    { ...ELECTIONS, retry: async (d, input, galat) => await showElection(d, galat, input) },
  );
}
