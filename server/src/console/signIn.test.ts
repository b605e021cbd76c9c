import { startTestServer } from '../testing/harness';
import type { Officer, TestServer } from '../testing/harness';

let server: TestServer;
let officer: Officer;
beforeAll(async () => {
  server = await startTestServer();
  officer = await server.officer();
});
afterAll(() => server.close());

const sessions = async () =>
  (await server.services.store.get<{ n: number }>(
    'SELECT count(*) AS n FROM sesi_petugas WHERE petugasId = ?',
    [officer.petugasId],
  ))!.n;

describe('the address a sign-in returns to', () => {
  test.each([
    ['a console page', '/kantor/warga?q=budi&hal=2', '/kantor/warga?q=budi&hal=2'],
    ['a line separator', '/kantor', '/kantor/warga\u2028'],
    ['CR LF and a header after it', '/kantor', '/kantor/warga\r\nSet-Cookie: kantor_sesi=x'],
    ['a line feed', '/kantor', '/kantor/warga\n'],
    ['a letter beyond ASCII', '/kantor', '/kantor/wärga'],
    ['a space', '/kantor', '/kantor/warga baru'],
    ['another site', '/kantor', '//jahat.example/kantor/'],
    ['a backslash', '/kantor', '/kantor/\\jahat.example'],
  ])('with %s, a right password goes to %j', async (_name, location, ke) => {
    const before = await sessions();
    const answer = await server.consoleForm('/kantor/masuk', {
      username: officer.username,
      password: officer.password,
      ke,
    });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe(location);
    // Exactly one new session, and it is the one the cookie names.
    expect(await sessions()).toBe(before + 1);
    const cookie = answer.headers.get('set-cookie')!.split(';')[0];
    const page = await server.call('GET', '/kantor', {
      page: true,
      from: '127.0.0.1',
      headers: { cookie },
    });
    expect(page.status).toBe(200);
  });

  test('the sign-in page carries only a usable address into its form', async () => {
    const page = async (ke: string) =>
      (await server.call('GET', `/kantor/masuk?ke=${encodeURIComponent(ke)}`, { page: true })).text;
    expect(await page('/kantor/warga\u2028')).toContain('name="ke" value="/kantor"');
    expect(await page('/kantor/berita?hal=2')).toContain('name="ke" value="/kantor/berita?hal=2"');
  });
});
