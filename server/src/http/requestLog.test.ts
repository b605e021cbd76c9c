import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';

const NIK = '3308011503900001';

const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-log-'));
const logFile = path.join(logDir, 'permintaan.jsonl');
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ settings: { requestLog: logFile } });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(logDir, { recursive: true, force: true });
});

/** The log's lines written while `work` ran, as path and query. */
async function logged(work: () => Promise<unknown>) {
  const before = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').length : 0;
  await work();
  return fs
    .readFileSync(logFile, 'utf8')
    .slice(before)
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { path: string; query: string });
}

test.each([
  [
    "the app's list queries, as sent",
    '/api/user/berita?limit=20&search=panen%20raya&cache=false',
    'limit=20&search=panen%20raya&cache=false',
  ],
  ['a picture copy', '/images/tidak-ada.jpg?w=480', 'w=480'],
  [
    'a NIK where the API takes none',
    `/api/user/umkm?nik=${NIK}&limit=5`,
    'nik=[disembunyikan]&limit=5',
  ],
  [
    'a password in any spelling',
    '/api/user/berita?passwordLama=rahasia-1&PASSWORD=x',
    'passwordLama=[disembunyikan]&PASSWORD=[disembunyikan]',
  ],
  ['a key that is itself a NIK', `/api/user/berita?${NIK}&limit=2`, '[disembunyikan]&limit=2'],
  [
    'a harmless key on a path that does not take it',
    '/reset-password?limit=3&token=abc',
    'limit=[disembunyikan]&token=[disembunyikan]',
  ],
])('%s', async (_name, url, query) => {
  const [entry] = await logged(() => fetch(`${server.origin}${url}`));
  expect(entry).toEqual(expect.objectContaining({ path: url.split('?')[0], query }));
});

test("the console's resident search and its forms leave no NIK or password in the log", async () => {
  const officer = await server.officer({ password: 'sandi-kantor-rahasia' });
  const lines = await logged(async () => {
    const { cookie } = await server.consoleSession(officer);
    const headers = { cookie };
    await server.call('GET', `/kantor/warga?q=${NIK}&hal=2`, { page: true, headers });
    await server.call('GET', '/kantor/akun?passwordLama=sandi-lama-rahasia', {
      page: true,
      headers,
    });
  });
  expect(lines.map((line) => line.query).slice(-2)).toEqual([
    'q=[disembunyikan]&hal=2',
    'passwordLama=[disembunyikan]',
  ]);
  const text = JSON.stringify(lines);
  for (const secret of [NIK, 'sandi-kantor-rahasia', 'sandi-lama-rahasia', officer.username]) {
    expect(text).not.toContain(secret);
  }
});
