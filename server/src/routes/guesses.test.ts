import { MemoryAttemptStore } from '../http/throttle';
import type { AttemptStore } from '../http/throttle';
import { rowsWritten } from '../store/rowsWritten';
import { integrity, SOUND, startTestServer } from '../testing/harness';
import type { Answer, TestServer } from '../testing/harness';

const THROTTLED = 'Terlalu banyak percobaan login yang gagal. Coba lagi dalam 15 menit.';

let server: TestServer;
// The three limits have to differ for the cases to tell them apart: 5 for a NIK from one address,
// 20 for one address, 12 for a NIK over all addresses.
beforeAll(async () => {
  server = await startTestServer({
    settings: { loginLimitPerNik: 5, loginLimitPerAddress: 20, loginLimitPerNikTotal: 12 },
  });
});
afterAll(() => server.close());

let nextAddress = 10;
/** Every case guesses from an address of its own, so that the cases do not share limits. */
const freshAddress = () => `127.0.0.${nextAddress++}`;

/** The console's sign-in form, as a browser posts it. */
const consoleSignIn = async (username: string, password: string, from: string) =>
  await server.consoleForm('/kantor/masuk', { username, password }, { from });

const passwordHashOf = async (username: string) =>
  (await server.services.store.get<{
    passwordHash: string;
  }>('SELECT passwordHash FROM petugas WHERE username = ?', [username]))!.passwordHash;

function expectThrottledPage(answer: Answer) {
  expect(answer.status).toBe(429);
  expect(answer.text).toContain(THROTTLED);
  expect(Number(answer.headers.get('retry-after'))).toBe(900);
}

describe('guesses sent all at once', () => {
  test.each([
    ['wrong passwords for one NIK', 5, 401],
    ['wrong passwords for distinct NIKs from one address', 20, 401],
    ['old passwords on a password change', 5, 400],
  ] as const)('100 × %s: at most %i reach the hasher', async (name, limit, wrongStatus) => {
    const warga = await server.resident({ password: 'benar-12345' });
    const from = freshAddress();
    const before = server.services.passwords.verifications;
    const answers = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        if (name.startsWith('old')) {
          return await server.call('PUT', '/account/reset-password', {
            from,
            token: warga.token,
            json: {
              oldPassword: `tebakan-${i}`,
              newPassword: 'baru-12345',
              confirmPassword: 'baru-12345',
            },
          });
        }
        const nik = name.includes('distinct') ? `4400${String(i).padStart(12, '0')}` : warga.nik;
        return await server.call('POST', '/account/login', {
          from,
          json: { nik, password: `tebakan-${i}` },
        });
      }),
    );

    expect(server.services.passwords.verifications - before).toBeLessThanOrEqual(limit);
    const refused = answers.filter((a) => a.status === 429);
    expect(answers.filter((a) => a.status === wrongStatus)).toHaveLength(limit);
    expect(refused).toHaveLength(100 - limit);
    for (const answer of refused) {
      expect(answer.body).toEqual({ message: THROTTLED });
      expect(Number(answer.headers.get('retry-after'))).toBe(900);
    }
    expect(await integrity(server)).toEqual(SOUND);
  });
});

describe("officers' guesses sent all at once", () => {
  test.each([
    ['wrong passwords for one officer', 5],
    ['wrong passwords for distinct usernames from one address', 20],
  ] as const)('100 × %s: at most %i reach the hasher', async (name, limit) => {
    const known = await server.officer();
    const from = freshAddress();
    const before = server.services.passwords.verifications;
    const answers = await Promise.all(
      Array.from(
        { length: 100 },
        async (_, i) =>
          await consoleSignIn(
            name.includes('distinct') ? `tamu${i}` : known.username,
            `tebakan-${i}`,
            from,
          ),
      ),
    );

    expect(server.services.passwords.verifications - before).toBeLessThanOrEqual(limit);
    const refused = answers.filter((a) => a.status === 429);
    expect(answers.filter((a) => a.status === 401)).toHaveLength(limit);
    expect(refused).toHaveLength(100 - limit);
    refused.forEach(expectThrottledPage);
    expect(answers.every((a) => a.headers.get('set-cookie') === null)).toBe(true);
  });

  test("40 × a wrong old password on the console's account page: at most 5 reach the hasher", async () => {
    const who = await server.officer();
    const from = freshAddress();
    const { cookie, csrf } = await server.consoleSession(who, from);
    const hash = await passwordHashOf(who.username);
    const before = server.services.passwords.verifications;
    await Promise.all(
      Array.from(
        { length: 40 },
        async (_, i) =>
          await server.consoleForm(
            '/kantor/akun',
            {
              _csrf: csrf,
              passwordLama: `tebakan-${i}`,
              passwordBaru: 'baru-sekali-1',
              konfirmasi: 'baru-sekali-1',
            },
            { cookie, from },
          ),
      ),
    );
    expect(server.services.passwords.verifications - before).toBeLessThanOrEqual(5);
    expect(await passwordHashOf(who.username)).toBe(hash);
    // The account page's guesses and the sign-in share one count.
    expectThrottledPage(await consoleSignIn(who.username, who.password, from));
  });
});

describe("someone who knows an officer's username", () => {
  test('cannot lock the officer out from another address; the guesser is the one slowed', async () => {
    const who = await server.officer();
    const [attacker, office] = [freshAddress(), freshAddress()];
    const seen: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      seen.push((await consoleSignIn(who.username, `salah-${i}`, attacker)).status);
    }
    expect(seen).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await consoleSignIn(who.username, who.password, office)).status).toBe(303);
    expectThrottledPage(await consoleSignIn(who.username, who.password, attacker));
  });

  test("counts apart from a resident's NIK of the same spelling", async () => {
    const warga = await server.resident({ password: 'benar-12345' });
    const from = freshAddress();
    for (let i = 0; i < 5; i += 1) await consoleSignIn(warga.nik, `salah-${i}`, from);
    const login = await server.call('POST', '/account/login', {
      from,
      json: { nik: warga.nik, password: 'benar-12345' },
    });
    expect(login.status).toBe(200);
  });
});

test('a store that answers with promises holds the same limits', async () => {
  // What a store shared by several processes looks like to the server: every answer arrives later.
  const memory = new MemoryAttemptStore();
  const later: AttemptStore = {
    reserve: async (checks, now) => {
      const reservation = memory.reserve(checks, now);
      await new Promise((resolve) => setImmediate(resolve));
      return typeof reservation === 'number'
        ? reservation
        : { release: async () => reservation.release() };
    },
    clear: async (check) => memory.clear(check),
  };
  const shared = await startTestServer({ attempts: later, settings: { loginLimitPerNik: 5 } });
  try {
    const warga = await shared.resident({ password: 'benar-12345' });
    const before = shared.services.passwords.verifications;
    const answers = await Promise.all(
      Array.from(
        { length: 30 },
        async (_, i) =>
          await shared.call('POST', '/account/login', {
            json: { nik: warga.nik, password: `salah-${i}` },
          }),
      ),
    );
    expect(shared.services.passwords.verifications - before).toBe(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(25);
    const right = await shared.call('POST', '/account/login', {
      from: '127.0.0.2',
      json: { nik: warga.nik, password: 'benar-12345' },
    });
    expect(right.status).toBe(200);
  } finally {
    await shared.close();
  }
});

describe('someone who knows a NIK', () => {
  const login = async (nik: string, password: string, from: string) =>
    await server.call('POST', '/account/login', { from, json: { nik, password } });

  test('cannot lock the resident out from another address, until the ceiling for the NIK', async () => {
    const warga = await server.resident({ password: 'benar-12345' });
    const home = freshAddress();
    const attackers = [freshAddress(), freshAddress(), freshAddress()];
    // Sends its guesses one after another, so the position of the first 429 in the list is
    // meaningful.
    const statuses = async (from: string, n: number) => {
      const seen: number[] = [];
      for (let i = 0; i < n; i += 1) seen.push((await login(warga.nik, `salah-${i}`, from)).status);
      return seen;
    };

    // The sixth guess is refused and does not count as a failure. If it did, the ceiling of 12
    // would be reached one guess earlier at the third address.
    expect(await statuses(attackers[0], 6)).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await login(warga.nik, 'benar-12345', home)).status).toBe(200);
    // 5 + 5 failures, two more from a third address reach the NIK's ceiling of 12.
    expect(await statuses(attackers[1], 5)).toEqual([401, 401, 401, 401, 401]);
    expect(await statuses(attackers[2], 3)).toEqual([401, 401, 429]);
    // Once the ceiling is reached, even the right password from the resident's own address is
    // refused. The earlier successful login did not reset the total.
    const home2 = await login(warga.nik, 'benar-12345', home);
    expect(home2).toMatchObject({ status: 429, body: { message: THROTTLED } });
  });

  test('cannot void the reset link the resident has been given', async () => {
    const warga = await server.resident();
    const home = freshAddress();
    const attacker = freshAddress();
    server.logs.length = 0;
    await server.call('POST', '/account/forgot-password', { from: home, json: { nik: warga.nik } });
    const link = server.logs.find((l) => l.includes('/reset-password?token='))!;
    const url = link.slice(link.indexOf('http'));

    const asked: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const answer = await server.call('POST', '/account/forgot-password', {
        from: attacker,
        json: { nik: warga.nik },
      });
      asked.push(answer.status);
    }
    expect(asked).toEqual([200, 200, 200, 429]);
    // The resident's own address still has its requests.
    const again = await server.call('POST', '/account/forgot-password', {
      from: home,
      json: { nik: warga.nik },
    });
    expect(again.status).toBe(200);

    const page = await fetch(url);
    expect(page.status).toBe(200);
    const token = new URL(url).searchParams.get('token')!;
    const done = await fetch(`${server.origin}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token,
        newPassword: 'baru-12345',
        confirmPassword: 'baru-12345',
      }).toString(),
    });
    expect(done.status).toBe(200);
    // Using one link ends the others.
    const left = (await server.services.store.get<{ n: number }>(
      'SELECT count(*) AS n FROM token_reset WHERE wargaId = ? AND dipakai IS NULL',
      [warga.wargaId],
    ))!;
    expect(left.n).toBe(0);
    expect(await integrity(server)).toEqual(SOUND);
  });

  test('cannot tell a registered NIK from the work a reset-link request does', async () => {
    const warga = await server.resident();
    const sql = server.services.store;
    const changes = () => rowsWritten(sql);
    const writes = async (nik: string) => {
      const before = await changes();
      const answer = await server.call('POST', '/account/forgot-password', {
        from: freshAddress(),
        json: { nik },
      });
      return { status: answer.status, body: answer.body, writes: (await changes()) - before };
    };
    const [known, unknown] = [await writes(warga.nik), await writes('3308000011112222')];
    expect(unknown).toEqual(known);
    expect(known.writes).toBeGreaterThan(0);
  });
});
