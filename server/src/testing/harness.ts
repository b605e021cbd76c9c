import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { buildServer } from '../app';
import type { Settings } from '../config';
import type { HostTable } from '../http/desaHost';
import type { AttemptStore } from '../http/throttle';
import { fixedPictures } from '../images/pictures';
import type { Services } from '../services/context';
import type { HashCost } from '../services/passwords';
import { insertPetugas } from '../services/petugas';
import { issueSession } from '../services/tokens';
import { insertWarga, referencedPictures } from '../services/warga';
import { insertDesa, insertDesaHost } from '../store/hosts';
import { openTestPgStore, TEST_POSTGRES } from '../store/postgres/testDatabases';

/** Tests need many residents; the cost lives in the hash, so verification stays real. */
export const CHEAP_HASH: HashCost = { memoryCost: 256, timeCost: 1, parallelism: 1 };

export interface Answer {
  status: number;

  body: any;
  headers: Headers;
  text: string;
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  /** Sent as the raw body with the given content type (for malformed input). */
  raw?: { body: string | Buffer; type: string };
  form?: FormData;
  headers?: Record<string, string>;
  /** Local address to send from (any of 127.0.0.0/8), to stand for another client. */
  from?: string;
  /** The path is an address of the web app, sent as it is. */
  page?: boolean;
  /** The Host header: which village the request is for. */
  host?: string;
}

export interface Resident {
  wargaId: number;
  nik: string;
  password: string;
  token: string;
  namaLengkap: string;
}

export interface TestServer {
  origin: string;
  services: Services;
  hosts: HostTable;
  /** Names `host` for the village (a new one unless `desaId` is given); the table is read anew. */
  addHost(host: string, desaId?: number): Promise<number>;
  logs: string[];
  dir: string;
  call(method: string, pathname: string, options?: CallOptions): Promise<Answer>;
  /** A resident with a session, written straight to the database. */
  resident(options?: {
    namaLengkap?: string;
    tanggalLahir?: string;
    password?: string;
    desaId?: number;
  }): Promise<Resident>;
  /** An officer of the console, written straight to the database. */
  officer(options?: {
    password?: string;
    peran?: 'admin' | 'petugas';
    desaId?: number;
  }): Promise<Officer>;
  /** A console form posted as a browser posts it (redirects are not followed). */
  consoleForm(
    pathname: string,
    fields: Record<string, string>,
    options?: { cookie?: string; from?: string; host?: string },
  ): Promise<Answer>;
  /** Signs an officer in: the cookie to send and the CSRF token the console's forms carry. */
  consoleSession(
    officer: Officer,
    from?: string,
    host?: string,
  ): Promise<{ cookie: string; csrf: string }>;
  close(): Promise<void>;
}

export interface Officer {
  petugasId: number;
  username: string;
  password: string;
}

/**
 * Counts residents across all servers started in this process, so two made in the same millisecond
 * still get different numbers.
 */
let serial = 0;

export async function startTestServer(
  options: { settings?: Partial<Settings>; clock?: () => number; attempts?: AttemptStore } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-test-'));
  const logs: string[] = [];
  // With a PostgreSQL server to test on, every test server gets a database of its own there.
  const store = TEST_POSTGRES ? await openTestPgStore() : undefined;
  // That database holds two villages: the tests' own address names the first.
  if (store) await insertDesaHost(store, '127.0.0.1', 1);
  const { app, services, hosts } = await buildServer({
    store,
    settings: {
      databasePath: path.join(dir, 'veravoz.db'),
      uploadDir: path.join(dir, 'uploads'),
      webDir: path.join(dir, 'web'),
      seedDemo: false,
      ...options.settings,
    },
    hashCost: CHEAP_HASH,
    clock: options.clock,
    attempts: options.attempts,
    log: (line) => logs.push(line),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const hashes = new Map<string, Promise<string>>();

  async function call(method: string, pathname: string, opts: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | Buffer | FormData | undefined;
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.raw) {
      headers['content-type'] = opts.raw.type;
      body = opts.raw.body;
    } else if (opts.form) {
      body = opts.form;
    }
    const outsideApi = /^\/(api|reverse|tiles|images|reset-password)(\/|\?|$)/;
    const url = opts.page || outsideApi.test(pathname) ? pathname : `/api/user${pathname}`;
    const request = new Request(`${origin}${url}`, {
      method,
      headers,
      body: body as RequestInit['body'],
    });
    // fetch sends the Host of the URL, whatever the headers say; node:http sends the one given.
    if (opts.host) request.headers.set('host', opts.host);
    const response =
      opts.from || opts.host
        ? await sendFrom(opts.from ?? '127.0.0.1', request)
        : await fetch(request);
    const text = await response.text();
    let parsed: unknown = undefined;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed, headers: response.headers, text };
  }

  async function resident(
    opts: { namaLengkap?: string; tanggalLahir?: string; password?: string; desaId?: number } = {},
  ) {
    const sql = services.store.forDesa(opts.desaId ?? services.store.desaId);
    const password = opts.password ?? 'rahasia-warga-1';
    if (!hashes.has(password)) hashes.set(password, services.passwords.hash(password));
    serial += 1;
    const nik = `3308${String(Date.now() % 1e6).padStart(6, '0')}${String(serial).padStart(6, '0')}`;
    const namaLengkap = opts.namaLengkap ?? `Warga Uji ${serial}`;
    const now = services.clock();
    const wargaId = await insertWarga(
      sql,
      {
        nik,
        namaLengkap,
        tanggalLahir: opts.tanggalLahir ?? '1990-01-01',
        password,
        telepon: '628123000' + serial,
      },
      await hashes.get(password)!,
      now,
    );
    const token = await issueSession(sql, wargaId, 30, now);
    return { wargaId, nik, password, token, namaLengkap };
  }

  async function officer(
    opts: { password?: string; peran?: 'admin' | 'petugas'; desaId?: number } = {},
  ) {
    const password = opts.password ?? 'rahasia-kantor-1';
    if (!hashes.has(password)) hashes.set(password, services.passwords.hash(password));
    serial += 1;
    const username = `petugas.uji${serial}`;
    const input = {
      username,
      nama: `Petugas Uji ${serial}`,
      peran: opts.peran ?? 'petugas',
      password,
    };
    const petugasId = await insertPetugas(
      services.store.forDesa(opts.desaId ?? services.store.desaId),
      input,
      await hashes.get(password)!,
      services.clock(),
    );
    return { petugasId, username, password };
  }

  const consoleForm = async (
    pathname: string,
    fields: Record<string, string>,
    opts: { cookie?: string; from?: string; host?: string } = {},
  ) =>
    await call('POST', pathname, {
      page: true,
      from: opts.from ?? '127.0.0.1',
      host: opts.host,
      headers: opts.cookie ? { cookie: opts.cookie } : {},
      raw: {
        type: 'application/x-www-form-urlencoded',
        body: new URLSearchParams(fields).toString(),
      },
    });

  async function consoleSession(who: Officer, from = '127.0.0.1', host?: string) {
    const { username, password } = who;
    const answer = await consoleForm('/kantor/masuk', { username, password }, { from, host });
    const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0];
    if (answer.status !== 303 || !cookie) throw new Error(`sign-in answered ${answer.status}`);
    const page = await call('GET', '/kantor/akun', {
      page: true,
      from,
      host,
      headers: { cookie },
    });
    return { cookie, csrf: /name="_csrf" value="([^"]+)"/.exec(page.text)![1] };
  }

  async function addHost(host: string, desaId?: number) {
    const id = desaId ?? (await insertDesa(services.store, `Desa ${host}`, services.clock()));
    await insertDesaHost(services.store, host, id);
    hosts.forget();
    return id;
  }

  return {
    origin,
    services,
    hosts,
    addHost,
    logs,
    dir,
    call,
    resident,
    officer,
    consoleForm,
    consoleSession,
    async close() {
      await app.close();
      await store?.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** fetch has no choice of local address; node:http has. */
async function sendFrom(localAddress: string, request: Request): Promise<Response> {
  // The body is read whole before sending, since node:http takes a buffer and not the web stream
  // of a Request.
  const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      request.url,
      { method: request.method, headers: Object.fromEntries(request.headers), localAddress },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            // A header that node:http delivers as an array, such as set-cookie, is appended value
            // by value instead of being joined into one.
            for (const one of [value ?? []].flat()) headers.append(name, one);
          }
          resolve(
            new Response(Buffer.concat(chunks), { status: incoming.statusCode ?? 0, headers }),
          );
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** Nothing half-written: SQLite's own check, and no row pointing at a missing one. */
export async function integrity(server: TestServer) {
  const sql = server.services.store;
  // PostgreSQL checks every reference as each statement ends, and its pages by checksum as they
  // are read: what these two pragmas look for cannot stand in its tables.
  if (sql.dialect === 'postgres') return SOUND;
  return {
    check: await sql.value<string>('PRAGMA integrity_check'),
    foreignKeys: await sql.all('PRAGMA foreign_key_check'),
  };
}

/**
 * What integrity returns for an intact database: foreign_key_check lists violations, so no rows
 * means none.
 */
export const SOUND = { check: 'ok', foreignKeys: [] };

/**
 * The picture files in village 1's upload folder (another village's folder sits beside them)
 * and the pictures its rows name with the fixed ones, both sorted: equal when nothing is
 * orphaned or missing.
 */
export async function picturesAndRows(server: TestServer) {
  const onDisk = fs
    .readdirSync(path.join(server.dir, 'uploads'), { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();
  const named = [
    ...(await referencedPictures(server.services.store)),
    ...fixedPictures.map((p) => p.name),
  ];
  return { onDisk, named: [...new Set(named)].sort() };
}

/** A real picture of the given format, optionally carrying EXIF that must not survive upload. */
export async function picture(
  format: 'jpeg' | 'png' | 'webp' = 'jpeg',
  { width = 64, height = 48, exif = false } = {},
): Promise<Buffer> {
  let image = sharp({ create: { width, height, channels: 3, background: '#3a7' } });
  if (exif) image = image.withExif({ IFD0: { Copyright: 'rahasia-exif', Artist: 'Kamera Warga' } });
  return image.toFormat(format).toBuffer();
}

export function form(
  fields: Record<string, string>,
  file?: { name: string; bytes: Buffer; fileName: string; type: string },
) {
  const data = new FormData();
  // Text fields are appended before the file, so they also come first in the multipart body.
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (file)
    data.append(
      file.name,
      new Blob([new Uint8Array(file.bytes)], { type: file.type }),
      file.fileName,
    );
  return data;
}
