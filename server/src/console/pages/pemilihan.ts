import {
  candidatesByNik,
  checkNewPemilihan,
  closePemilihan,
  createPemilihan,
  listPemilihan,
  pemilihanCount,
  STATUS,
  statusAt,
} from '../../services/pemilihan';
import { fromVillageTime } from '../../util/time';
import type { Desk, DeskRoutes, PostInput } from '../kit';
import { DeskError, idParam, text } from '../kit';
import { BASE } from '../session';

export const CANDIDATE_ROWS = 6;

const ELECTIONS = { izin: 'pemilihan' } as const;

function villageTime(fields: PostInput['fields'], name: string, label: string) {
  const ms = fromVillageTime(text(fields, name));
  if (ms === null) throw new DeskError(`${label} harus diisi dengan tanggal dan jam`);
  return ms;
}

const newForm = (d: Desk, nilai: Record<string, unknown>, galat?: string) =>
  d.render(
    'pemilihan-baru',
    { judul: 'Buat Pemilihan', nilai, baris: CANDIDATE_ROWS, galat },
    galat ? 400 : 200,
  );

function counted(d: Desk) {
  const count = pemilihanCount(d.db, idParam(d.request), d.now);
  if (!count) throw new DeskError('Pemilihan tidak ditemukan', 404);
  return count;
}

export function pemilihanPages(desk: DeskRoutes) {
  desk.get('/pemilihan', (d) =>
    d.render('pemilihan', {
      judul: 'Pemilihan',
      rows: listPemilihan(d.db).map((p) => ({ ...p, status: statusAt(p, d.now) })),
    }),
  );

  desk.get('/pemilihan/baru', (d) => newForm(d, {}), ELECTIONS);

  desk.post(
    '/pemilihan',
    (d, { fields }) => {
      const entries: { nik: string; deskripsi: string }[] = [];
      for (let i = 1; i <= CANDIDATE_ROWS; i++) {
        const nik = text(fields, `nik${i}`).trim();
        if (nik) entries.push({ nik, deskripsi: text(fields, `visi${i}`).trim() });
      }
      const period = {
        judul: text(fields, 'judulPemilihan').trim(),
        deskripsi: text(fields, 'deskripsi').trim(),
        tanggalMulai: villageTime(fields, 'mulai', 'Waktu mulai'),
        tanggalSelesai: villageTime(fields, 'selesai', 'Waktu selesai'),
      };
      checkNewPemilihan({ ...period, calon: entries });
      const input = { ...period, calon: candidatesByNik(d.db, entries) };
      const id = d.change('Pemilihan dibuat', 'pemilihan', () => {
        const pemilihanId = createPemilihan(d.db, input);
        return { result: pemilihanId, sesudah: { pemilihanId, ...input, calon: entries } };
      })!;
      d.flash('Pemilihan dibuat');
      return `${BASE}/pemilihan/${id}`;
    },
    { ...ELECTIONS, retry: (d, input, galat) => newForm(d, input.fields, galat) },
  );

  desk.get('/pemilihan/:id', (d) =>
    d.render('pemilihan-detail', { judul: 'Hasil Pemilihan', p: counted(d), STATUS }),
  );

  desk.get('/pemilihan/:id/cetak', (d) => {
    const p = counted(d);
    if (p.status !== STATUS.ended)
      throw new DeskError('Hasil dapat dicetak setelah pemilihan selesai');
    return d.render('pemilihan-cetak', { judul: `Hasil ${p.judul}`, p, sekarang: d.now });
  });

  desk.post(
    '/pemilihan/:id/tutup',
    (d) => {
      const id = idParam(d.request);
      d.change('Pemilihan ditutup', `pemilihan ${id}`, () => {
        const { before, after } = closePemilihan(d.db, id, d.now);
        return { sebelum: before, sesudah: after };
      });
      d.flash('Pemilihan ditutup; hasilnya final');
      return `${BASE}/pemilihan/${id}`;
    },
    ELECTIONS,
  );
}
