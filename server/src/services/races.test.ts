import type { PgStore } from '../store/postgres';
import { openTestPgStore, reportSkipped, TEST_POSTGRES } from '../store/postgres/testDatabases';
import type { Sql } from '../store/sql';
import { refusal } from '../testing/refusal';
import { DAY_MS, HOUR_MS } from '../util/time';

import { COMMAND_LINE } from './actor';
import { castVote, createPemilihan, latestPemilihan } from './pemilihan';
import { hapusPemilihan, ubahPemilihan } from './pemilihanKantor';
import {
  createPengaduan,
  DECIDED_ALREADY,
  getPengaduanForOffice,
  putuskanPengaduan,
} from './pengaduan';
import { claimKey } from './savedAnswers';
import {
  approveUmkm,
  createJenis,
  createUmkm,
  getUmkm,
  jenisExists,
  listPublicUmkm,
  updateUmkm,
} from './umkm';
import { insertWarga } from './warga';

// Two requests at once on PostgreSQL, where READ COMMITTED lets their statements interleave: one
// holds its transaction open at a chosen point while the other runs into it.
reportSkipped('races of check-then-write');
const onPostgres = TEST_POSTGRES ? describe : describe.skip;

const NOW = Date.UTC(2027, 0, 2, 3, 0);
let store: PgStore;
let serial = 0;

beforeAll(async () => {
  if (TEST_POSTGRES) store = await openTestPgStore();
});
afterAll(async () => {
  await store?.close();
});

async function resident(tanggalLahir = '1980-01-01') {
  serial += 1;
  const nik = `33080200000${String(serial).padStart(5, '0')}`;
  const wargaId = await insertWarga(
    store,
    { nik, namaLengkap: `Warga ${serial}`, tanggalLahir, password: 'rahasia-1' },
    'hash',
    NOW,
  );
  return { wargaId, nik, tanggalLahir };
}

/** Runs `work` in a transaction left open until `commit` is called. */
async function holding<T>(work: (tx: Sql) => Promise<T>) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let reached!: (value: T) => void;
  const done = new Promise<T>((resolve) => (reached = resolve));
  const committed = store.transaction(async (tx) => {
    const value = await work(tx);
    reached(value);
    await gate;
    return value;
  });
  const result = await Promise.race([done, committed]);
  return {
    result,
    commit: () => {
      release();
      return committed;
    },
  };
}

/** Waits until another connection of this database waits for a lock (the race is on). */
async function untilSomeoneWaits() {
  for (let i = 0; i < 500; i += 1) {
    const waiting = await store.value<number>(
      `SELECT count(*) FROM pg_stat_activity
         WHERE datname = current_database() AND wait_event_type = 'Lock'`,
    );
    if (waiting! > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no request waited for a lock');
}

const fields = { nama: 'Warung', deskripsi: 'Makan', lokasi: 'Jalan', latitude: 0, longitude: 0 };

/** A resident's business in a category of its own. */
async function business(gambar: string, state?: { approve: boolean; status: boolean }) {
  const owner = await resident();
  const jenis = await createJenis(store, `Kuliner ${serial}`);
  const umkmId = await createUmkm(store, owner.wargaId, jenis, fields, gambar, NOW, state);
  return { owner, jenis, umkmId };
}

onPostgres('two pictures for one business at once', () => {
  test('each edit replaces the picture the other left: exactly one stays, none is orphaned', async () => {
    const { owner, umkmId } = await business('lama.jpg');

    const first = await holding((tx) => updateUmkm(tx, umkmId, owner.wargaId, fields, 'a.jpg'));
    const second = updateUmkm(store, umkmId, owner.wargaId, fields, 'b.jpg');
    await untilSomeoneWaits();
    await first.commit();

    // The route removes what each edit replaced: both together must be every other picture.
    expect([first.result, await second]).toEqual(['lama.jpg', 'a.jpg']);
    expect(await store.value('SELECT gambar FROM umkm WHERE umkmId = ?', [umkmId])).toBe('b.jpg');
  });
});

onPostgres('an election changed by the office while a vote lands', () => {
  const START = NOW + HOUR_MS;

  async function runningSoon() {
    const [candidate, voter] = [await resident(), await resident('2000-01-01')];
    const pemilihanId = await createPemilihan(store, {
      judul: 'Pilkades',
      deskripsi: '',
      tanggalMulai: START,
      tanggalSelesai: START + DAY_MS,
      calon: [{ wargaId: candidate.wargaId, deskripsi: 'Visi' }],
    });
    const calonKetuaId = (await store.value<number>(
      'SELECT calonKetuaId FROM calon_ketua WHERE pemilihanId = ?',
      [pemilihanId],
    ))!;
    return { candidate, voter, pemilihanId, calonKetuaId };
  }

  /** The office's correction of the candidates, from a page sent a moment before voting opened. */
  const correct = (sql: Sql, pemilihanId: number, candidate: { nik: string }) =>
    ubahPemilihan(
      sql,
      COMMAND_LINE,
      pemilihanId,
      {
        judul: 'Pilkades (ralat)',
        deskripsi: '',
        tanggalMulai: START,
        tanggalSelesai: START + DAY_MS,
        calon: [{ nik: candidate.nik, deskripsi: 'Visi baru' }],
      },
      null,
      START - 1,
    );

  const votes = async (pemilihanId: number) =>
    await store.value<number>('SELECT count(*) FROM vote WHERE pemilihanId = ?', [pemilihanId]);

  // The office's page was sent a moment before voting opened, the vote a moment after.
  test.each([
    [
      'an edit',
      (id: number, candidate: { nik: string }) => correct(store, id, candidate),
      'Pemilihan yang sudah dimulai tidak dapat diubah; batalkan dengan alasan bila keliru',
    ],
    [
      'a deletion',
      (id: number) => hapusPemilihan(store, COMMAND_LINE, id, null, START - 1),
      'Pemilihan yang sudah dimulai tidak dapat dihapus; batalkan dengan alasan bila keliru',
    ],
  ])(
    '%s after a vote has been taken is refused, and the vote stays',
    async (_name, change, message) => {
      const { candidate, voter, pemilihanId, calonKetuaId } = await runningSoon();
      const vote = await holding((tx) => castVote(tx, voter, calonKetuaId, START));
      // Refused as soon as the vote commits: the refusal is taken from that moment on.
      const office = refusal(() => change(pemilihanId, candidate));
      await untilSomeoneWaits();
      await vote.commit();

      expect(await office).toMatchObject({ statusCode: 409, message });
      expect(await votes(pemilihanId)).toBe(1);
    },
  );

  test('a vote waiting for an edit that replaced the candidates is refused with a 404', async () => {
    const { candidate, voter, pemilihanId, calonKetuaId } = await runningSoon();
    const edit = await holding((tx) => correct(tx, pemilihanId, candidate));
    const vote = refusal(() => castVote(store, voter, calonKetuaId, START));
    await untilSomeoneWaits();
    await edit.commit();

    expect(await vote).toMatchObject({
      statusCode: 404,
      message: 'Calon ketua tidak ditemukan',
    });
    expect(await votes(pemilihanId)).toBe(0);
  });

  test('two votes of one resident at once: one is stored, the other is a 409 with its message', async () => {
    const { voter, pemilihanId, calonKetuaId } = await runningSoon();
    const first = await holding((tx) => castVote(tx, voter, calonKetuaId, START));
    const second = refusal(() => castVote(store, voter, calonKetuaId, START));
    await untilSomeoneWaits();
    await first.commit();

    expect(await second).toMatchObject({
      statusCode: 409,
      message: 'Anda sudah memberikan suara pada pemilihan ini',
    });
    expect(await votes(pemilihanId)).toBe(1);
  });
});

onPostgres("another village's rows on the shared database", () => {
  test('are neither seen nor changed, and its candidates take no vote from here', async () => {
    const { owner, jenis, umkmId } = await business('x.jpg', { approve: true, status: true });
    const pengaduanId = await createPengaduan(
      store,
      owner.wargaId,
      { subjek: 'Jalan', isi: 'Berlubang', foto: null },
      NOW,
    );
    const pemilihanId = await createPemilihan(store, {
      judul: 'Pilkades',
      deskripsi: '',
      tanggalMulai: NOW - HOUR_MS,
      tanggalSelesai: NOW + DAY_MS,
      calon: [{ wargaId: owner.wargaId, deskripsi: 'Visi' }],
    });
    const calonKetuaId = (await store.value<number>(
      'SELECT calonKetuaId FROM calon_ketua WHERE pemilihanId = ?',
      [pemilihanId],
    ))!;

    const other = store.forDesa(2);
    const neighbour = await insertWarga(
      other,
      {
        nik: '3308029999999999',
        namaLengkap: 'Tetangga',
        tanggalLahir: '1990-01-01',
        password: 'rahasia-1',
      },
      'hash',
      NOW,
    );
    const images = { url: (name: string) => name } as never;
    expect(await getUmkm(other, umkmId)).toBeUndefined();
    expect(
      (
        await listPublicUmkm(other, images, {
          limit: 10,
          search: '',
          jenisUmkmId: 0,
          viewerId: null,
        })
      ).total,
    ).toBe(0);
    expect(await approveUmkm(other, umkmId, false)).toBe(false);
    expect(await jenisExists(other, jenis)).toBe(false);
    expect(await getPengaduanForOffice(other, pengaduanId)).toBeUndefined();
    expect(await latestPemilihan(other, images, null, NOW)).toBeNull();
    expect(
      await refusal(() =>
        castVote(other, { wargaId: neighbour, tanggalLahir: '1990-01-01' }, calonKetuaId, NOW),
      ),
    ).toMatchObject({ statusCode: 404, message: 'Calon ketua tidak ditemukan' });

    // Untouched at home.
    expect(await getUmkm(store, umkmId)).toMatchObject({ approve: 1, status: 1 });
    expect(
      await store.value('SELECT count(*) FROM vote WHERE pemilihanId = ?', [pemilihanId]),
    ).toBe(0);
  });
});

onPostgres('two decisions on one complaint at once', () => {
  test('the second waits for the first and is told the complaint is decided already', async () => {
    const writer = await resident();
    const id = await createPengaduan(
      store,
      writer.wargaId,
      { subjek: 'Lampu', isi: 'Padam', foto: null },
      NOW,
    );
    const decide = (sql: Sql, accepted: boolean) =>
      putuskanPengaduan(
        sql,
        COMMAND_LINE,
        id,
        { accepted, catatan: '', alasan: '', versi: null },
        NOW,
      );
    const first = await holding((tx) => decide(tx, true));
    const second = refusal(() => decide(store, false));
    await untilSomeoneWaits();
    await first.commit();

    expect(await second).toMatchObject({
      statusCode: 409,
      message: DECIDED_ALREADY,
    });
    expect(await getPengaduanForOffice(store, id)).toMatchObject({ pending: 0, status: 1 });
  });
});

onPostgres('one idempotency key claimed by two requests at once', () => {
  test('one request claims it, the other is given its running mark', async () => {
    const owner = await resident();
    const claim = {
      wargaId: owner.wargaId,
      kunci: 'tekan-bersamaan-0001',
      metode: 'POST',
      jalur: '/api/user/pengaduan-masyarakat',
      now: NOW,
    };
    const first = await holding((tx) => claimKey(tx, claim, NOW - DAY_MS, NOW - HOUR_MS));
    const second = claimKey(store, claim, NOW - DAY_MS, NOW - HOUR_MS);
    await untilSomeoneWaits();
    await first.commit();

    expect(first.result).toBeNull();
    expect(await second).toMatchObject({ metode: 'POST', status: null, jawaban: null });
  });
});
