import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { approveUmkm, createJenis, createUmkm } from './services/umkm';
import { form, picture, startTestServer } from './testing/harness';
import type { Resident, TestServer } from './testing/harness';

let server: TestServer;
let warga: Resident;
/**
 * Only the path is set up with the shared server; the server in the request log tests is the one
 * that writes there.
 */
let logFile: string;
let ownBusiness: number;

beforeAll(async () => {
  server = await startTestServer();
  logFile = path.join(server.dir, 'requests.jsonl');
  warga = await server.resident();
  const { store: sql } = server.services;
  const fields = { nama: 'U', deskripsi: 'd', lokasi: 'l', latitude: 0, longitude: 0 };
  ownBusiness = await createUmkm(
    sql,
    warga.wargaId,
    await createJenis(sql, 'Jasa'),
    fields,
    'placeholder.jpg',
    Date.now(),
  );
  await approveUmkm(sql, ownBusiness);
});
afterAll(() => server.close());

describe('malformed requests get a 4xx with a message, never a 500', () => {
  // The last part may be a function because this table is built while the tests are being
  // collected, before beforeAll has given ownBusiness a value.
  const endpoints: [string, string | (() => string)][] = [
    ['POST', '/account/login'],
    ['PUT', '/account/reset-password'],
    ['POST', '/account/forgot-password'],
    ['POST', '/komentar'],
    ['POST', '/pengaduan-masyarakat'],
    ['POST', '/umkm'],
    ['PUT', () => `/umkm/status/${ownBusiness}`],
    ['POST', '/pemilihan'],
  ];
  // Each row holds a name, the raw body with its content type, the expected status and, where the
  // wording matters, the exact message. The oversized body has 300 × 1024 characters, which is
  // above the server's JSON limit of 256 × 1024 bytes.
  const bodies: [string, { body: string | Buffer; type: string }, number, string?][] = [
    [
      'broken JSON',
      { body: '{"nik": "1', type: 'application/json' },
      400,
      'Format JSON tidak valid',
    ],
    ['an empty JSON body', { body: '', type: 'application/json' }, 400],
    ['a JSON array', { body: '[1,2,3]', type: 'application/json' }, 400],
    ['a JSON string', { body: '"halo"', type: 'application/json' }, 400],
    [
      'a prototype-pollution payload',
      { body: '{"__proto__": {"approve": true}}', type: 'application/json' },
      400,
    ],
    ['plain text', { body: 'nik=1', type: 'text/plain' }, 415],
    [
      'a body over the limit',
      { body: JSON.stringify({ isi: 'x'.repeat(300 * 1024) }), type: 'application/json' },
      413,
    ],
    ['multipart without a boundary', { body: 'abc', type: 'multipart/form-data' }, 400],
    [
      'a cut-off multipart body',
      {
        body: '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nx',
        type: 'multipart/form-data; boundary=b',
      },
      400,
    ],
  ];
  // Pairs every endpoint with every body: 8 × 9 gives 72 cases. The title shows {own} where the id
  // belongs, since that id is not known yet.
  const cases = endpoints.flatMap(([method, url]) =>
    bodies.map(
      ([name, raw, status, message]) =>
        [
          `${method} ${typeof url === 'string' ? url : '/umkm/status/{own}'} with ${name}`,
          method,
          url,
          raw,
          status,
          message,
        ] as const,
    ),
  );

  // The token goes with each request, so a missing sign-in cannot be the reason for the refusal.
  // The URL function is called only here, when the id exists.
  test.each(cases)('%s', async (_name, method, url, raw, status, message) => {
    const answer = await server.call(method, typeof url === 'string' ? url : url(), {
      token: warga.token,
      raw,
    });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    if (message) expect(answer.body.message).toBe(message);
  });

  // The counterpart of the empty JSON body above: the parser lets an empty body through, so it is
  // the routes needing fields that refuse it, and a DELETE needs none.
  test('a DELETE labelled as JSON but without a body is an ordinary DELETE', async () => {
    const created = await server.call('POST', '/pengaduan-masyarakat', {
      token: warga.token,
      json: { subjek: 's', isi: 'i' },
    });
    const id = created.body.data.pengaduanMasyarakatId;
    const answer = await server.call('DELETE', `/pengaduan-masyarakat/${id}`, {
      token: warga.token,
      raw: { body: '', type: 'application/json' },
    });
    expect(answer.status).toBe(200);
  });

  test('unknown paths and methods under /api answer JSON 404', async () => {
    // The second row uses an existing path with a method it does not support; that too is a 404
    // and not a 405.
    for (const [method, url] of [
      ['GET', '/api/user/tidak-ada'],
      ['PATCH', '/api/user/berita'],
      ['GET', '/api/lain'],
    ]) {
      const answer = await server.call(method, url);
      expect(answer).toMatchObject({ status: 404, body: { message: 'Alamat tidak ditemukan' } });
    }
  });
});

describe('CORS for the loopback dev server', () => {
  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://contoh.example', false],
    ['http://localhost.example:8081', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const response = await fetch(`${server.origin}/api/user/komentar`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed)
      expect(response.headers.get('access-control-allow-headers')).toBe(
        'Authorization, Content-Type, Idempotency-Key',
      );
    const get = await fetch(`${server.origin}/api/user/umkm/jenis`, { headers: { origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('request log', () => {
  let logged: TestServer;
  beforeAll(async () => {
    // Its resident and requests are its own, so the traffic of the other tests does not reach this
    // log.
    logged = await startTestServer({ settings: { requestLog: logFile } });
  });
  afterAll(() => logged.close());

  test('one JSON line per request with multipart facts, and no secrets', async () => {
    const who = await logged.resident({ password: 'sandi-rahasia-99' });
    await logged.call('POST', '/account/login', {
      json: { nik: who.nik, password: 'sandi-rahasia-99' },
    });
    await logged.call('GET', '/berita?q=populer&limit=2&cache=false');
    // The picture is a PNG sent with a .jpg name and a JPEG type. The log line must show both the
    // claims of the sender and the format and size found in the bytes.
    await logged.call('POST', '/pengaduan-masyarakat', {
      token: who.token,
      form: form(
        { subjek: 'Subjek rahasia', isi: 'Isi rahasia' },
        {
          name: 'foto',
          bytes: await picture('png', { width: 30, height: 20 }),
          fileName: 'pengaduan.jpg',
          type: 'image/jpeg',
        },
      ),
    });
    await fetch(
      `${logged.origin}/reset-password?token=abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG`,
    );

    const text = fs.readFileSync(logFile, 'utf8');
    const lines = text
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    // Four requests were sent by the test itself, so creating the resident must not leave a line.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatchObject({
      method: 'POST',
      path: '/api/user/account/login',
      query: '',
      status: 200,
      contentType: 'application/json',
      authorization: 'none',
    });
    expect(lines[1]).toMatchObject({
      method: 'GET',
      path: '/api/user/berita',
      query: 'q=populer&limit=2&cache=false',
      status: 200,
    });
    // Text fields are expected by name; that their values stay out is checked on the whole file
    // further down.
    expect(lines[2]).toMatchObject({
      status: 201,
      contentType: expect.stringMatching(/^multipart\/form-data; boundary=/),
      authorization: 'bearer',
      parts: [
        { name: 'subjek' },
        { name: 'isi' },
        {
          name: 'foto',
          fileName: 'pengaduan.jpg',
          contentType: 'image/jpeg',
          width: 30,
          height: 20,
          format: 'png',
        },
      ],
    });
    // The name of the parameter stays readable and only its value is replaced.
    expect(lines[3].query).toBe('token=[disembunyikan]');
    // Searched for in the raw text, so a leak in any field of any line is found. The last entry is
    // just the start of the reset token, which also catches a shortened copy.
    for (const secret of [
      who.nik,
      'sandi-rahasia-99',
      who.token,
      'Subjek rahasia',
      'abcdefghijklmnop',
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('maps without network', () => {
  test('tiles are 256-pixel PNGs within the zoom range', async () => {
    const response = await fetch(`${server.origin}/tiles/15/26413/17067.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect(meta).toMatchObject({ format: 'png', width: 256, height: 256 });
    // One reason for each: at zoom 2 the columns run from 0 to 3, so 4 lies outside; zoom 20 is
    // too deep, although tile 0/0 exists at every zoom; "a" is no number; and only .png is
    // offered.
    for (const url of [
      '/tiles/2/4/0.png',
      '/tiles/20/0/0.png',
      '/tiles/a/0/0.png',
      '/tiles/1/0/0.jpg',
    ]) {
      const bad = await fetch(`${server.origin}${url}`);
      expect(bad.status).toBe(400);
    }
  });

  test('reverse geocoding answers like Nominatim for the village and elsewhere', async () => {
    const village = await server.call('GET', '/reverse?format=jsonv2&lat=-7.5601&lon=110.2103');
    expect(village.status).toBe(200);
    expect(village.body).toMatchObject({
      display_name: expect.stringContaining('Sukamaju'),
      address: {
        road: expect.any(String),
        house_number: expect.stringMatching(/^\d+$/),
        village: 'Sukamaju',
        suburb: 'Mertoyudan',
        county: 'Magelang',
        state: 'Jawa Tengah',
        postcode: '56172',
        country: 'Indonesia',
      },
    });
    // Asking again for the same point must give the same address, house number included.
    const same = await server.call('GET', '/reverse?format=jsonv2&lat=-7.5601&lon=110.2103');
    expect(same.body.display_name).toBe(village.body.display_name);
    const jakarta = await server.call('GET', '/reverse?format=jsonv2&lat=-6.2&lon=106.8');
    // Outside the village only the country is known. toEqual is strict here, so an invented road
    // or postcode would fail.
    expect(jakarta.body.address).toEqual({ country: 'Indonesia', country_code: 'id' });
    // A point in the Atlantic belongs to no country and still gets a 200 with an empty address.
    const ocean = await server.call('GET', '/reverse?format=jsonv2&lat=40&lon=-30');
    expect(ocean.body.address).toEqual({});
    // Latitude ends at 90 and longitude at 180 on either side; the others lack a number, lack lon,
    // or ask for a format that is not offered.
    for (const query of [
      'lat=91&lon=0',
      'lat=0&lon=-181',
      'lat=abc&lon=1',
      'lat=1',
      'format=xml&lat=1&lon=1',
    ]) {
      const bad = await server.call('GET', `/reverse?${query}`);
      expect(bad.status).toBe(400);
      expect(bad.body.message).toBeTruthy();
    }
  });
});

describe('the web build', () => {
  test('without a build, / explains in Indonesian', async () => {
    const response = await fetch(`${server.origin}/`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('Build web Veravoz belum tersedia');
  });

  test('with a build, files are served and app paths fall back to index.html', async () => {
    const webDir = path.join(server.dir, 'web-ok');
    // The smallest build that shows both kinds of file: the page itself and a script under
    // _expo/static.
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Veravoz</title>');
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    const web = await startTestServer({ settings: { webDir } });
    try {
      const home = await fetch(`${web.origin}/`);
      expect(await home.text()).toContain('<title>Veravoz</title>');
      // No such file exists, so the answer is index.html with status 200, and the app can open the
      // page from the address.
      const deep = await fetch(`${web.origin}/DetailBerita?beritaId=3`);
      expect([deep.status, deep.headers.get('content-type')]).toEqual([
        200,
        'text/html; charset=utf-8',
      ]);
      const asset = await fetch(`${web.origin}/_expo/static/js/app.js`);
      expect(await asset.text()).toBe('console.log(1)');
      // Scripts under _expo/static may be cached for good, which works only if changed content
      // gets a new name.
      expect(asset.headers.get('cache-control')).toContain('immutable');
      // Addresses that belong to the API, pictures and tiles must fail as such; a fallback to the
      // page would hand HTML to a caller expecting data or an image.
      for (const url of ['/api/user/tidak-ada', '/images/tidak-ada.jpg', '/tiles/x']) {
        const other = await fetch(`${web.origin}${url}`);
        expect(other.status).not.toBe(200);
        expect(await other.text()).not.toContain('<title>Veravoz</title>');
      }
    } finally {
      // In a finally block, so a failed expectation does not leave the second server listening.
      await web.close();
    }
  });
});
