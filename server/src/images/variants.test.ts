import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { picture, startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';

import { imageWork } from './imageStore';
import { variantFolder } from './variants';

let server: TestServer;
let berita: string;
let pengaduan: string;
let pngProfile: string;

beforeAll(async () => {
  server = await startTestServer();
  const { images } = server.services;
  // Height is half the width, which lets the tests derive the expected height of a copy from its
  // width.
  const scene = (width: number) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width / 2}"><rect width="100%" height="100%" fill="#3a7"/><circle cx="50%" cy="50%" r="20%" fill="#fc3"/></svg>`;
  berita = await images.storeGenerated(scene(800), 'berita');
  pengaduan = await images.storeGenerated(scene(800), 'pengaduan');
  pngProfile = await images.storeGenerated(scene(200), 'profil', 'png');
});
afterAll(() => server.close());

/**
 * A browser-like Accept header that names image/webp explicitly, so copies come back as WebP.
 */
const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

async function get(pathname: string, accept?: string) {
  const response = await fetch(`${server.origin}${pathname}`, {
    headers: accept ? { accept } : {},
  });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/**
 * Reads the file straight from disk, as the reference for what the server sends.
 */
const stored = (name: string) =>
  fs.readFileSync(path.join(server.services.settings.uploadDir, name));

// The last column is the width expected back. It differs from w only in the third case, where 1080
// exceeds the stored 800 and the picture is not enlarged.
test.each([
  ['WebP for a browser that takes it', 240, WEBP, 'webp', 240],
  ['the stored JPEG format otherwise', 480, 'image/jpeg,image/*', 'jpeg', 480],
  ['no wider than the stored picture', 1080, WEBP, 'webp', 800],
])('a news picture with w: %s', async (_case, w, accept, format, width) => {
  const { response, bytes } = await get(`/images/${berita}?w=${w}`, accept);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe(`image/${format}`);
  expect(response.headers.get('vary')).toMatch(/Accept/);
  expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
  const meta = await sharp(bytes).metadata();
  // For w=240 this expects 240 by 120, and for w=1080 it expects 800 by 400.
  expect(meta).toMatchObject({ format, width, height: width / 2 });
});

test('a small copy is much smaller than the stored picture, is kept and answers a revalidation', async () => {
  const first = await get(`/images/${berita}?w=320`, WEBP);
  expect(first.bytes.length).toBeLessThan(stored(berita).length / 2);
  const kept = fs.readdirSync(variantFolder(server.services.settings.uploadDir, berita));
  // The width and format are part of the copy's file name, so copies of one picture in other sizes
  // can lie beside it.
  expect(kept.some((file) => file.endsWith('-320.webp'))).toBe(true);

  const again = await get(`/images/${berita}?w=320`, WEBP);
  expect(again.bytes.equals(first.bytes)).toBe(true);
  const etag = first.response.headers.get('etag')!;
  // Sends back the ETag of the first answer; the route compares it with the current one and
  // replies 304 without a body.
  const revalidated = await fetch(`${server.origin}/images/${berita}?w=320`, {
    headers: { accept: WEBP, 'if-none-match': etag },
  });
  expect(revalidated.status).toBe(304);
});

// Without WebP in Accept the copy keeps the format of the stored picture, so a PNG does not become
// a JPEG.
test('a PNG profile photo stays PNG for a client without WebP', async () => {
  const { response, bytes } = await get(`/images/${pngProfile}?w=120`, 'image/png');
  expect(response.headers.get('content-type')).toBe('image/png');
  expect((await sharp(bytes).metadata()).width).toBe(120);
});

test('a complaint photo, shown small in the console, gets copies that no shared cache keeps', async () => {
  const { response, bytes } = await get(`/images/${pengaduan}?w=320`, WEBP);
  expect(response.headers.get('cache-control')).toBe('private, max-age=86400');
  expect((await sharp(bytes).metadata()).width).toBe(320);
  expect(bytes.length).toBeLessThan(stored(pengaduan).length);
});

test.each([
  ['without w', () => `/images/${berita}`],
  ['for a fixed picture', () => '/images/placeholder.jpg?w=240'],
])('the stored file as it is, %s', async (_case, pathname) => {
  const url = pathname();
  const { response, bytes } = await get(url, WEBP);
  expect(response.status).toBe(200);
  expect(bytes.equals(stored(url.slice('/images/'.length).split('?')[0]))).toBe(true);
});

// These fail at different points of requestedWidth: 250, 0 and 99999 are numbers but not on the
// list, abc and the empty value do not match the digit pattern, and a repeated w does not arrive
// as a single string.
test.each([
  ['a width off the list', '?w=250'],
  ['zero', '?w=0'],
  ['a huge width', '?w=99999'],
  ['a width that is not a number', '?w=abc'],
  ['an empty width', '?w='],
  ['two widths', '?w=240&w=480'],
])('%s is refused with a 400 and a message', async (_case, query) => {
  const { response, bytes } = await get(`/images/${berita}${query}`, WEBP);
  expect(response.status).toBe(400);
  expect(JSON.parse(bytes.toString()).message).toBe(
    'Parameter w harus salah satu dari: 120, 240, 320, 480, 720, 1080',
  );
});

// The first name has the form of a stored news picture but no file behind it. In the second, the
// encoded slash stops fetch from resolving the dots before sending.
test.each([
  [
    'a picture that is not stored',
    `/images/berita-${'0'.repeat(8)}-0000-0000-0000-${'0'.repeat(12)}.jpg?w=240`,
  ],
  ['a path out of the folder', '/images/..%2Fveravoz.db?w=240'],
  ['the copies folder itself', '/images/.variants?w=240'],
])('%s is a 4xx, never a file from elsewhere', async (_case, pathname) => {
  const { response } = await get(pathname, WEBP);
  expect(response.status).toBeGreaterThanOrEqual(400);
  expect(response.status).toBeLessThan(500);
});

test('copies go with the picture when it is removed', async () => {
  const name = await server.services.images.storeGenerated(
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"><rect width="400" height="200" fill="#123"/></svg>',
    'umkm',
  );
  // This request creates the copy, so the folder's later absence is the work of remove.
  expect((await get(`/images/${name}?w=120`, WEBP)).response.status).toBe(200);
  const folder = variantFolder(server.services.settings.uploadDir, name);
  expect(fs.existsSync(folder)).toBe(true);
  await server.services.images.remove(name);
  expect(fs.existsSync(folder)).toBe(false);
  // Repeats the same request, which would still succeed if a copy were served after its picture
  // had gone.
  expect((await get(`/images/${name}?w=120`, WEBP)).response.status).toBe(404);
});

test('an upload is served in copies too', async () => {
  const warga = await server.resident();
  const form = new FormData();
  form.append(
    'foto',
    new Blob([new Uint8Array(await picture('jpeg', { width: 600, height: 600 }))], {
      type: 'image/jpeg',
    }),
    'foto.jpg',
  );
  const answer = await server.call('PUT', '/account/profile', { token: warga.token, form });
  // The API answers with an absolute URL, while get adds the origin itself, so only the path is
  // passed on.
  const url = new URL(answer.body.data.foto);
  const { response, bytes } = await get(`${url.pathname}?w=120`, WEBP);
  expect(response.status).toBe(200);
  expect((await sharp(bytes).metadata()).width).toBe(120);
});

test('copies are made in turn with the other picture work, so they never take the threads the hasher needs', async () => {
  const name = await server.services.images.storeGenerated(
    '<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600"><rect width="100%" height="100%" fill="#37a"/></svg>',
    'berita',
  );
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  // More than there are picture threads: every one is taken, and the rest wait in line.
  const held = Array.from({ length: 64 }, () => imageWork(() => gate));
  let arrived = false;
  const copy = get(`/images/${name}?w=320`, WEBP).then((answer) => {
    arrived = true;
    return answer;
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // However long the wait, the copy comes only after the work ahead of it.
  expect(arrived).toBe(false);
  open();
  await Promise.all(held);
  const { response, bytes } = await copy;
  expect(response.status).toBe(200);
  expect(await sharp(bytes).metadata()).toMatchObject({ format: 'webp', width: 320 });
});
