import { openDatabase } from '../db/database';
import type { Store } from '../store/sql';
import { SqliteStore } from '../store/sqlite';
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
let sql: Store;
let serial = 0;

async function resident(tanggalLahir = '1980-01-01') {
  serial += 1;
  const nik = `33080100000${String(serial).padStart(5, '0')}`;
  const wargaId = await insertWarga(
    sql,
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
  sql = new SqliteStore(openDatabase(':memory:'));
});

test('before its start an election is edited (candidates too) or deleted, each logged', async () => {
  const [a, b] = [await resident(), await resident()];
  const id = await buatPemilihan(sql, COMMAND_LINE, election(NOW + DAY_MS, [a]), NOW);
  const drawn = await versionOf(sql, 'pemilihan', id);

  await ubahPemilihan(
    sql,
    COMMAND_LINE,
    id,
    election(NOW + 2 * DAY_MS, [b, a], 'Pilkades 2027'),
    drawn,
    NOW,
  );
  const stored = (await latestPemilihan(sql, images, null, NOW))!;
  expect(stored.judul).toBe('Pilkades 2027');
  expect(stored.tanggalMulai).toBe(new Date(NOW + 2 * DAY_MS).toISOString());
  expect(stored._count.calonKetua).toBe(2);
  const [edited] = (await latestAudit(sql, 1)).rows;
  expect(edited.aksi).toBe('Pemilihan diubah');
  expect(JSON.parse(edited.sebelum!).calon).toBe(a.nik);
  expect(JSON.parse(edited.sesudah!).calon).toBe(`${b.nik}, ${a.nik}`);
  // The page the first edit was made from is out of date now.
  expect(
    (await refusal(async () => await hapusPemilihan(sql, COMMAND_LINE, id, drawn, NOW))).statusCode,
  ).toBe(409);

  await hapusPemilihan(sql, COMMAND_LINE, id, await versionOf(sql, 'pemilihan', id), NOW);
  expect(await latestPemilihan(sql, images, null, NOW)).toBeNull();
  expect((await latestAudit(sql, 1)).rows[0].aksi).toBe('Pemilihan dihapus');
});

test('after its start an election is neither edited nor deleted, only cancelled with a reason', async () => {
  const a = await resident();
  const earlier = await buatPemilihan(
    sql,
    COMMAND_LINE,
    election(NOW - 30 * DAY_MS, [a], 'Lama'),
    NOW,
  );
  const id = await buatPemilihan(sql, COMMAND_LINE, election(NOW - DAY_MS, [a], 'Keliru'), NOW);
  const voter = await resident();
  const calonKetuaId = (await latestPemilihan(sql, images, null, NOW))!.calonKetua[0].calonKetuaId;
  await castVote(sql, voter, calonKetuaId, NOW);

  expect(
    (
      await refusal(
        async () => await ubahPemilihan(sql, COMMAND_LINE, id, election(NOW, [a]), null, NOW),
      )
    ).message,
  ).toMatch(/sudah dimulai/);
  expect(
    (await refusal(async () => await hapusPemilihan(sql, COMMAND_LINE, id, null, NOW))).message,
  ).toMatch(/sudah dimulai/);
  expect(
    (await refusal(async () => await batalkanPemilihan(sql, COMMAND_LINE, id, '  ', null, NOW)))
      .message,
  ).toBe('Tulis alasan pembatalan');

  await batalkanPemilihan(sql, COMMAND_LINE, id, 'Tanggal salah ketik', null, NOW);
  // Residents see the election before it; its votes stay stored; no vote is taken any more.
  expect((await latestPemilihan(sql, images, null, NOW))!.pemilihanId).toBe(earlier);
  expect(await pemilihanCount(sql, id, NOW)).toMatchObject({
    status: STATUS.cancelled,
    suara: 1,
    alasanBatal: 'Tanggal salah ketik',
  });
  expect(
    (await refusal(async () => await castVote(sql, await resident(), calonKetuaId, NOW))).message,
  ).toBe('Pemilihan ini dibatalkan');
  expect((await latestAudit(sql, 1)).rows[0]).toMatchObject({ aksi: 'Pemilihan dibatalkan' });
  expect(
    (await refusal(async () => await batalkanPemilihan(sql, COMMAND_LINE, id, 'lagi', null, NOW)))
      .statusCode,
  ).toBe(409);

  await batalkanPemilihan(sql, COMMAND_LINE, earlier, 'Uji', null, NOW);
  expect(await latestPemilihan(sql, images, null, NOW)).toBeNull();
});

test.each([
  [
    '24 on the first day of voting',
    async () => await resident(yearsAgo(25, NOW + DAY_MS, -1)),
    /belum berusia 25 tahun/,
  ],
  ['moved away', async () => await moved('pindah'), /tidak dapat menjadi calon: pindah domisili/],
  ['deceased', async () => await moved('meninggal'), /tidak dapat menjadi calon: meninggal dunia/],
])('a candidate %s is refused', async (_what, make, message) => {
  const candidate = await make();
  const logged = (await latestAudit(sql, 1)).total;
  const error = await refusal(
    async () => await buatPemilihan(sql, COMMAND_LINE, election(NOW + DAY_MS, [candidate]), NOW),
  );
  expect(error.statusCode).toBe(400);
  expect(error.message).toMatch(message);
  expect((await latestAudit(sql, 1)).total).toBe(logged);
});

test('a candidate who turns 25 on the first day of voting may stand', async () => {
  const exactly = await resident(yearsAgo(25, NOW + DAY_MS));
  expect(
    await buatPemilihan(sql, COMMAND_LINE, election(NOW + DAY_MS, [exactly]), NOW),
  ).toBeGreaterThan(0);
});

async function moved(status: 'pindah' | 'meninggal') {
  const r = await resident();
  await ubahStatusWarga(sql, COMMAND_LINE, r.wargaId, status, null, NOW);
  return r;
}

test('a resident who is not active cannot vote; one who voted and then died still counts in the turnout', async () => {
  const a = await resident();
  const id = await buatPemilihan(sql, COMMAND_LINE, election(NOW - DAY_MS, [a]), NOW);
  const calonKetuaId = (await latestPemilihan(sql, images, null, NOW))!.calonKetua[0].calonKetuaId;
  const voted = await resident();
  await castVote(sql, voted, calonKetuaId, NOW);
  const gone = await moved('pindah');
  expect((await refusal(async () => await castVote(sql, gone, calonKetuaId, NOW))).message).toMatch(
    /Hanya warga yang aktif/,
  );
  await ubahStatusWarga(sql, COMMAND_LINE, voted.wargaId, 'meninggal', null, NOW);
  expect((await getWarga(sql, voted.wargaId))!.status).toBe('meninggal');
  // Eligible: the candidate and the voter who since died; not the one who moved before voting.
  expect(await pemilihanCount(sql, id, NOW)).toMatchObject({ suara: 1, pemilihTerdaftar: 2 });
});
