import sharp from 'sharp';

import { form, picture, startTestServer } from '../testing/harness';
import type { Resident, TestServer } from '../testing/harness';

let server: TestServer;
let warga: Resident;

beforeAll(async () => {
  server = await startTestServer();
  warga = await server.resident();
});
afterAll(() => server.close());

const uploadPhoto = async (bytes: Buffer, fileName = 'profile.jpg', type = 'image/jpeg') =>
  await server.call('PUT', '/account/profile', {
    token: warga.token,
    form: form({}, { name: 'foto', bytes, fileName, type }),
  });

const photoColumn = async () =>
  (await server.services.store.get<{
    foto: string | null;
  }>('SELECT foto FROM warga WHERE wargaId = ?', [warga.wargaId]))!.foto;

test.each([
  ['a JPEG', 'jpeg'],
  ['a PNG sent as image/jpeg', 'png'],
  ['a WebP', 'webp'],
] as const)('accepts %s and stores a re-encoded JPEG without EXIF', async (_name, format) => {
  const original = await picture(format, { width: 40, height: 30, exif: true });
  // Proves that the source carries EXIF, as otherwise its absence from the result would prove
  // nothing.
  if (format === 'jpeg') expect((await sharp(original).metadata()).exif).toBeDefined();
  const answer = await uploadPhoto(original);
  expect(answer.status).toBe(200);
  const url: string = answer.body.data.foto;
  // The 36 characters are a UUID: 32 hex digits and 4 hyphens. The name ends in .jpg for PNG and
  // WebP input too.
  expect(url).toMatch(new RegExp(`^${server.origin}/images/profil-[0-9a-f-]{36}\\.jpg$`));
  const served = Buffer.from(await (await fetch(url)).arrayBuffer());
  const meta = await sharp(served).metadata();
  expect(meta).toMatchObject({ format: 'jpeg', width: 40, height: 30 });
  expect(meta.exif).toBeUndefined();
  // Searches the raw bytes as well, since metadata() reports only what the decoder recognises.
  expect(served.includes(Buffer.from('rahasia-exif'))).toBe(false);
});

test.each([
  ['plain text', Buffer.from('ini bukan gambar'), 'foto.jpg', 'image/jpeg'],
  [
    'a script named .jpg',
    Buffer.from('<script>alert(document.cookie)</script>'),
    'foto.jpg',
    'image/jpeg',
  ],
  [
    'an SVG with a script',
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script><rect width="9" height="9"/></svg>',
    ),
    'foto.svg',
    'image/svg+xml',
  ],
  [
    'a GIF',
    Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'),
    'foto.gif',
    'image/gif',
  ],
  ['an empty file', Buffer.alloc(0), 'foto.jpg', 'image/jpeg'],
])('refuses %s and keeps the old photo', async (_name, bytes, fileName, type) => {
  const before = await photoColumn();
  const answer = await uploadPhoto(bytes, fileName, type);
  expect(answer).toMatchObject({
    status: 400,
    body: { message: 'File harus berupa gambar JPEG, PNG, atau WebP' },
  });
  expect(await photoColumn()).toBe(before);
});

test('refuses a JPEG cut off in the middle', async () => {
  // The first half keeps the JPEG signature and passes sniffFormat, so the refusal has to come
  // from decoding.
  const whole = await picture('jpeg', { width: 400, height: 300 });
  const answer = await uploadPhoto(whole.subarray(0, Math.floor(whole.length / 2)));
  expect(answer.status).toBe(400);
});

test('refuses a file over 5 MB with its own message', async () => {
  const huge = Buffer.concat([await picture('jpeg'), Buffer.alloc(5 * 1024 * 1024)]);
  const before = await photoColumn();
  const answer = await uploadPhoto(huge);
  expect(answer).toMatchObject({ status: 413, body: { message: 'Ukuran gambar maksimal 5 MB' } });
  expect(await photoColumn()).toBe(before);
});

test('a second file part is refused', async () => {
  const data = form(
    {},
    { name: 'foto', bytes: await picture('jpeg'), fileName: 'a.jpg', type: 'image/jpeg' },
  );
  // Uses another field name, so the refusal concerns a second file and not a repeated field.
  data.append(
    'foto2',
    new Blob([new Uint8Array(await picture('jpeg'))], { type: 'image/jpeg' }),
    'b.jpg',
  );
  const answer = await server.call('PUT', '/account/profile', { token: warga.token, form: data });
  expect(answer.status).toBe(413);
  expect(answer.body.message).toBeTruthy();
});

test('the fixed pictures of the app are served in their formats', async () => {
  for (const [name, format, type] of [
    ['placeholder.jpg', 'jpeg', 'image/jpeg'],
    ['default-avatar.webp', 'webp', 'image/webp'],
    ['empty-history.png', 'png', 'image/png'],
  ]) {
    const response = await fetch(`${server.origin}/images/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect(meta.format).toBe(format);
  }
});

test('the image host serves nothing outside its folder', async () => {
  // fetch resolves the first two forms itself and requests /veravoz.db; only the encoded slash in
  // the third keeps the dots in the path that reaches the server.
  for (const url of [
    '/images/../veravoz.db',
    '/images/%2e%2e/veravoz.db',
    '/images/..%2fveravoz.db',
  ]) {
    const response = await fetch(`${server.origin}${url}`);
    expect(response.status).not.toBe(200);
    // Every SQLite database file starts with this text, so finding it would mean the database had
    // been served.
    expect(await response.text()).not.toContain('SQLite format 3');
  }
});
