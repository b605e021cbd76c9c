import { endAccountAccess } from '../services/tokens';
import { startTestServer } from '../testing/harness';
import type { Resident, TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A link the resident asked for in the app; the office reads it from the log. */
async function linkFromApp(warga: Resident) {
  server.logs.length = 0;
  await server.call('POST', '/account/forgot-password', { json: { nik: warga.nik } });
  const line = server.logs.find((l) => l.includes('/reset-password?token='))!;
  return new URL(line.slice(line.indexOf('http'))).searchParams.get('token')!;
}

/** A link made by an officer on the resident's page of the console. */
async function linkFromOffice(warga: Resident, session: { cookie: string; csrf: string }) {
  const answer = await server.consoleForm(
    `/kantor/warga/${warga.wargaId}/reset`,
    { _csrf: session.csrf },
    { cookie: session.cookie },
  );
  expect(answer.status).toBe(200);
  return /\/reset-password\?token=([\w-]+)/.exec(answer.text)![1];
}

/** What opening each link answers: 200 with the form, 400 when it no longer holds. */
const opened = (tokens: string[]) =>
  Promise.all(
    tokens.map(
      async (token) => (await server.call('GET', `/reset-password?token=${token}`)).status,
    ),
  );

const signedIn = async (token: string) =>
  (await server.call('GET', '/account/profile', { token })).body.isLoggedIn as boolean;

test("a new link from the office ends every open link of the account, the app's ones too", async () => {
  const warga = await server.resident();
  const other = await server.resident();
  const session = await server.consoleSession(await server.officer({ peran: 'admin' }));
  const asked = await linkFromApp(warga);
  const othersLink = await linkFromApp(other);
  const first = await linkFromOffice(warga, session);
  expect(await opened([asked, first])).toEqual([400, 200]);

  const second = await linkFromOffice(warga, session);
  expect(await opened([first, second, othersLink])).toEqual([400, 200, 200]);
  const used = await server.consoleForm('/reset-password', {
    token: first,
    newPassword: 'baru-12345',
    confirmPassword: 'baru-12345',
  });
  expect(used.status).toBe(400);
  // A new link is no sign-out.
  expect(await signedIn(warga.token)).toBe(true);
});

test('a password change in the app ends every open link of the account', async () => {
  const warga = await server.resident({ password: 'lama-12345' });
  const session = await server.consoleSession(await server.officer({ peran: 'admin' }));
  const links = [await linkFromApp(warga), await linkFromOffice(warga, session)];
  const changed = await server.call('PUT', '/account/reset-password', {
    token: warga.token,
    json: { oldPassword: 'lama-12345', newPassword: 'baru-12345', confirmPassword: 'baru-12345' },
  });
  expect(changed.status).toBe(200);
  expect(await opened(links)).toEqual([400, 400]);
});

test('the end of an account ends its sessions and open links, and only its own', async () => {
  const warga = await server.resident();
  const other = await server.resident();
  const links = [await linkFromApp(warga), await linkFromApp(warga), await linkFromApp(other)];
  const login = await server.call('POST', '/account/login', {
    json: { nik: warga.nik, password: warga.password },
  });

  await endAccountAccess(server.services.store, warga.wargaId);

  expect(await opened(links)).toEqual([400, 400, 200]);
  expect([await signedIn(warga.token), await signedIn(login.body.token)]).toEqual([false, false]);
  expect(await signedIn(other.token)).toBe(true);
});
