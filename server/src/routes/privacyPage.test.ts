import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test('the privacy policy is a plain public page that says what the stores ask for', async () => {
  const answer = await server.call('GET', '/privasi', { page: true });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
  const html = answer.text;
  expect(html).toMatch(/<html lang="id">/);
  expect(html).not.toMatch(/<script/);
  for (const heading of [
    'Data yang dikumpulkan',
    'Untuk apa data dipakai',
    'Siapa yang dapat melihat data',
    'Berapa lama data disimpan',
    'Menghapus data',
    'Pertanyaan',
  ]) {
    expect(html).toContain(`<h2>${heading}</h2>`);
  }
  // What the app collects that the stores name: the identity number, the location, photos.
  expect(html).toMatch(/NIK/);
  expect(html).toMatch(/titik lokasi/);
  expect(html).toMatch(/foto/);
});
