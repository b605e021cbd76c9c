import http from 'node:http';
import net from 'node:net';

import { createBerita } from '../services/berita';
import { rowsWritten } from '../store/rowsWritten';
import { form, integrity, SOUND, startTestServer } from '../testing/harness';
import type { CallOptions, Resident, TestServer } from '../testing/harness';

import { MESSAGES } from './errors';

let server: TestServer;
let warga: Resident;
let beritaId: number;
beforeAll(async () => {
  server = await startTestServer();
  warga = await server.resident();
  beritaId = await createBerita(server.services.store, {
    judul: 'Kabar',
    subjudul: '',
    isi: 'Isi',
    gambar: 'placeholder.jpg',
    prioritas: false,
    tanggal: 0,
  });
});
afterAll(() => server.close());

/** Bytes straight onto a socket, for requests that fetch refuses to send. */
function rawRequest(text: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(server.origin).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (data) => (answer += data.toString()));
    // A reset may follow the answer when the server drops the socket. The error is ignored because
    // 'close' comes next and judges whatever has arrived by then.
    socket.on('error', () => {});
    socket.on('close', () => {
      // Without a status line the match is null and the status becomes NaN; an empty answer then
      // fails in `JSON.parse` below, so the promise rejects and shows the raw text.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
      const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
      try {
        resolve({ status, body: JSON.parse(body) });
      } catch {
        reject(new Error(`not JSON: ${answer}`));
      }
    });
    // Half-closes the socket after the text: the server sees the end of the request while this
    // side can still read the answer. The promise settles only once the server's side closes too.
    socket.end(text);
  });
}

/**
 * In a body each delimiter is two dashes plus this boundary, which is why the cases below write
 * `------batas` with six dashes and not four.
 */
const multipartType = 'multipart/form-data; boundary=----batas';

describe('refusals of the framework answer like every other refusal', () => {
  test.each<[string, () => Promise<{ status: number; body: unknown }>, number, string]>([
    [
      'a malformed percent escape',
      async () => await server.call('GET', '/api/user/berita/%E0%A4%A'),
      400,
      MESSAGES.badUrl,
    ],
    [
      'a path parameter past its length',
      async () => await server.call('GET', `/api/user/berita/${'9'.repeat(300)}`),
      414,
      MESSAGES.urlTooLong,
    ],
    [
      'headers past their size',
      () =>
        rawRequest(`GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
      431,
      MESSAGES.headersTooLarge,
    ],
    [
      'a request line the parser cannot read',
      () => rawRequest('GET /api/health HTTP/9.9\r\n\r\n'),
      400,
      MESSAGES.badRequest,
    ],
    [
      'a broken chunked body',
      () =>
        rawRequest(
          'POST /api/user/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
        ),
      400,
      MESSAGES.badRequest,
    ],
    [
      'a content type nobody reads',
      async () =>
        await server.call('POST', '/account/login', { raw: { body: 'nik=1', type: 'text/plain' } }),
      415,
      MESSAGES.unsupportedType,
    ],
    [
      'a made-up content type',
      async () =>
        await server.call('POST', '/account/login', {
          raw: { body: '{}', type: 'application/x-aneh' },
        }),
      415,
      MESSAGES.unsupportedType,
    ],
    [
      'JSON that does not parse',
      async () =>
        await server.call('POST', '/account/login', {
          raw: { body: '{"nik":', type: 'application/json' },
        }),
      400,
      MESSAGES.invalidJson,
    ],
    [
      'a JSON body past its size',
      async () =>
        await server.call('POST', '/account/login', { json: { nik: 'x'.repeat(300_000) } }),
      413,
      MESSAGES.bodyTooLarge,
    ],
    [
      'multipart without a boundary',
      async () =>
        await server.call('POST', '/pengaduan-masyarakat', {
          token: warga.token,
          raw: { body: 'x', type: 'multipart/form-data' },
        }),
      400,
      MESSAGES.badMultipart,
    ],
    [
      'multipart cut off in a part',
      async () =>
        await server.call('POST', '/pengaduan-masyarakat', {
          token: warga.token,
          raw: {
            body: '------batas\r\nContent-Disposition: form-data; name="subjek"\r\n\r\nJal',
            type: multipartType,
          },
        }),
      400,
      MESSAGES.badMultipart,
    ],
    // A part whose header cannot be read is skipped, so the form is short of its fields.
    [
      'multipart with a broken part header',
      async () =>
        await server.call('POST', '/pengaduan-masyarakat', {
          token: warga.token,
          raw: { body: '------batas\r\nrusak\r\n\r\nx\r\n------batas--\r\n', type: multipartType },
        }),
      400,
      'Semua kolom harus diisi',
    ],
    [
      'a method the address does not have',
      async () => await server.call('PATCH', '/berita'),
      404,
      MESSAGES.routeNotFound,
    ],
  ])('%s', async (_name, send, status, message) => {
    const answer = await send();
    expect({ status: answer.status, body: answer.body }).toEqual({ status, body: { message } });
  });
});

describe('stored texts', () => {
  // One of these emoji takes two UTF-16 units, so `emoji(200)` has a length of 400 yet counts as
  // 200 characters. It passes a limit of 200 only if characters are counted, as `characterCount`
  // does.
  const emoji = (n: number) => '😀'.repeat(n);
  // Returns a function so that `warga.token` is read when the test runs. With `multipart` the same
  // two texts travel as form parts, which must be validated like the JSON members.
  const complaint =
    (subjek: string, isi: string, multipart = false) =>
    (): CallOptions =>
      multipart
        ? { token: warga.token, form: form({ subjek, isi }) }
        : { token: warga.token, json: { subjek, isi } };

  test.each<[string, string, () => CallOptions, number, string | null]>([
    [
      'a complaint of 200 emoji',
      '/pengaduan-masyarakat',
      complaint('Lapor', emoji(200)),
      201,
      null,
    ],
    [
      'a complaint of 200 emoji as a form',
      '/pengaduan-masyarakat',
      complaint('Lapor', emoji(200), true),
      201,
      null,
    ],
    [
      'a complaint of 201 emoji',
      '/pengaduan-masyarakat',
      complaint('Lapor', emoji(201)),
      400,
      'Isi Aduan Maksimal 200 karakter',
    ],
    [
      'a complaint of 201 letters',
      '/pengaduan-masyarakat',
      complaint('Lapor', 'a'.repeat(201)),
      400,
      'Isi Aduan Maksimal 200 karakter',
    ],
    [
      'a complaint with a lone high surrogate',
      '/pengaduan-masyarakat',
      complaint('Lapor', 'rusak \uD83D'),
      400,
      'Isi aduan mengandung karakter yang tidak valid',
    ],
    [
      'a complaint with a lone low surrogate',
      '/pengaduan-masyarakat',
      complaint('\uDE00 ada', 'isi'),
      400,
      'Subjek aduan mengandung karakter yang tidak valid',
    ],
    [
      'a complaint subject with NUL',
      '/pengaduan-masyarakat',
      complaint('Lam\u0000pu', 'isi'),
      400,
      'Subjek aduan mengandung karakter yang tidak valid',
    ],
    [
      'a complaint with NUL in a form',
      '/pengaduan-masyarakat',
      complaint('Lampu', 'mati\u0000', true),
      400,
      'Isi aduan mengandung karakter yang tidak valid',
    ],
    [
      'a comment of 1000 emoji',
      '/komentar',
      () => ({ token: warga.token, json: { beritaId, isi: emoji(1000) } }),
      201,
      null,
    ],
    [
      'a comment of 1001 emoji',
      '/komentar',
      () => ({ token: warga.token, json: { beritaId, isi: emoji(1001) } }),
      400,
      'Komentar maksimal 1000 karakter',
    ],
    [
      'a comment with NUL',
      '/komentar',
      () => ({ token: warga.token, json: { beritaId, isi: 'a\u0000b' } }),
      400,
      'Komentar mengandung karakter yang tidak valid',
    ],
    [
      'a comment with a lone surrogate',
      '/komentar',
      () => ({ token: warga.token, json: { beritaId, isi: '\uDFFF' } }),
      400,
      'Komentar mengandung karakter yang tidak valid',
    ],
  ])('%s', async (_name, where, options, status, message) => {
    const sent = options();
    const before = await rowsWritten(server.services.store);
    const answer = await server.call('POST', where, sent);
    expect(answer.status).toBe(status);
    if (message) {
      expect(answer.body).toEqual({ message });
      expect(await rowsWritten(server.services.store)).toBe(before);
    } else if (where === '/pengaduan-masyarakat') {
      expect(answer.body.data.isi).toBe(emoji(200));
    }
    expect(await integrity(server)).toEqual(SOUND);
  });
});

describe('file parts', () => {
  const file = (name: string) => ({
    name,
    bytes: Buffer.from('bukan gambar, cukup untuk diuji'),
    fileName: 'lampiran.jpg',
    type: 'image/jpeg',
  });

  test.each<[string, string, string, () => CallOptions, string]>([
    [
      'a login with a file',
      'POST',
      '/account/login',
      () => ({
        form: form({ nik: warga.nik, password: warga.password }, file('foto')),
      }),
      MESSAGES.fileNotAccepted,
    ],
    [
      'a comment with a file',
      'POST',
      '/komentar',
      () => ({
        token: warga.token,
        form: form({ beritaId: String(beritaId), isi: 'a' }, file('isi')),
      }),
      MESSAGES.fileNotAccepted,
    ],
    [
      'a complaint with its photo under another name',
      'POST',
      '/pengaduan-masyarakat',
      () => ({
        token: warga.token,
        form: form({ subjek: 'a', isi: 'b' }, file('gambar')),
      }),
      'File harus dikirim pada bagian "foto"',
    ],
  ])('%s is refused, and nothing is written', async (_name, method, where, options, message) => {
    const before = await rowsWritten(server.services.store);
    const answer = await server.call(method, where, options());
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 400,
      body: { message },
    });
    expect(await rowsWritten(server.services.store)).toBe(before);
  });

  test.each([
    ['a complaint', '/api/user/pengaduan-masyarakat', 'subjek', true],
    ['a login', '/api/user/account/login', 'nik', false],
  ])(
    '%s refused at a text past its size still reads the rest of its body',
    async (_name, where, field, withToken) => {
      // Far more than the socket buffers hold: a body nobody reads stops the sender.
      const rest = Buffer.alloc(8 * 1024 * 1024, 0x61);
      const body = Buffer.concat([
        Buffer.from(
          `------batas\r\nContent-Disposition: form-data; name="${field}"\r\n\r\n` +
            `${'x'.repeat(70 * 1024)}\r\n------batas\r\n` +
            'Content-Disposition: form-data; name="foto"; filename="a.jpg"\r\n' +
            'Content-Type: image/jpeg\r\n\r\n',
        ),
        rest,
        Buffer.from('\r\n------batas--\r\n'),
      ]);
      const agent = new http.Agent({ keepAlive: true });
      const request = http.request(`${server.origin}${where}`, {
        method: 'POST',
        agent,
        headers: {
          'content-type': multipartType,
          'content-length': body.length,
          ...(withToken ? { authorization: `Bearer ${warga.token}` } : {}),
        },
      });
      request.on('error', () => {});
      // Whether the whole body left the client: it cannot while the server reads none of it.
      const sent = new Promise<string>((resolve) => {
        request.on('finish', () => resolve('whole body sent'));
        request.on('close', () => resolve('connection closed first'));
      });
      const answer = new Promise<number>((resolve) =>
        request.on('response', (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        }),
      );
      request.end(body);
      expect(await answer).toBe(413);
      expect(await sent).toBe('whole body sent');
      agent.destroy();
    },
  );

  test('where no file belongs, the refusal comes before the file has arrived', async () => {
    // Headers, the login's fields and the start of a 5 MB file, then nothing more: the answer
    // must not wait for the rest of the file.
    const head =
      '------batas\r\nContent-Disposition: form-data; name="nik"\r\n\r\n3308011503900001\r\n' +
      '------batas\r\nContent-Disposition: form-data; name="foto"; filename="a.jpg"\r\n' +
      'Content-Type: image/jpeg\r\n\r\n';
    const { host, port } = new URL(server.origin);
    const socket = net.connect(Number(port), '127.0.0.1');
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (data) => {
        text += data.toString();
        if (text.includes('\r\n\r\n{')) resolve(text);
      });
      socket.on('close', () => resolve(text));
    });
    socket.on('error', () => {});
    socket.write(
      `POST /api/user/account/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: ${multipartType}\r\n` +
        `Content-Length: ${5 * 1024 * 1024}\r\n\r\n${head}${'x'.repeat(64 * 1024)}`,
    );
    const text = await answer;
    socket.destroy();
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    expect(text).toContain(MESSAGES.fileNotAccepted);
  });
});
