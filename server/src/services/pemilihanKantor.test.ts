import { openDatabase } from '../db/database';
import type { Db } from '../db/database';
import { latestAudit } from '../testing/auditLog';
import { refusal } from '../testing/refusal';
import { DAY_MS, yearsAgo } from '../util/time';

import { COMMAND_LINE } from './actor';
import { castVote, latestPemilihan, pemilihanCount, STATUS } from './pemilihan';
import { batalkanPemilihan, buatPemilihan, hapusPemilihan, ubahPemilihan } from './pemilihanKantor';
import type { PemilihanInput } from './pemilihanKantor';
import { versionOf } from './versions';
import { getWarga, insertWarga, ubahStatusWarga } from './warga';

const NOW = Date.UTC(2027, 0, 2, 3, 0);
const images = { url: (name: string) => `/images/${name}` } as never;
let db: Db;
let serial = 0;

function resident(tanggalLahir = '1980-01-01') {
  serial += 1;
  const nik = `33080100000${String(serial).padStart(5, '0')}`;
  const wargaId = insertWarga(
    db,
    { nik, namaLengkap: `Warga ${serial}`, tanggalLahir, password: 'rahasia-1' },
    'hash',
    NOW,
  );
  return { wargaId, nik, tanggalLahir };
}

function election(
  start: number,
  candidates: { nik: string }[],
  judul = 'Pilkades',
): PemilihanInput {
  return {
    judul,
    deskripsi: '',
    tanggalMulai: start,
    tanggalSelesai: start + 7 * DAY_MS,
    calon: candidates.map((c) => ({ nik: c.nik, deskripsi: 'Visi' })),
  };
}

beforeEach(() => {
  db = openDatabase(':memory:');
});

test('before its start an election is edited (candidates too) or deleted, each logged', () => {
  const [a, b] = [resident(), resident()];
  const id = buatPemilihan(db, COMMAND_LINE, election(NOW + DAY_MS, [a]), NOW);
  const drawn = versionOf(db, 'pemilihan', id);

  ubahPemilihan(
    db,
    COMMAND_LINE,
    id,
    election(NOW + 2 * DAY_MS, [b, a], 'Pilkades 2027'),
    drawn,
    NOW,
  );
  const stored = latestPemilihan(db, images, null, NOW)!;
  expect(stored.judul).toBe('Pilkades 2027');
  expect(stored.tanggalMulai).toBe(new Date(NOW + 2 * DAY_MS).toISOString());
  expect(stored._count.calonKetua).toBe(2);
  const [edited] = latestAudit(db, 1).rows;
  expect(edited.aksi).toBe('Pemilihan diubah');
  expect(JSON.parse(edited.sebelum!).calon).toBe(a.nik);
  expect(JSON.parse(edited.sesudah!).calon).toBe(`${b.nik}, ${a.nik}`);
  // The page the first edit was made from is out of date now.
  expect(refusal(() => hapusPemilihan(db, COMMAND_LINE, id, drawn, NOW)).statusCode).toBe(409);

  hapusPemilihan(db, COMMAND_LINE, id, versionOf(db, 'pemilihan', id), NOW);
  expect(latestPemilihan(db, images, null, NOW)).toBeNull();
  expect(latestAudit(db, 1).rows[0].aksi).toBe('Pemilihan dihapus');
});

test('after its start an election is neither edited nor deleted, only cancelled with a reason', () => {
  const a = resident();
  const earlier = buatPemilihan(db, COMMAND_LINE, election(NOW - 30 * DAY_MS, [a], 'Lama'), NOW);
  const id = buatPemilihan(db, COMMAND_LINE, election(NOW - DAY_MS, [a], 'Keliru'), NOW);
  const voter = resident();
  const calonKetuaId = latestPemilihan(db, images, null, NOW)!.calonKetua[0].calonKetuaId;
  castVote(db, voter, calonKetuaId, NOW);

  expect(
    refusal(() => ubahPemilihan(db, COMMAND_LINE, id, election(NOW, [a]), null, NOW)).message,
  ).toMatch(/sudah dimulai/);
  expect(refusal(() => hapusPemilihan(db, COMMAND_LINE, id, null, NOW)).message).toMatch(
    /sudah dimulai/,
  );
  expect(refusal(() => batalkanPemilihan(db, COMMAND_LINE, id, '  ', null, NOW)).message).toBe(
    'Tulis alasan pembatalan',
  );

  batalkanPemilihan(db, COMMAND_LINE, id, 'Tanggal salah ketik', null, NOW);
  // Residents see the election before it; its votes stay stored; no vote is taken any more.
  expect(latestPemilihan(db, images, null, NOW)!.pemilihanId).toBe(earlier);
  expect(pemilihanCount(db, id, NOW)).toMatchObject({
    status: STATUS.cancelled,
    suara: 1,
    alasanBatal: 'Tanggal salah ketik',
  });
  expect(refusal(() => castVote(db, resident(), calonKetuaId, NOW)).message).toBe(
    'Pemilihan ini dibatalkan',
  );
  expect(latestAudit(db, 1).rows[0]).toMatchObject({ aksi: 'Pemilihan dibatalkan' });
  expect(refusal(() => batalkanPemilihan(db, COMMAND_LINE, id, 'lagi', null, NOW)).statusCode).toBe(
    409,
  );

  batalkanPemilihan(db, COMMAND_LINE, earlier, 'Uji', null, NOW);
  expect(latestPemilihan(db, images, null, NOW)).toBeNull();
});

test.each([
  [
    '24 on the first day of voting',
    () => resident(yearsAgo(25, NOW + DAY_MS, -1)),
    /belum berusia 25 tahun/,
  ],
  ['moved away', () => moved('pindah'), /tidak dapat menjadi calon: pindah domisili/],
  ['deceased', () => moved('meninggal'), /tidak dapat menjadi calon: meninggal dunia/],
])('a candidate %s is refused', (_what, make, message) => {
  const candidate = make();
  const logged = latestAudit(db, 1).total;
  const error = refusal(() =>
    buatPemilihan(db, COMMAND_LINE, election(NOW + DAY_MS, [candidate]), NOW),
  );
  expect(error.statusCode).toBe(400);
  expect(error.message).toMatch(message);
  expect(latestAudit(db, 1).total).toBe(logged);
});

test('a candidate who turns 25 on the first day of voting may stand', () => {
  const exactly = resident(yearsAgo(25, NOW + DAY_MS));
  expect(buatPemilihan(db, COMMAND_LINE, election(NOW + DAY_MS, [exactly]), NOW)).toBeGreaterThan(
    0,
  );
});

function moved(status: 'pindah' | 'meninggal') {
  const r = resident();
  ubahStatusWarga(db, COMMAND_LINE, r.wargaId, status, null, NOW);
  return r;
}

test('a resident who is not active cannot vote; one who voted and then died still counts in the turnout', () => {
  const a = resident();
  const id = buatPemilihan(db, COMMAND_LINE, election(NOW - DAY_MS, [a]), NOW);
  const calonKetuaId = latestPemilihan(db, images, null, NOW)!.calonKetua[0].calonKetuaId;
  const voted = resident();
  castVote(db, voted, calonKetuaId, NOW);
  const gone = moved('pindah');
  expect(refusal(() => castVote(db, gone, calonKetuaId, NOW)).message).toMatch(
    /Hanya warga yang aktif/,
  );
  ubahStatusWarga(db, COMMAND_LINE, voted.wargaId, 'meninggal', null, NOW);
  expect(getWarga(db, voted.wargaId)!.status).toBe('meninggal');
  // Eligible: the candidate and the voter who since died; not the one who moved before voting.
  expect(pemilihanCount(db, id, NOW)).toMatchObject({ suara: 1, pemilihTerdaftar: 2 });
});
