/** @jest-environment node */
import { seedCache, storeKeys, withApiServer, withNodeFetch } from '../test/apiServer';
import type { RecordedRequest } from '../test/recordingServer';

import {
  changePassword,
  deleteImageProfile,
  editImageProfile,
  getLinkForgotPassword,
  getProfile as getAccountProfile,
  getUmkmSaya,
} from './account';
import { createKomentar, deleteKomentar, getAllBerita, getDetailBerita } from './berita';
import { getBerita, getBeritaPrioritas, getUMKM } from './home';
import { getInformasiDesa } from './informasiDesa';
import { doVote, getLatestPemilihan } from './pemilihan';
import {
  createPengaduan,
  deletePengaduan,
  getDetailPengaduan,
  getRiwayatPengaduan,
} from './pengaduan';
import type { ImageAsset } from './records';
import { getProfile as refreshSession, login } from './SessionStore';
import {
  deleteUMKM,
  editUMKM,
  getAllUMKM,
  getDetailUMKM,
  getJenisUmkm,
  registerUMKM,
  setStatusUMKM,
} from './umkm';

// Under node the platform is "ios"; the browser's multipart form is the one Node can send, and the
// phone form ({ uri, name, type } parts) is checked against React Native's FormData beside it.
jest.mock('./multipart', () => jest.requireActual('./multipart.web'));

/**
 * Records what the services really send, so the tests check the finished HTTP request and not the
 * arguments given to ApiClient.
 */
const api = withApiServer();
withNodeFetch();

/**
 * Twelve bytes that must reach the server unchanged; the multipart rows compare the last part with
 * this buffer.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
/**
 * A data: address carries the bytes in itself, so the browser form of appendImage can fetch it
 * without a file or a second server.
 */
const picture: ImageAsset = { uri: `data:image/jpeg;base64,${JPEG.toString('base64')}` };
/**
 * One reply serves all rows. The services do not inspect it, so its data need not fit the record
 * type of the call under test.
 */
const ANSWER = {
  message: 'Berhasil',
  token: 'tok',
  isLoggedIn: true,
  data: { namaLengkap: 'Budi' },
};

/**
 * The explicit undefined matters: toMatchObject then fails if a plain field arrives with a
 * filename, as a file part would.
 */
const text = (name: string, value: string) => ({ name, value, filename: undefined });
const file = (name: string, filename: string) => ({ name, filename, contentType: 'image/jpeg' });

/**
 * What one service call must put on the wire. The path leaves out the /api/user prefix. An omitted
 * query, json or parts is not compared, except that a row with neither json nor parts must send an
 * empty body.
 */
interface Row {
  call: () => Promise<unknown>;
  method: string;
  path: string;
  /**
   * An empty string is a real expectation, no query at all, while leaving the member out skips the
   * check.
   */
  query?: string;
  /** The JSON body exactly as sent, members in order. */
  json?: string;
  /**
   * In sending order, with the picture last, because the byte comparison looks at the final part.
   */
  parts?: object[];
}

const rows: [string, Row][] = [
  [
    'getBeritaPrioritas',
    {
      call: () => getBeritaPrioritas(),
      method: 'GET',
      path: '/berita',
      query: 'q=prioritas&cache=false',
    },
  ],
  [
    'getBerita',
    {
      call: () => getBerita(),
      method: 'GET',
      path: '/berita',
      query: 'q=populer&limit=2&cache=false',
    },
  ],
  [
    'getUMKM',
    { call: () => getUMKM(), method: 'GET', path: '/umkm', query: 'limit=2&cache=false' },
  ],
  [
    'login',
    {
      call: () => login('3201', 'pw'),
      method: 'POST',
      path: '/account/login',
      json: '{"nik":"3201","password":"pw"}',
    },
  ],
  [
    'getProfile (session refresh)',
    { call: () => refreshSession(), method: 'GET', path: '/account/profile', query: '' },
  ],
  [
    'getProfile (account)',
    {
      call: () => getAccountProfile(),
      method: 'GET',
      path: '/account/profile',
      query: 'cache=false',
    },
  ],
  [
    'getUmkmSaya',
    { call: () => getUmkmSaya(), method: 'GET', path: '/umkm/saya', query: 'cache=false' },
  ],
  [
    'editImageProfile',
    {
      call: () => editImageProfile(picture),
      method: 'PUT',
      path: '/account/profile',
      parts: [file('foto', 'profile.jpg')],
    },
  ],
  [
    'deleteImageProfile',
    { call: () => deleteImageProfile(), method: 'DELETE', path: '/account/profile' },
  ],
  [
    'changePassword',
    {
      call: () => changePassword('lama', 'baru 1', 'baru 1'),
      method: 'PUT',
      path: '/account/reset-password',
      json: '{"oldPassword":"lama","newPassword":"baru 1","confirmPassword":"baru 1"}',
    },
  ],
  [
    'getLinkForgotPassword',
    {
      // The spaces around the number are expected to arrive: this call does not trim its input.
      call: () => getLinkForgotPassword(' 3201 '),
      method: 'POST',
      path: '/account/forgot-password',
      json: '{"nik":" 3201 "}',
    },
  ],
  [
    'getAllBerita',
    {
      // An empty search is still sent, as "search=", and is not dropped from the query.
      call: () => getAllBerita(20, ''),
      method: 'GET',
      path: '/berita',
      query: 'limit=20&search=&cache=false',
    },
  ],
  [
    'getAllBerita forced',
    {
      // With cache set to true the flag does not appear in the query, whereas false goes out as
      // cache=false. The space in the search text is encoded as a plus sign.
      call: () => getAllBerita(10, 'panen raya', true),
      method: 'GET',
      path: '/berita',
      query: 'limit=10&search=panen+raya',
    },
  ],
  [
    'getDetailBerita',
    { call: () => getDetailBerita(7), method: 'GET', path: '/berita/7', query: 'cache=false' },
  ],
  [
    'getDetailBerita forced',
    { call: () => getDetailBerita('12', true), method: 'GET', path: '/berita/12', query: '' },
  ],
  [
    'createKomentar',
    {
      // The id goes in as the text '7' and must come out as the JSON number 7, without quotes.
      call: () => createKomentar('7', 'Mantap'),
      method: 'POST',
      path: '/komentar',
      json: '{"beritaId":7,"isi":"Mantap"}',
    },
  ],
  ['deleteKomentar', { call: () => deleteKomentar(5), method: 'DELETE', path: '/komentar/5' }],
  [
    'getAllUMKM',
    {
      // The filter value 0 is falsy but must still be sent as q=0; a truthiness test on it would
      // lose the filter.
      call: () => getAllUMKM(20, 'kopi', 0),
      method: 'GET',
      path: '/umkm',
      query: 'limit=20&search=kopi&q=0&cache=false',
    },
  ],
  [
    'getDetailUMKM',
    { call: () => getDetailUMKM(3), method: 'GET', path: '/umkm/3', query: 'cache=false' },
  ],
  [
    'setStatusUMKM',
    {
      // False must be written into the body as a value, since leaving it out would not tell the
      // server to switch the business off.
      call: () => setStatusUMKM(3, false),
      method: 'PUT',
      path: '/umkm/status/3',
      json: '{"status":false}',
    },
  ],
  ['getJenisUmkm', { call: () => getJenisUmkm(), method: 'GET', path: '/umkm/jenis', query: '' }],
  [
    'registerUMKM',
    {
      // Multipart fields are all text, so the coordinates are expected as '-6.9147' and
      // '107.6098', and the picture follows the text fields.
      call: () => registerUMKM('Warung', 'Enak', 'Jl. Desa 1', -6.9147, 107.6098, '2', picture),
      method: 'POST',
      path: '/umkm',
      parts: [
        text('nama', 'Warung'),
        text('deskripsi', 'Enak'),
        text('lokasi', 'Jl. Desa 1'),
        text('jenisUmkmId', '2'),
        text('latitude', '-6.9147'),
        text('longitude', '107.6098'),
        file('gambar', 'umkm.jpg'),
      ],
    },
  ],
  [
    'editUMKM without a picture',
    {
      // Without a picture the edit is JSON, where the coordinates stay numbers.
      call: () => editUMKM(3, 'Warung', 'Enak', 'Jl', -6.9, 107.6, null),
      method: 'PUT',
      path: '/umkm/3',
      json: '{"nama":"Warung","deskripsi":"Enak","lokasi":"Jl","latitude":-6.9,"longitude":107.6}',
    },
  ],
  [
    'editUMKM with a picture',
    {
      // String(0.0000001) gives '1e-7' in JavaScript, so this value proves that small coordinates
      // are written as plain decimals.
      call: () => editUMKM(3, 'Warung', 'Enak', 'Jl', 0.0000001, 107.6, picture),
      method: 'PUT',
      path: '/umkm/3',
      parts: [
        text('nama', 'Warung'),
        text('deskripsi', 'Enak'),
        text('lokasi', 'Jl'),
        text('latitude', '0.0000001'),
        text('longitude', '107.6'),
        file('gambar', 'umkm.jpg'),
      ],
    },
  ],
  ['deleteUMKM', { call: () => deleteUMKM(3), method: 'DELETE', path: '/umkm/3' }],
  [
    'getRiwayatPengaduan',
    {
      call: () => getRiwayatPengaduan(),
      method: 'GET',
      path: '/pengaduan-masyarakat',
      query: 'cache=false',
    },
  ],
  [
    'getDetailPengaduan',
    {
      call: () => getDetailPengaduan('4'),
      method: 'GET',
      path: '/pengaduan-masyarakat/4',
      query: 'cache=false',
    },
  ],
  [
    'deletePengaduan',
    { call: () => deletePengaduan('4'), method: 'DELETE', path: '/pengaduan-masyarakat/4' },
  ],
  [
    'createPengaduan without a photo',
    {
      // A null photo selects the JSON body; the photo member is left out and not sent as null.
      call: () => createPengaduan('Jalan rusak', 'Berlubang', null),
      method: 'POST',
      path: '/pengaduan-masyarakat',
      json: '{"subjek":"Jalan rusak","isi":"Berlubang"}',
    },
  ],
  [
    'createPengaduan with a photo',
    {
      call: () => createPengaduan('Jalan rusak', 'Berlubang', picture),
      method: 'POST',
      path: '/pengaduan-masyarakat',
      parts: [
        text('subjek', 'Jalan rusak'),
        text('isi', 'Berlubang'),
        file('foto', 'pengaduan.jpg'),
      ],
    },
  ],
  [
    'getInformasiDesa',
    {
      call: () => getInformasiDesa(),
      method: 'GET',
      path: '/informasi-desa',
      query: 'cache=false',
    },
  ],
  [
    'getLatestPemilihan',
    {
      call: () => getLatestPemilihan(),
      method: 'GET',
      path: '/pemilihan/latest',
      query: 'cache=false',
    },
  ],
  [
    'doVote',
    { call: () => doVote(2), method: 'POST', path: '/pemilihan', json: '{"calonKetuaId":2}' },
  ],
];

describe('service calls on the wire', () => {
  // Each row runs as its own test, named after the service function, so a failure points at one
  // call.
  it.each(rows)('%s', async (_name, row) => {
    api.server.reply(() => ({ json: ANSWER }));

    // Equality with the whole reply shows that the service returns the JSON body and not the HTTP
    // response around it.
    await expect(row.call()).resolves.toEqual(ANSWER);

    // Exactly one request: a retry or an extra refresh call would fail here.
    expect(api.server.requests).toHaveLength(1);
    const sent: RecordedRequest = api.server.requests[0];
    expect(sent.method).toBe(row.method);
    expect(sent.path).toBe(`/api/user${row.path}`);
    // Compared with undefined and not by truthiness, or the rows that expect an empty query would
    // go unchecked.
    if (row.query !== undefined) expect(sent.query).toBe(row.query);
    if (row.json !== undefined) {
      expect(sent.headers['content-type']).toMatch(/^application\/json/);
      // Compared as text, so member order and number format count, not just the parsed values.
      expect(sent.body).toBe(row.json);
    }
    if (row.parts) {
      // The boundary must be in the header, because the server cannot split the body into parts
      // without it.
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(sent.parts).toMatchObject(row.parts);
      expect(sent.parts).toHaveLength(row.parts.length);
      // The picture's own bytes, not a text such as "[object Object]".
      expect(sent.parts!.at(-1)!.bytes.equals(JPEG)).toBe(true);
    }
    // Reads, deletes and other calls without a payload must not send a stray body such as "null"
    // or "{}".
    if (!row.json && !row.parts) expect(sent.body).toBe('');
  });
});

describe('ids in paths', () => {
  // The functions accept different id types; a parameter of type never lets them share one list,
  // and the cast at the call passes in the bad values.
  const calls: [string, (id: never) => Promise<unknown>][] = [
    ['getDetailBerita', (id) => getDetailBerita(id)],
    ['deleteKomentar', (id) => deleteKomentar(id)],
    ['getDetailUMKM', (id) => getDetailUMKM(id)],
    ['setStatusUMKM', (id) => setStatusUMKM(id, true)],
    ['editUMKM', (id) => editUMKM(id, 'a', 'b', 'c', 1, 2)],
    ['deleteUMKM', (id) => deleteUMKM(id)],
    ['getDetailPengaduan', (id) => getDetailPengaduan(id)],
    ['deletePengaduan', (id) => deletePengaduan(id)],
  ];
  // Put into a path unchecked, '../account/profile' could lead to another resource, '5?x=1' would
  // add a query and '5#x' would lose its tail. An empty id would leave the path without an id. The
  // rest are not plain digits once turned into text.
  const badIds = ['../account/profile', '5?x=1', '5#x', '', ' 7', -1, 1.5, NaN];

  it.each(calls)('%s refuses anything but a decimal id and sends nothing', async (_name, call) => {
    for (const id of badIds) {
      await expect(call(id as never)).rejects.toThrow(/^ID tidak valid/);
    }
    // Checked after the whole loop, so a single bad id that reached the network fails the test.
    expect(api.server.requests).toHaveLength(0);
  });
});

describe('writes to one business', () => {
  // Cache keys are the path, an underscore and the parameters as JSON, with nothing after the
  // underscore when there are none. The set mixes lists, the user's own businesses, the types and
  // two single businesses.
  const BUSINESS_KEYS = [
    '/umkm_{"limit":2}',
    '/umkm_{"limit":10,"search":"","q":0}',
    '/umkm/saya_',
    '/umkm/jenis_',
    '/umkm/7_',
    '/umkm/123_',
  ];
  const writes: [string, () => Promise<unknown>][] = [
    ['setStatusUMKM', () => setStatusUMKM(7, false)],
    ['editUMKM without a picture', () => editUMKM(7, 'a', 'b', 'c', 1, 2)],
    ['editUMKM with a picture', () => editUMKM(7, 'a', 'b', 'c', 1, 2, picture)],
    ['deleteUMKM', () => deleteUMKM(7)],
  ];

  // The write concerns business 7, yet the entry for 123 must go too: the whole /umkm family is
  // dropped, not just the keys that name the changed id.
  it.each(writes)('%s drops every cached business answer, lists included', async (_name, write) => {
    for (const key of BUSINESS_KEYS) await seedCache(key, { data: [] });
    // A news entry serves as the control; it must survive, which shows that the cache is not
    // simply emptied.
    await seedCache('/berita_{"q":"prioritas"}', { data: [] });
    api.server.reply(() => ({ json: { message: 'Berhasil' } }));

    await write();

    expect(await storeKeys()).toEqual(['/berita_{"q":"prioritas"}']);
  });

  // A refused write changed nothing on the server, so the cached answers still hold and must stay.
  it('keeps the cached lists when the server refuses the write', async () => {
    for (const key of BUSINESS_KEYS) await seedCache(key, { data: [] });
    api.server.reply(() => ({ status: 403, json: { message: 'Bukan UMKM Anda' } }));

    await expect(deleteUMKM(7)).rejects.toMatchObject({ response: { status: 403 } });

    // Array equality depends on order, so the expected keys are sorted, in a copy that leaves the
    // shared list as it is.
    expect(await storeKeys()).toEqual([...BUSINESS_KEYS].sort());
  });
});
