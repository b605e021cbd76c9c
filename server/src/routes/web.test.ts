import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { createBerita } from '../services/berita';
import { picture, startTestServer } from '../testing/harness';
import type { TestServer } from '../testing/harness';

import { WebFiles } from './webFiles';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came over the wire, not decoded. */
  body: Buffer;
}

/**
 * Uses node:http because fetch would decode the body and send an Accept-Encoding of its own,
 * hiding what these tests measure. The promise resolves for any status, error answers included,
 * and rejects when the connection fails.
 */
function raw(
  origin: string,
  pathname: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${origin}${pathname}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode!,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Undoes the encoding the answer declares, so that the result can be compared with the file. An
 * encoding other than these fails loudly, for example zstd, which one test offers but does not
 * expect.
 */
function decode(answer: RawAnswer) {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    case undefined:
      return answer.body;
    default:
      throw new Error(`unexpected content-encoding ${answer.headers['content-encoding']}`);
  }
}

/**
 * The shape of these paths decides the caching. The bundle counts as immutable by its folder, the
 * font and the logo by the 32 hex digits before their extension. The icon and the metadata have
 * neither and must be revalidated.
 */
const JS = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/assets/fonts/Outfit-Regular.5fc3fef1a1a55711c147d344132a468d.ttf';
const LOGO = '/assets/assets/images/logo.622b2361fd09ba23557a332a91fd647f.png';
const ICON = '/favicon.ico';
const METADATA = '/metadata.json';

let server: TestServer;
let webDir: string;
/**
 * The bytes expected for each URL path, kept in step with the disk by write().
 */
const files: Record<string, Buffer> = {};

/**
 * Takes a URL path, creates the folders it needs and records the bytes. Writing the same path
 * again replaces both the file and the record.
 */
function write(pathname: string, bytes: Buffer | string) {
  const file = path.join(webDir, pathname);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  files[pathname] = Buffer.from(bytes);
}

beforeAll(async () => {
  // The export sits in a subfolder of the temporary one, which is why the cleanup removes the
  // parent of webDir.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-web-'));
  webDir = path.join(dir, 'dist');
  // The repeated style rule adds 760 bytes, 40 times 19, so that the page is large enough to be
  // compressed.
  const page = `<!doctype html><html lang="id"><head><title>Veravoz</title><style>${'#root{display:flex}'.repeat(40)}</style></head><body><div id="root"></div><script src="${JS}" defer></script></body></html>`;
  write('/index.html', page);
  // Four hundred nearly equal modules compress very well, which the test for less than a third of
  // the size relies on.
  const modules = Array.from(
    { length: 400 },
    (_, i) =>
      `__d(function(g,r,i,a,m,e,d){e.layar${i}=function(){return "Berita desa ${i}"}},${i});`,
  );
  write(JS, modules.join('\n'));
  write(FONT, fs.readFileSync(path.join(__dirname, '../../../assets/fonts/Outfit-Regular.ttf')));
  write(LOGO, await picture('png', { width: 120, height: 80 }));
  // Four thousand equal bytes: easy to compress, in contrast to the short metadata file below,
  // which is expected to go out as it is.
  write(ICON, Buffer.alloc(4000, 7));
  write(METADATA, '{"version":0,"bundler":"metro","fileMetadata":{}}');
  server = await startTestServer({ settings: { webDir } });
});
afterAll(async () => {
  // The server stops before the folder it serves from is deleted.
  await server.close();
  fs.rmSync(path.dirname(webDir), { recursive: true, force: true });
});

describe('the web export goes out compressed by what the browser accepts', () => {
  // The third column is the expected Content-Encoding, undefined for none. A missing q counts as
  // 1, so in 'br;q=0.5, gzip' gzip wins by 1 to 0.5. In 'br;q=0, *' the wildcard covers gzip but
  // not the refused br. For '*' alone both are equally welcome and brotli is preferred.
  test.each([
    ['a browser (gzip, deflate, br, zstd)', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['q-values: gzip preferred', 'br;q=0.5, gzip', 'gzip'],
    ['br refused, anything else welcome', 'br;q=0, *', 'gzip'],
    ['a wildcard', '*', 'br'],
    ['identity only', 'identity', undefined],
    ['both refused', 'gzip;q=0, br;q=0', undefined],
    ['no Accept-Encoding at all', null, undefined],
  ])('%s (%s) → %s', async (_name, accept, expected) => {
    const answer = await raw(
      server.origin,
      JS,
      accept === null ? {} : { 'accept-encoding': accept },
    );

    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
    // Expected for uncompressed answers too: a shared cache has to know that the body depends on
    // this request header.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // The length must count the bytes sent, not those of the original file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer).equals(files[JS])).toBe(true);
    if (expected) expect(answer.body.length).toBeLessThan(files[JS].length / 3);
  });

  test('each representation has its own ETag, and a matching one answers 304 without a body', async () => {
    const accepts = ['br', 'gzip', 'identity'];
    const answers = await Promise.all(
      accepts.map((accept) => raw(server.origin, JS, { 'accept-encoding': accept })),
    );
    const etags = answers.map((a) => a.headers.etag);
    expect(new Set(etags).size).toBe(3);

    // The header holds a list whose first tag does not fit and whose second carries the weak
    // prefix W/. The server has to check each entry and ignore the prefix to find the match.
    const again = await raw(server.origin, JS, {
      'accept-encoding': 'br',
      'if-none-match': `"nope", W/${etags[0]}`,
    });
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etags[0]]);
    // The gzip ETag does not validate the brotli bytes.
    const other = await raw(server.origin, JS, {
      'accept-encoding': 'br',
      'if-none-match': etags[1]!,
    });
    expect(other.status).toBe(200);
  });

  test('HEAD gives the same headers as GET and no body', async () => {
    const get = await raw(server.origin, FONT, { 'accept-encoding': 'br' });
    // HEAD must announce the length and encoding GET would have, although no body follows.
    const head = await raw(server.origin, FONT, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of ['content-length', 'content-encoding', 'etag', 'cache-control', 'vary']) {
      // Pairing the value with its name makes a failure show which header differs.
      expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
    }
  });
});

describe('caching headers and the fallback to the page', () => {
  // A PNG is compressed already, so the logo goes out plain. For '/' the resolved path is the
  // export folder itself, not a file in it, so the page comes from the fallback. The query in
  // '/DetailBerita?beritaId=3' is cut off before the lookup, and an address without a file gets
  // the page with no-cache.
  test.each([
    // path, cache-control, encoding when br is accepted, the file whose bytes come back
    [JS, 'public, max-age=31536000, immutable', 'br', JS],
    [FONT, 'public, max-age=31536000, immutable', 'br', FONT],
    [LOGO, 'public, max-age=31536000, immutable', undefined, LOGO],
    [ICON, 'no-cache', 'br', ICON],
    [METADATA, 'no-cache', undefined, METADATA],
    ['/', 'no-cache', 'br', '/index.html'],
    ['/index.html', 'no-cache', 'br', '/index.html'],
    ['/DetailBerita?beritaId=3', 'no-cache', 'br', '/index.html'],
    ['/Profile/lebih/dalam', 'no-cache', 'br', '/index.html'],
  ])('%s: %s, %s', async (pathname, cacheControl, encoding, source) => {
    const answer = await raw(server.origin, pathname, { 'accept-encoding': 'gzip, deflate, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer).equals(files[source])).toBe(true);
    if (source === '/index.html') {
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    }
  });

  test.each([
    '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
    '/assets/assets/fonts/Hilang.0123456789abcdef0123456789abcdef.ttf',
  ])('a missing file of the export (%s) is a 404, not the page', async (pathname) => {
    const answer = await raw(server.origin, pathname, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(404);
    expect(decode(answer).toString()).not.toContain('<title>Veravoz</title>');
  });

  test.each([
    '/kantor/masuk',
    '/kantor/tidak-ada',
    '/reset-password?token=x',
    '/privasi',
    '/api/x',
  ])("the server's own page %s is never the app's page", async (pathname) => {
    const answer = await raw(server.origin, pathname);
    expect(decode(answer).toString()).not.toContain('<title>Veravoz</title>');
  });

  test('a path outside the export or to a hidden file never reads it', async () => {
    // The file really exists in the export, so getting the page instead shows that the leading dot
    // is what keeps it back.
    fs.writeFileSync(path.join(webDir, '.rahasia.json'), '{"kunci":"jangan-dikirim"}');
    // The last path decodes to /../../package.json, which resolves to a place outside the export
    // folder and is therefore not looked up.
    for (const pathname of [
      '/.rahasia.json',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/..%2f..%2fpackage.json',
    ]) {
      const answer = await raw(server.origin, pathname);
      // The expected status is 200 because such addresses are treated like unknown app screens and
      // get the page.
      expect([pathname, answer.status]).toEqual([pathname, 200]);
      expect(decode(answer).equals(files['/index.html'])).toBe(true);
    }
  });
});

describe('a rebuilt export is served as it now is', () => {
  test('a replaced page, a rewritten file of the same size and a new bundle are fresh at once', async () => {
    // This first request gives the server a chance to keep the old page in memory, so a stale copy
    // would show up below.
    const before = await raw(server.origin, '/', { 'accept-encoding': 'br' });
    expect(decode(before).equals(files['/index.html'])).toBe(true);

    // A rebuild: the old folder's files removed, new ones written (new inodes, other sizes).
    const newJs = '/_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js';
    write(newJs, 'console.log("versi baru");'.repeat(200));
    fs.rmSync(path.join(webDir, 'index.html'));
    // Both bundle names are equally long, so the page keeps its size while its content changes;
    // the new ETag has to come from more than the length.
    write('/index.html', decode(before).toString().replace(JS, newJs));
    const page = await raw(server.origin, '/Berita', { 'accept-encoding': 'br' });
    expect(decode(page).toString()).toContain(newJs);
    expect(page.headers.etag).not.toBe(before.headers.etag);
    const bundle = await raw(server.origin, newJs, { 'accept-encoding': 'gzip' });
    expect(decode(bundle).equals(files[newJs])).toBe(true);

    // Rewritten in place with bytes of exactly the same length.
    const sameSize = files[newJs].toString().replace('baru', 'lagi');
    // Guards the setup: 'baru' and 'lagi' both have four letters, so the file's size cannot give
    // the change away.
    expect(sameSize.length).toBe(files[newJs].length);
    write(newJs, sameSize);
    // Each encoding is asked for separately, because a stale compressed copy could outlive a fresh
    // plain one.
    for (const accept of ['br', 'gzip', 'identity']) {
      const answer = await raw(server.origin, newJs, { 'accept-encoding': accept });
      expect(decode(answer).toString()).toBe(sameSize);
    }
  });
});

describe('the in-memory store of compressed files', () => {
  test('a warm-up compresses the export before anyone asks, and the budget bounds it', async () => {
    const store = new WebFiles(webDir);
    await store.warmUp();
    // Adds up the plain sizes of the files the store keeps. The logo is left out because get()
    // returns null for it. Holding more than this sum means that compressed copies are there as
    // well.
    const textBytes = [JS, FONT, ICON, METADATA, '/index.html'].reduce(
      (sum, name) => sum + files[name].length,
      0,
    );
    expect(store.heldBytes).toBeGreaterThan(textBytes);

    // Room for about one font: older files make way, the one just served always stays.
    const budget = files[FONT].length * 1.5;
    const small = new WebFiles(webDir, { budget });
    // The font is asked for again at the end, after the bundle and the page have competed with it
    // for room.
    for (const name of [FONT, JS, '/index.html', FONT]) {
      const file = path.join(webDir, name);
      const served = (await small.get(file, fs.statSync(file)))!;
      expect(served.identity.equals(files[name])).toBe(true);
      // One entry counts its plain bytes plus both compressed copies, so it may exceed the budget
      // alone. If each copy were half the font's size, the entry would weigh 2 fonts against a
      // budget of 1.5. That is why the limit below is the larger of the two.
      const own = served.identity.length + (served.br?.length ?? 0) + (served.gzip?.length ?? 0);
      expect(small.heldBytes).toBeLessThanOrEqual(Math.max(budget, own));
    }
    // Null means the store does not hold this kind of file, and serveWeb then sends it straight
    // from disk.
    expect(
      await small.get(path.join(webDir, LOGO), fs.statSync(path.join(webDir, LOGO))),
    ).toBeNull();
  });
});

describe('API answers', () => {
  let beritaId: number;
  beforeAll(async () => {
    beritaId = await createBerita(server.services.store, {
      judul: 'Kerja bakti',
      subjudul: 'Minggu pagi',
      isi: 'Warga diajak membersihkan saluran air di sepanjang jalan desa. '.repeat(60),
      gambar: 'placeholder.jpg',
      prioritas: false,
      tanggal: Date.now(),
    });
  });

  test.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
    [undefined, 'identity'],
  ])('a large JSON answer goes out as %s for "%s"', async (encoding, accept) => {
    // Asked without Accept-Encoding, this gives the reference that each encoded answer must equal
    // once decoded.
    const plain = await raw(server.origin, `/api/user/berita/${beritaId}`);
    // The origin header makes this a cross-origin request, so the answer also carries the Vary
    // entry for CORS that is checked below.
    const answer = await raw(server.origin, `/api/user/berita/${beritaId}`, {
      'accept-encoding': accept,
      origin: 'http://localhost:8081',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(JSON.parse(decode(answer).toString())).toEqual(JSON.parse(plain.body.toString()));
    expect(JSON.parse(decode(answer).toString()).data.isi).toContain('saluran air');
    // The CORS field stays beside the new one.
    expect(answer.headers.vary).toMatch(/^Origin, Accept-Encoding$/i);
  });

  test('small answers and errors stay as they are', async () => {
    // Covers a short success, a missing article and an unknown route.
    for (const pathname of ['/api/health', '/api/user/berita/999999', '/api/user/tidak-ada']) {
      const answer = await raw(server.origin, pathname, { 'accept-encoding': 'br, gzip' });
      expect([pathname, answer.headers['content-encoding']]).toEqual([pathname, undefined]);
      // The body is parsed without decoding, so a compressed one sent without its header would
      // fail here.
      expect(() => JSON.parse(answer.body.toString())).not.toThrow();
    }
  });
});
