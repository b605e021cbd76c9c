import { castVote, castVoteOfSession, createPemilihan } from '../services/pemilihan';
import { findSession, sessionKey } from '../services/tokens';
import { TEST_POSTGRES } from '../store/postgres/testDatabases';
import { ConstraintError } from '../store/sql';
import type { Sql } from '../store/sql';
import { VoteBatch } from '../store/voteBatch';
import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { bornBy, DAY_MS } from '../util/time';

// 20:00 UTC is already the next day in the village (UTC+7): 16 June 2026.
const T = Date.UTC(2026, 5, 15, 20, 0, 0);
let now = T;
let server: TestServer;
let pemilihanId: number;
let calon: number[];

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  const candidates = await Promise.all(
    ['Calon Satu', 'Calon Dua'].map(async (namaLengkap) => await server.resident({ namaLengkap })),
  );
  pemilihanId = await createPemilihan(server.services.store, {
    judul: 'Pilkades',
    deskripsi: 'Pemilihan kepala desa',
    tanggalMulai: T,
    tanggalSelesai: T + DAY_MS,
    calon: candidates.map((c, i) => ({ wargaId: c.wargaId, deskripsi: `Visi ${i + 1}` })),
  });
  calon = (
    await server.services.store.all<{
      calonKetuaId: number;
    }>('SELECT calonKetuaId FROM calon_ketua ORDER BY urutan')
  ).map((c) => c.calonKetuaId);
});
afterAll(() => server.close());
afterEach(() => {
  now = T;
});

const votes = async () =>
  (await server.services.store.get<{ n: number }>('SELECT count(*) AS n FROM vote'))!.n;

test('the record carries the candidates with their counts and the three flags', async () => {
  const voter = await server.resident();
  const answer = await server.call('GET', '/pemilihan/latest?cache=false', { token: voter.token });
  expect(answer.status).toBe(200);
  // toEqual compares the whole record, so an extra field with a value fails here too. The vote
  // count is left open because it depends on which tests have already voted.
  expect(answer.body.data).toEqual({
    pemilihanId,
    judul: 'Pilkades',
    deskripsi: 'Pemilihan kepala desa',
    status: 'Sedang Berlangsung',
    tanggalMulai: new Date(T).toISOString(),
    tanggalSelesai: new Date(T + DAY_MS).toISOString(),
    _count: { calonKetua: 2 },
    calonKetua: [
      {
        calonKetuaId: calon[0],
        deskripsi: 'Visi 1',
        _count: { vote: expect.any(Number) },
        warga: { namaLengkap: 'Calon Satu', foto: `${server.origin}/images/default-avatar.webp` },
      },
      expect.objectContaining({
        calonKetuaId: calon[1],
        warga: expect.objectContaining({ namaLengkap: 'Calon Dua' }),
      }),
    ],
    isVoted: false,
    isLegal: true,
    isVoteable: true,
  });
});

// The voting period includes its start and excludes its end: T + DAY_MS - 1 still takes a vote, T
// + DAY_MS does not. The shown status and the vote endpoint must agree at each of these instants.
test.each([
  ['one millisecond before the start', T - 1, 'Belum Berlangsung', false],
  ['at the start', T, 'Sedang Berlangsung', true],
  ['one millisecond before the end', T + DAY_MS - 1, 'Sedang Berlangsung', true],
  ['at the end', T + DAY_MS, 'Selesai', false],
])('%s the status is "%s"', async (_name, at, status, voteable) => {
  const voter = await server.resident();
  // The resident is made while the clock still stands at T; only the reading and the vote happen
  // at the tested instant.
  now = at;
  const answer = await server.call('GET', '/pemilihan/latest', { token: voter.token });
  expect(answer.body.data).toMatchObject({ status, isVoteable: voteable });
  const vote = await server.call('POST', '/pemilihan', {
    token: voter.token,
    json: { calonKetuaId: calon[0] },
  });
  if (voteable) {
    expect(vote).toMatchObject({ status: 201, body: { message: 'Berhasil melakukan pemilihan' } });
  } else {
    expect(vote.status).toBe(403);
    expect(vote.body.message).toBe(
      status === 'Selesai' ? 'Pemilihan sudah berakhir' : 'Pemilihan belum berlangsung',
    );
  }
});

test.each([
  ['17 today on the village calendar', '2009-06-16', true],
  ['17 tomorrow', '2009-06-17', false],
  ['an adult', '1970-01-01', true],
])('age: a resident who is %s', async (_name, tanggalLahir, legal) => {
  const voter = await server.resident({ tanggalLahir });
  const answer = await server.call('GET', '/pemilihan/latest', { token: voter.token });
  expect(answer.body.data).toMatchObject({ isLegal: legal, isVoteable: true });
  const before = await votes();
  const vote = await server.call('POST', '/pemilihan', {
    token: voter.token,
    json: { calonKetuaId: calon[1] },
  });
  expect(vote.status).toBe(legal ? 201 : 403);
  if (!legal) expect(vote.body.message).toMatch(/Usia anda belum mencukupi/);
  expect(await votes()).toBe(before + (legal ? 1 : 0));
});

/** `sql` with a log of the calls that reach the database (a transaction counts once). */
function logged(sql: Sql) {
  const calls: string[] = [];
  const trips = new Set(['all', 'get', 'value', 'column', 'run', 'transaction']);
  const proxy = new Proxy(sql, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function' || !trips.has(String(key))) return value;
      return (...args: unknown[]) => {
        calls.push(String(key));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { sql: proxy, calls };
}

test('a signed-in vote is one read of the session and one statement; a refusal reads the rules', async () => {
  const voter = await server.resident();
  const lookup = logged(server.services.store);
  const session = await findSession(lookup.sql, voter.token, now);
  expect(session).toMatchObject({
    wargaId: voter.wargaId,
    status: 'aktif',
    tanggalLahir: '1990-01-01',
  });
  expect(lookup.calls).toEqual(['get']);

  const vote = logged(server.services.store);
  await castVote(vote.sql, session!, calon[0], now);
  expect(vote.calls).toEqual(['run']);
  const again = logged(server.services.store);
  await expect(castVote(again.sql, session!, calon[1], now)).rejects.toMatchObject({
    statusCode: 409,
  });
  expect(again.calls).toEqual(['run']);
  // Voted already and the election over: the window's refusal comes first, as it always has.
  await expect(castVote(server.services.store, session!, calon[1], T + DAY_MS)).rejects.toThrow(
    'Pemilihan sudah berakhir',
  );
  const minor = await server.resident({ tanggalLahir: '2015-01-01' });
  await expect(
    castVote(
      server.services.store,
      { wargaId: minor.wargaId, tanggalLahir: '2015-01-01' },
      calon[0],
      T - 1,
    ),
  ).rejects.toThrow('Pemilihan belum berlangsung');
});

test('a vote sent with its token is one statement on PostgreSQL, the session checked in it', async () => {
  const voter = await server.resident();
  const store = server.services.store;
  const vote = logged(store);
  await expect(castVoteOfSession(vote.sql, sessionKey(voter.token)!, calon[0], now)).resolves.toBe(
    true,
  );
  expect(vote.calls).toEqual(store.dialect === 'postgres' ? ['get'] : ['get', 'run']);
  const unknown = logged(store);
  await expect(
    castVoteOfSession(unknown.sql, sessionKey('x'.repeat(43))!, calon[0], now),
  ).resolves.toBe(false);
  // No session: nothing is stored and no refusal is looked for.
  expect(unknown.calls).toEqual(['get']);
});

test('a vote with its Idempotency-Key: a repeat gets the first answer, another press is a second vote', async () => {
  const voter = await server.resident();
  const before = await votes();
  const press = (key: string, calonKetuaId = calon[0]) =>
    server.call('POST', '/pemilihan', {
      token: voter.token,
      json: { calonKetuaId },
      headers: { 'idempotency-key': key },
    });
  const [first, again] = [await press('pilih-0001'), await press('pilih-0001')];
  expect([first.status, again.status]).toEqual([201, 201]);
  expect(again.headers.get('idempotency-replayed')).toBe('true');
  const other = await press('pilih-0002', calon[1]);
  expect(other.status).toBe(409);
  expect(other.body.message).toBe('Anda sudah memberikan suara pada pemilihan ini');
  expect(await votes()).toBe(before + 1);
  const minor = await server.resident({ tanggalLahir: '2015-01-01' });
  const young = await server.call('POST', '/pemilihan', {
    token: minor.token,
    json: { calonKetuaId: calon[0] },
    headers: { 'idempotency-key': 'pilih-0003' },
  });
  expect(young.status).toBe(403);
  expect(young.body.message).toMatch(/Usia anda belum mencukupi/);
});

test('a visitor sees the election but no ballot', async () => {
  const answer = await server.call('GET', '/pemilihan/latest');
  expect(answer.body.data).toMatchObject({ isVoted: false, isLegal: false, isVoteable: false });
  for (const [token, json] of [
    [undefined, { calonKetuaId: calon[0] }],
    ['bukan-token', { calonKetuaId: calon[0] }],
    ['x'.repeat(43), { calonKetuaId: calon[0] }],
    // Without a session the answer is 401 whatever the body holds.
    [undefined, {}],
    ['x'.repeat(43), { calonKetuaId: 'satu' }],
  ] as const) {
    const vote = await server.call('POST', '/pemilihan', { token, json });
    expect([token, json, vote.status]).toEqual([token, json, 401]);
  }
});

test.each([
  ['after signing out', 'DELETE FROM sesi WHERE desa_id = ? AND wargaId = ?', []],
  [
    'once the session expired',
    'UPDATE sesi SET kedaluwarsa = ? WHERE desa_id = ? AND wargaId = ?',
    [T],
  ],
  [
    'once the resident moved away',
    'UPDATE warga SET status = ? WHERE desa_id = ? AND wargaId = ?',
    ['pindah'],
  ],
])('a token is refused at once %s, and nothing is stored', async (_name, change, first) => {
  const voter = await server.resident();
  const store = server.services.store;
  await store.run(change, [...first, store.desaId, voter.wargaId]);
  const before = await votes();
  const vote = await server.call('POST', '/pemilihan', {
    token: voter.token,
    json: { calonKetuaId: calon[0] },
  });
  expect(vote).toMatchObject({
    status: 401,
    body: { message: 'Anda harus login terlebih dahulu' },
  });
  expect(await votes()).toBe(before);
});

test('a vote counts for the token holder, once; isVoted follows', async () => {
  const voter = await server.resident();
  const bystander = await server.resident();
  // The body names the bystander as voter. The two reads at the end show that the token decided:
  // isVoted is true for the voter and false for the bystander.
  const first = await server.call('POST', '/pemilihan', {
    token: voter.token,
    json: { calonKetuaId: calon[0], wargaId: bystander.wargaId },
  });
  expect(first.status).toBe(201);
  // The second vote goes to the other candidate, so the limit holds for the election and not for
  // each candidate.
  const second = await server.call('POST', '/pemilihan', {
    token: voter.token,
    json: { calonKetuaId: calon[1] },
  });
  expect(second).toMatchObject({
    status: 409,
    body: { message: 'Anda sudah memberikan suara pada pemilihan ini' },
  });
  expect(
    (await server.call('GET', '/pemilihan/latest', { token: voter.token })).body.data.isVoted,
  ).toBe(true);
  expect(
    (await server.call('GET', '/pemilihan/latest', { token: bystander.token })).body.data.isVoted,
  ).toBe(false);
});

// A well-formed id that matches no candidate gives 404; an id that is missing or not a whole
// number gives 400.
test.each([
  ['an unknown candidate', { calonKetuaId: 999999 }, 404],
  ['no candidate', {}, 400],
  ['a candidate id that is not a number', { calonKetuaId: 'satu' }, 400],
  ['a fractional id', { calonKetuaId: 1.5 }, 400],
])('refuses %s', async (_name, json, status) => {
  const voter = await server.resident();
  const answer = await server.call('POST', '/pemilihan', { token: voter.token, json });
  expect(answer.status).toBe(status);
  expect(answer.body.message).toBeTruthy();
});

test('100 concurrent votes by one resident count once', async () => {
  const voter = await server.resident();
  const before = await votes();
  const answers = await Promise.all(
    Array.from(
      { length: 100 },
      async (_, i) =>
        await server.call('POST', '/pemilihan', {
          token: voter.token,
          json: { calonKetuaId: calon[i % 2] },
        }),
    ),
  );
  const statuses = answers.map((a) => a.status).sort();
  expect(statuses.filter((s) => s === 201)).toHaveLength(1);
  expect(statuses.filter((s) => s === 409)).toHaveLength(99);
  expect(await votes()).toBe(before + 1);
});

test('500 residents voting at once count 500', async () => {
  const voters = await Promise.all(
    Array.from({ length: 500 }, async () => await server.resident()),
  );
  const before = await server.call('GET', '/pemilihan/latest');
  const total = (data: { calonKetua: { _count: { vote: number } }[] }) =>
    data.calonKetua.reduce((sum, c) => sum + c._count.vote, 0);
  const answers = await Promise.all(
    voters.map(
      async (v, i) =>
        await server.call('POST', '/pemilihan', {
          token: v.token,
          json: { calonKetuaId: calon[i % 2] },
        }),
    ),
  );
  expect(answers.every((a) => a.status === 201)).toBe(true);
  const after = await server.call('GET', '/pemilihan/latest');
  expect(total(after.body.data) - total(before.body.data)).toBe(500);
});

(TEST_POSTGRES ? describe : describe.skip)('votes sent together on PostgreSQL', () => {
  const vote = (token: string, calonKetuaId = calon[0]) => ({
    tokenHash: sessionKey(token) ?? sessionKey('x'.repeat(43))!,
    calonKetuaId,
    now,
    bornBy: bornBy(17, now),
  });

  it('go in one statement, each answered as if it went alone', async () => {
    const [adult, twice, minor, gone, other] = await Promise.all([
      server.resident(),
      server.resident(),
      server.resident({ tanggalLahir: '2015-01-01' }),
      server.resident(),
      server.resident(),
    ]);
    const store = server.services.store;
    await store.run('UPDATE warga SET status = ? WHERE desa_id = ? AND wargaId = ?', [
      'meninggal',
      store.desaId,
      gone.wargaId,
    ]);
    const sent = [
      vote(adult.token),
      vote(twice.token, calon[0]),
      vote(twice.token, calon[1]),
      vote(minor.token),
      vote(gone.token),
      vote('tidak-ada'),
      vote(other.token, 999999),
    ];
    const before = await votes();
    const { sql, calls } = logged(store);
    const batch = new VoteBatch();
    const answers = await Promise.all(sent.map((v) => batch.insert(sql, v)));
    expect(calls).toEqual(['all']);
    expect(answers.map((a) => [a.voter?.wargaId, a.stored])).toEqual([
      [adult.wargaId, true],
      [twice.wargaId, true],
      // The same resident's second vote of the statement is left to be refused alone.
      [twice.wargaId, false],
      [minor.wargaId, false],
      [gone.wargaId, false],
      [undefined, false],
      [other.wargaId, false],
    ]);
    expect(await votes()).toBe(before + 2);
    // One sent after them alone: its own statement, refused as a second vote.
    const again = logged(store);
    await expect(new VoteBatch().insert(again.sql, vote(adult.token))).rejects.toMatchObject({
      kind: 'unique',
    });
    expect(again.calls).toEqual(['get']);
  });

  it('go one by one when the statement is refused, and fail together when the database is gone', async () => {
    const [a, b] = await Promise.all([server.resident(), server.resident()]);
    const store = server.services.store;
    const failing = (error: Error) => {
      const { sql, calls } = logged(store);
      const refused = new Proxy(sql, {
        get: (target, key, receiver) =>
          key === 'all'
            ? () => {
                calls.push('all');
                return Promise.reject(error);
              }
            : Reflect.get(target, key, receiver),
      });
      return { sql: refused, calls };
    };
    const refused = failing(new ConstraintError('foreign', 'calon_ketua'));
    const batch = new VoteBatch();
    const answers = await Promise.all(
      [vote(a.token), vote(b.token)].map((v) => batch.insert(refused.sql, v)),
    );
    expect(answers.map((x) => x.stored)).toEqual([true, true]);
    expect(refused.calls).toEqual(['all', 'get', 'get']);

    const gone = failing(Object.assign(new Error('Connection terminated unexpectedly')));
    const [c, d] = await Promise.all([server.resident(), server.resident()]);
    const lost = await Promise.allSettled(
      [vote(c.token), vote(d.token)].map((v) => batch.insert(gone.sql, v)),
    );
    expect(lost.map((x) => x.status)).toEqual(['rejected', 'rejected']);
    expect(gone.calls).toEqual(['all']);
  });
});

test('"latest" prefers the running election over one announced later', async () => {
  const later = await createPemilihan(server.services.store, {
    judul: 'Berikutnya',
    deskripsi: 'd',
    tanggalMulai: T + 10 * DAY_MS,
    tanggalSelesai: T + 11 * DAY_MS,
    calon: [],
  });
  expect((await server.call('GET', '/pemilihan/latest')).body.data.pemilihanId).toBe(pemilihanId);
  now = T + 2 * DAY_MS;
  const between = await server.call('GET', '/pemilihan/latest');
  expect(between.body.data).toMatchObject({
    pemilihanId: later,
    status: 'Belum Berlangsung',
    _count: { calonKetua: 0 },
    calonKetua: [],
  });
});
