import { MAX_SESSIONS } from '../services/tokens';
import { form, picture, startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';
import { DAY_MS } from '../util/time';

/**
 * The shared server reads the time through this variable, so assigning to it moves sessions and
 * reset links towards their expiry without waiting.
 */
let now = Date.now();
let server: TestServer;

beforeAll(async () => {
  // The tests on this server log in and ask for links again and again, so the limits are raised
  // far enough that no 429 gets in the way of what they check.
  server = await startTestServer({
    clock: () => now,
    settings: {
      loginLimitPerNik: 50,
      loginLimitPerAddress: 500,
      resetLinkLimitPerNik: 50,
      resetLinkLimitPerAddress: 500,
    },
  });
});
afterAll(() => server.close());

describe('login', () => {
  test('answers a fresh token and the profile, never the hash', async () => {
    const budi = await server.resident({ namaLengkap: 'Budi Santoso', password: 'sandi-budi-1' });
    const first = await server.call('POST', '/account/login', {
      json: { nik: budi.nik, password: 'sandi-budi-1' },
    });
    const second = await server.call('POST', '/account/login', {
      json: { nik: budi.nik, password: 'sandi-budi-1' },
    });

    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      message: 'Login berhasil',
      token: expect.any(String),
      data: {
        namaLengkap: 'Budi Santoso',
        nik: budi.nik,
        telepon: expect.stringMatching(/^\d+$/),
        tanggalLahir: '1990-01-01T00:00:00.000Z',
        foto: `${server.origin}/images/default-avatar.webp`,
        isPicDeletable: false,
        _count: { umkm: 0, pengaduanMasyarakat: 0 },
      },
    });
    expect(Buffer.from(first.body.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(second.body.token).not.toBe(first.body.token);
    expect(first.text).not.toContain('argon2');
    // Only hashes are stored: the token itself is nowhere in the database.
    const stored = await server.services.store.all<{
      tokenHash: string;
    }>('SELECT tokenHash FROM sesi');
    expect(stored.map((s) => s.tokenHash)).not.toContain(first.body.token);
    for (const token of [first.body.token, second.body.token]) {
      const profile = await server.call('GET', '/account/profile?cache=false', { token });
      expect(profile.body.isLoggedIn).toBe(true);
    }
  });

  test('an account keeps only its newest sessions, so signing in again and again stores no more', async () => {
    const warga = await server.resident();
    const tokens: string[] = [warga.token];
    for (let i = 0; i < MAX_SESSIONS + 5; i++) {
      const answer = await server.call('POST', '/account/login', {
        json: { nik: warga.nik, password: warga.password },
      });
      expect(answer.status).toBe(200);
      tokens.push(answer.body.token);
    }
    const stored = await server.services.store.get(
      'SELECT count(*) AS n FROM sesi WHERE wargaId = ?',
      [warga.wargaId],
    );
    expect(stored).toEqual({ n: MAX_SESSIONS });
    const signedIn = async (token: string) =>
      (await server.call('GET', '/account/profile?cache=false', { token })).body.isLoggedIn;
    const ended = tokens.slice(0, tokens.length - MAX_SESSIONS);
    expect(await Promise.all(ended.map(signedIn))).toEqual(ended.map(() => false));
    expect(await signedIn(tokens[tokens.length - MAX_SESSIONS])).toBe(true);
    expect(await signedIn(tokens[tokens.length - 1])).toBe(true);
  });

  test('an unknown NIK and a wrong password get the same answer', async () => {
    const warga = await server.resident();
    const wrong = await server.call('POST', '/account/login', {
      json: { nik: warga.nik, password: 'salah-sekali' },
    });
    const unknown = await server.call('POST', '/account/login', {
      json: { nik: '9999999999999999', password: 'salah-sekali' },
    });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // The whole bodies are compared, since any difference would tell a caller which NIKs are
    // registered.
    expect(unknown.body).toEqual(wrong.body);
    expect(wrong.body.message).toBe('NIK atau password salah');
  });

  test.each([
    ['no body', undefined],
    ['empty fields', { nik: '', password: '' }],
    ['missing password', { nik: '3308010101900001' }],
    ['NIK as a number', { nik: 3308010101900001, password: 'x' }],
    ['password as an object', { nik: '3308010101900001', password: { $ne: '' } }],
    ['huge NIK', { nik: '1'.repeat(100_000), password: 'x' }],
  ])('refuses %s with a message', async (_name, json) => {
    // Any 4xx will do, but not a 500: wrong types and lengths have to be refused before they reach
    // the database or the hasher. The huge NIK, for example, has 100,000 characters against a
    // maximum of 32.
    const answer = await server.call('POST', '/account/login', { json });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('profile', () => {
  test('without a valid session it is a visitor, with status 200', async () => {
    const warga = await server.resident();
    // The last case sends a working token under another scheme, so the scheme alone is what makes
    // the request a visitor's.
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['garbage token', { authorization: 'Bearer tidak-ada' }],
      ['wrong scheme', { authorization: `Basic ${warga.token}` }],
    ];
    for (const [, headers] of cases) {
      const answer = await server.call('GET', '/account/profile', { headers });
      expect(answer).toMatchObject({ status: 200, body: { isLoggedIn: false, data: null } });
    }
  });

  test('a session ends when it expires', async () => {
    const warga = await server.resident();
    const before = now;
    // The jump has to exceed the token lifetime, which this file does not set itself; a lifetime
    // above 31 days in the test settings would break the test.
    now = before + 31 * DAY_MS;
    try {
      const answer = await server.call('GET', '/account/profile', { token: warga.token });
      expect(answer.body).toEqual({ isLoggedIn: false, data: null });
      // The same expired token is treated in two ways: reading the profile answers as for a
      // visitor, while a route that needs a resident refuses with 401.
      const write = await server.call('POST', '/pengaduan-masyarakat', {
        token: warga.token,
        json: { subjek: 'a', isi: 'b' },
      });
      expect(write.status).toBe(401);
      expect(write.body.message).toBe('Anda harus login terlebih dahulu');
    } finally {
      // Put back even when an expectation fails, because the tests that follow read the same
      // clock.
      now = before;
    }
  });

  test('a photo can be uploaded, is served, and can be deleted', async () => {
    const warga = await server.resident();
    const upload = await server.call('PUT', '/account/profile', {
      token: warga.token,
      form: form(
        {},
        { name: 'foto', bytes: await picture('jpeg'), fileName: 'profile.jpg', type: 'image/jpeg' },
      ),
    });
    expect(upload.status).toBe(200);
    expect(upload.body.message).toBe('Foto profil berhasil diperbarui');
    expect(upload.body.data.isPicDeletable).toBe(true);
    // Fetched without a token: pictures are served to anyone who has the address.
    const served = await fetch(upload.body.data.foto);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');

    const removed = await server.call('DELETE', '/account/profile', { token: warga.token });
    expect(removed.body).toMatchObject({
      message: 'Foto profil berhasil dihapus',
      data: { isPicDeletable: false, foto: `${server.origin}/images/default-avatar.webp` },
    });
    // The old address must stop working, which shows that the file itself went and not just the
    // reference in the resident's row.
    expect((await fetch(upload.body.data.foto)).status).toBe(404);
    // The first delete left no photo name behind, so swapPhoto returns null and the route answers
    // 400 instead of reporting a second success.
    const again = await server.call('DELETE', '/account/profile', { token: warga.token });
    expect(again.status).toBe(400);
    expect(again.body.message).toBe('Anda belum memiliki foto profil');
  });
});

describe('password change', () => {
  test.each([
    [
      'all fields empty',
      { oldPassword: '', newPassword: '', confirmPassword: '' },
      'Password lama, password baru, dan konfirmasi password harus diisi',
    ],
    [
      'a wrong old password',
      { oldPassword: 'bukan-ini', newPassword: 'baru-12345', confirmPassword: 'baru-12345' },
      'Password lama salah',
    ],
    [
      'a confirmation that differs',
      { oldPassword: 'lama-12345', newPassword: 'baru-12345', confirmPassword: 'baru-54321' },
      'Konfirmasi password tidak sama dengan password baru',
    ],
    [
      'a new password under 8 characters',
      { oldPassword: 'lama-12345', newPassword: 'pendek', confirmPassword: 'pendek' },
      'Password baru minimal 8 karakter',
    ],
  ])('refuses %s, keeping the old password', async (_name, json, message) => {
    // Each row gets its own resident. The route checks for missing fields, then the old password,
    // then the confirmation, then the length, and each row passes the checks before the one it
    // names; "pendek" has 6 characters and is confirmed correctly, so only the length can refuse
    // it.
    const warga = await server.resident({ password: 'lama-12345' });
    const answer = await server.call('PUT', '/account/reset-password', {
      token: warga.token,
      json,
    });
    expect(answer).toMatchObject({ status: 400, body: { message } });
    // Logging in with the old password proves that the stored hash was not touched, which the 400
    // alone would not show.
    const login = await server.call('POST', '/account/login', {
      json: { nik: warga.nik, password: 'lama-12345' },
    });
    expect(login.status).toBe(200);
  });

  test('a change keeps this session and ends the others', async () => {
    const warga = await server.resident({ password: 'lama-12345' });
    // A second session for the same resident, standing for another device; the change below is
    // made with the first one.
    const other = await server.call('POST', '/account/login', {
      json: { nik: warga.nik, password: 'lama-12345' },
    });
    const answer = await server.call('PUT', '/account/reset-password', {
      token: warga.token,
      json: { oldPassword: 'lama-12345', newPassword: 'baru-12345', confirmPassword: 'baru-12345' },
    });
    expect(answer).toMatchObject({ status: 200, body: { message: 'Password berhasil diubah' } });
    // The route passes its own session id to endSessions as the one to spare, so the caller stays
    // signed in while the other token turns into a visitor's.
    expect(
      (await server.call('GET', '/account/profile', { token: warga.token })).body.isLoggedIn,
    ).toBe(true);
    expect(
      (await server.call('GET', '/account/profile', { token: other.body.token })).body.isLoggedIn,
    ).toBe(false);
    const oldLogin = await server.call('POST', '/account/login', {
      json: { nik: warga.nik, password: 'lama-12345' },
    });
    const newLogin = await server.call('POST', '/account/login', {
      json: { nik: warga.nik, password: 'baru-12345' },
    });
    expect([oldLogin.status, newLogin.status]).toEqual([401, 200]);
  });

  test('needs a session', async () => {
    // The session is checked before the form is read, so these short passwords never come to be
    // judged.
    const answer = await server.call('PUT', '/account/reset-password', {
      json: { oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBeTruthy();
  });
});

describe('forgot password', () => {
  // Takes the text from "http" to the end of the first matching log line, so the link has to stay
  // last in the logged message. It finds the oldest link, which is why the tests empty the log
  // before asking for one.
  const linkIn = (logs: string[]) => {
    const line = logs.find((l) => l.includes('/reset-password?token='));
    return line ? line.slice(line.indexOf('http')) : undefined;
  };

  test('answers the same for known and unknown NIKs and logs a link only for the known one', async () => {
    const warga = await server.resident();
    server.logs.length = 0;
    // The unknown NIK goes first: the log must still hold no link after it, so the link found
    // later can only come from the known NIK.
    const unknown = await server.call('POST', '/account/forgot-password', {
      json: { nik: '1111222233334444' },
    });
    expect(linkIn(server.logs)).toBeUndefined();
    const known = await server.call('POST', '/account/forgot-password', {
      json: { nik: warga.nik },
    });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    expect(known.body).toEqual(unknown.body);
    expect(known.body.message).toMatch(/link/i);
    // 43 base64url characters carry 43 × 6 = 258 bits, enough for 32 bytes without padding. The
    // closing anchor also checks that nothing follows the token in the line.
    expect(linkIn(server.logs)).toMatch(
      new RegExp(`^${server.origin}/reset-password\\?token=[\\w-]{43}$`),
    );

    const empty = await server.call('POST', '/account/forgot-password', { json: { nik: '' } });
    expect(empty).toMatchObject({ status: 400, body: { message: 'NIK harus diisi' } });
  });

  test('the link opens a page that sets a new password once and ends every session', async () => {
    const warga = await server.resident({ password: 'lupa-12345' });
    server.logs.length = 0;
    await server.call('POST', '/account/forgot-password', { json: { nik: warga.nik } });
    const link = linkIn(server.logs)!;
    const token = new URL(link).searchParams.get('token')!;

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain('name="newPassword"');
    expect(html).toContain('name="confirmPassword"');

    // Sends what the page's form would send. The token is the same in each call, so the calls
    // below differ in their passwords alone.
    const submit = (newPassword: string, confirmPassword: string) =>
      fetch(`${server.origin}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, newPassword, confirmPassword }).toString(),
      });
    // A mistyped confirmation must not use up the link: the next submit succeeds with the same
    // token.
    const mismatch = await submit('baru-12345', 'lain-12345');
    expect(mismatch.status).toBe(400);
    expect(await mismatch.text()).toContain('Konfirmasi password tidak sama');

    const ok = await submit('baru-12345', 'baru-12345');
    expect(ok.status).toBe(200);
    expect(await ok.text()).toContain('Password anda berhasil diubah');
    // Unlike a password change made while signed in, a reset spares no session, so the token the
    // resident held before is ended too.
    expect(
      (await server.call('GET', '/account/profile', { token: warga.token })).body.isLoggedIn,
    ).toBe(false);
    const login = await server.call('POST', '/account/login', {
      json: { nik: warga.nik, password: 'baru-12345' },
    });
    expect(login.status).toBe(200);

    // These passwords match and are long enough, so the spent token is the one reason left for the
    // 400. Opening the page again is refused as well.
    const reuse = await submit('ketiga-12345', 'ketiga-12345');
    expect(reuse.status).toBe(400);
    expect((await fetch(link)).status).toBe(400);
  });

  test('a link expires after one hour', async () => {
    const warga = await server.resident();
    server.logs.length = 0;
    await server.call('POST', '/account/forgot-password', { json: { nik: warga.nik } });
    const link = linkIn(server.logs)!;
    const before = now;
    // 61 minutes is one minute past the hour that the answer to the request promises.
    now = before + 61 * 60 * 1000;
    try {
      const page = await fetch(link);
      expect(page.status).toBe(400);
      expect(await page.text()).toContain('tidak berlaku');
    } finally {
      now = before;
    }
  });
});

describe('login throttling', () => {
  let strict: TestServer;
  beforeAll(async () => {
    // A server of its own, since failures stay counted between tests: 3 per NIK and 6 per address
    // are shared by both tests below.
    strict = await startTestServer({ settings: { loginLimitPerNik: 3, loginLimitPerAddress: 6 } });
  });
  afterAll(() => strict.close());

  const login = async (nik: string, password: string) =>
    await strict.call('POST', '/account/login', { json: { nik, password } });

  test('per NIK: after the limit even the right password waits, other NIKs do not', async () => {
    const target = await strict.resident({ password: 'benar-12345' });
    const bystander = await strict.resident({ password: 'benar-12345' });
    for (let i = 0; i < 3; i += 1)
      expect((await login(target.nik, `tebakan-${i}`)).status).toBe(401);
    // The password is right, yet the answer is 429: a place is reserved before the password is
    // checked, and the three guesses have taken all the places for this NIK.
    const blocked = await login(target.nik, 'benar-12345');
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/Terlalu banyak percobaan login/);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // The address stands at 3 of 6 failures, so another NIK still gets in. A successful login
    // gives its place back, which leaves the count at three for the next test.
    expect((await login(bystander.nik, 'benar-12345')).status).toBe(200);
  });

  test('per client address: many NIKs from one address are stopped too', async () => {
    // This resident has no failed login, so a refusal below cannot come from the limit per NIK.
    // Run alone, without the three failures of the test before, this test would fail.
    const fresh = await strict.resident({ password: 'benar-12345' });
    // Three failures were spent above; three more on distinct NIKs reach the address limit.
    for (let i = 0; i < 3; i += 1)
      expect((await login(`55550000000000${i}0`, 'tebakan')).status).toBe(401);
    const blocked = await login(fresh.nik, 'benar-12345');
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toBeTruthy();
  });
});

describe('reset-link throttling', () => {
  // A separate clock lets this group move through its windows without shifting the time of the
  // shared server.
  let clock = Date.now();
  let strict: TestServer;
  beforeAll(async () => {
    strict = await startTestServer({
      clock: () => clock,
      settings: {
        resetLinkLimitPerNik: 2,
        resetLinkLimitPerAddress: 5,
        resetLinkWindowMinutes: 60,
      },
    });
  });
  afterAll(() => strict.close());
  // Each test starts after the window of the one before it has passed.
  beforeEach(() => {
    // 61 minutes against a window of 60, so the counts of the test before no longer matter. The
    // log is emptied because links() counts every link line in it.
    clock += 61 * 60 * 1000;
    strict.logs.length = 0;
  });

  const ask = async (nik: string) =>
    await strict.call('POST', '/account/forgot-password', { json: { nik } });
  const links = () => strict.logs.filter((l) => l.includes('/reset-password?token=')).length;
  const tokens = async () =>
    (await strict.services.store.get<{ n: number }>('SELECT count(*) AS n FROM token_reset'))!.n;

  test('per NIK: a known and an unknown NIK are stopped alike, and a stopped request makes nothing', async () => {
    const known = await strict.resident();
    const unknown = '7777000011112222';
    for (const nik of [known.nik, known.nik, unknown, unknown])
      expect((await ask(nik)).status).toBe(200);
    expect(links()).toBe(2);
    const tokensBefore = await tokens();

    const [knownBlocked, unknownBlocked] = [await ask(known.nik), await ask(unknown)];
    expect(knownBlocked.status).toBe(429);
    expect(knownBlocked.body).toEqual({
      message: 'Terlalu banyak permintaan link reset password. Coba lagi dalam 60 menit.',
    });
    expect(Number(knownBlocked.headers.get('retry-after'))).toBe(3600);
    expect({ status: unknownBlocked.status, body: unknownBlocked.body }).toEqual({
      status: knownBlocked.status,
      body: knownBlocked.body,
    });
    expect(unknownBlocked.headers.get('retry-after')).toBe(knownBlocked.headers.get('retry-after'));
    expect(links()).toBe(2);
    expect(await tokens()).toBe(tokensBefore);

    // The login of the same resident is not affected.
    const login = await strict.call('POST', '/account/login', {
      json: { nik: known.nik, password: known.password },
    });
    expect(login.status).toBe(200);
  });

  test('per client address: many NIKs from one address are stopped, until the window passes', async () => {
    const warga = await strict.resident();
    // Five different NIKs with one request each stay under the limit of 2 per NIK and fill the
    // address limit of 5. They are unknown, yet they count like known ones.
    for (let i = 0; i < 5; i += 1) expect((await ask(`66660000000000${i}0`)).status).toBe(200);
    const blocked = await ask(warga.nik);
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/^Terlalu banyak permintaan link reset password/);
    // The resident is registered, so a link here would mean that the refused request had still
    // been carried out.
    expect(links()).toBe(0);

    // Half an hour later the oldest request is still inside the window.
    clock += 30 * 60 * 1000;
    const later = await ask(warga.nik);
    expect(later.status).toBe(429);
    // The five requests are 30 minutes old in a window of 60, which leaves 30 to wait; the refusal
    // in between has not started the wait anew.
    expect(later.body.message).toBe(
      'Terlalu banyak permintaan link reset password. Coba lagi dalam 30 menit.',
    );

    // 30 + 31 = 61 minutes after the five requests their places are free again, and the resident's
    // request produces the first link of this test.
    clock += 31 * 60 * 1000;
    expect((await ask(warga.nik)).status).toBe(200);
    expect(links()).toBe(1);
  });
});
