import type { AddressInfo } from 'node:net';
import path from 'node:path';

import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';

import { loadSettings } from './config';
import type { Settings } from './config';
import { consoleRoutes } from './console';
import { startCheckpointer } from './db/checkpointer';
import type { Db } from './db/database';
import { ReaderPool } from './db/readerPool';
import { compressJson } from './http/compression';
import { connectionOptions } from './http/connections';
import { applyCors } from './http/cors';
import { HostTable, villageOfRequest } from './http/desaHost';
import { ApiError, MESSAGES } from './http/errors';
import { idempotentWrites } from './http/idempotency';
import { requestLogger } from './http/requestLog';
import {
  contentSecurityPolicy,
  pagePolicies,
  pictureCacheControl,
  securityHeaders,
} from './http/securityHeaders';
import { createThrottles, MemoryAttemptStore, perVillage } from './http/throttle';
import type { AttemptStore, AttemptStores } from './http/throttle';
import { unavailableAnswer } from './http/unavailable';
import { writeQuotas } from './http/writeQuota';
import { ImageStore, MAX_UPLOAD_BYTES } from './images/imageStore';
import { imageVariantRoutes } from './images/variantRoutes';
import { accountRoutes } from './routes/account';
import { beritaRoutes } from './routes/berita';
import type { BeritaSearch } from './routes/berita';
import { desaPemilihanRoutes } from './routes/desaPemilihan';
import { mapRoutes } from './routes/maps';
import { pengaduanRoutes } from './routes/pengaduan';
import { privacyPageRoutes } from './routes/privacyPage';
import { resetPageRoutes } from './routes/resetPage';
import { umkmRoutes } from './routes/umkm';
import { isWebPath, serveWeb } from './routes/web';
import { WebFiles } from './routes/webFiles';
import { searchBeritaAnswer } from './services/berita';
import type { Services } from './services/context';
import { PasswordHasher } from './services/passwords';
import type { HashCost } from './services/passwords';
import { ResultCache } from './services/resultCache';
import { referencedPictures } from './services/warga';
import { PgAttemptStore } from './store/attempts';
import { listDesaIds } from './store/hosts';
import { openStore } from './store/open';
import type { Store } from './store/sql';
import { SqliteStore } from './store/sqlite';

export interface ServerOptions {
  settings?: Partial<Settings>;
  /** An already opened database; otherwise `settings.databasePath` is opened (and closed with the server). */
  db?: Db;
  /** The store the requests read and write; by default one over `db`. */
  store?: Store;
  hashCost?: HashCost;
  clock?: () => number;
  log?: (line: string) => void;
  /**
   * Where sign-in attempts and writes are counted (keys apart per village); by default the
   * database's table on PostgreSQL, this process's memory on SQLite.
   */
  attempts?: AttemptStore;
}

export interface VeravozServer {
  app: FastifyInstance;
  services: Services;
  /** Which village answers on which host. */
  hosts: HostTable;
}

/** Maps the framework's own refusals to texts a resident can read. */
function frameworkMessage(error: FastifyError): string {
  // Called only for errors with a 4xx status, so the default may blame the request. The cases are
  // chosen by error code, which does not depend on the wording of the framework's message.
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return MESSAGES.unsupportedType;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return MESSAGES.bodyTooLarge;
    case 'FST_REQ_FILE_TOO_LARGE':
      return MESSAGES.imageTooLarge;
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return MESSAGES.tooManyParts;
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PROTO_VIOLATION':
      return MESSAGES.badMultipart;
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return MESSAGES.invalidJson;
    default:
      return error instanceof SyntaxError ? MESSAGES.invalidJson : MESSAGES.badRequest;
  }
}

/**
 * Where attempts are counted: the store handed in, else the regency database's table that every
 * process shares, else (one village in a file, one process) this process's memory.
 */
function attemptStores(store: Store, given: AttemptStore | undefined): AttemptStores {
  if (given) return perVillage(given);
  if (store.dialect === 'sqlite') return perVillage(new MemoryAttemptStore());
  const views = new Map<number, AttemptStore>();
  return (desaId) => {
    let view = views.get(desaId);
    if (!view) {
      view = new PgAttemptStore(store.forDesa(desaId));
      views.set(desaId, view);
    }
    return view;
  };
}

export async function buildServer(options: ServerOptions = {}): Promise<VeravozServer> {
  const defaults = loadSettings({});
  const settings: Settings = { ...defaults, publicOrigin: undefined, ...options.settings };
  // What the server opens itself it closes; a store or database handed in stays the caller's.
  const given = options.store ?? (options.db ? new SqliteStore(options.db) : undefined);
  const { store, db } = given ? { store: given, db: options.db } : await openStore(settings);
  const closeStore = async () => {
    if (!given) await store.close();
  };
  const log = options.log ?? ((line: string) => console.log(line));

  const secure = securityHeaders(contentSecurityPolicy(settings.cspExtraOrigins));
  const app = Fastify({
    logger: false,
    // JSON bodies of this API are small; pictures go through multipart with their own limit.
    bodyLimit: 256 * 1024,
    routerOptions: { maxParamLength: 200 },
    forceCloseConnections: true,
    trustProxy: settings.trustProxy as FastifyServerOptions['trustProxy'],
    ...connectionOptions(settings),
    // Addresses the router cannot even read: answered like every other refusal.
    frameworkErrors: (error, request, reply) => {
      secure(request, reply);
      const message =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? MESSAGES.urlTooLong : MESSAGES.badUrl;
      return (reply as FastifyReply).code(error.statusCode ?? 400).send({ message });
    },
  });
  app.server.maxConnections = settings.maxConnections;

  let listeningOrigin: string | undefined;
  const origin = () => {
    if (settings.publicOrigin) return settings.publicOrigin;
    if (listeningOrigin) return listeningOrigin;
    const address = app.server.address() as AddressInfo | null;
    if (!address) return `http://127.0.0.1:${settings.port}`;
    listeningOrigin = `http://127.0.0.1:${address.port}`;
    return listeningOrigin;
  };
  const images = new ImageStore(settings.uploadDir, origin, log);
  try {
    await images.checkWritable();
  } catch (error) {
    await closeStore();
    throw error;
  }
  await images.ensureFixedPictures();
  // Each village's folder against its own rows.
  for (const desaId of store.dialect === 'sqlite' ? [store.desaId] : await listDesaIds(store)) {
    const sql = store.forDesa(desaId);
    const folder = images.forDesa(desaId);
    const swept = await folder.sweep(await referencedPictures(sql), (options.clock ?? Date.now)());
    if (swept.length > 0) {
      log(
        `Menghapus ${swept.length} gambar yang tidak dipakai baris mana pun: ${swept.join(', ')}`,
      );
    }
  }
  const services: Services = {
    store,
    images,
    passwords: new PasswordHasher(options.hashCost),
    clock: options.clock ?? Date.now,
    settings,
    log,
    origin,
  };

  app.decorateRequest('signedIn', undefined);
  app.decorateRequest('loggedParts', undefined);

  // Callback style: this hook runs on every request, and an async hook costs a promise each time.
  app.addHook('onRequest', (request, reply, done) => {
    secure(request, reply);
    if (!applyCors(request, reply)) done();
  });
  // Kept by the machine's time, not the business clock a test may hold still.
  const hosts = new HostTable(store);
  villageOfRequest(app, services, hosts);
  // Before every other request hook and before compression, which must see the plain answer.
  idempotentWrites(app, services);
  app.addHook('onSend', compressJson);
  if (settings.requestLog) {
    const write = requestLogger(settings.requestLog);
    app.addHook('onResponse', async (request, reply) => write(request, reply));
  }

  // Only JSON, multipart and the reset page's form are understood; anything else is a 415.
  app.removeContentTypeParser('text/plain');
  // Some clients label a DELETE without a body as JSON; an empty body then means "no fields".
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
    body === '' ? done(null, undefined) : json(request, body as string, done),
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  await app.register(multipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 1,
      fields: 20,
      parts: 21,
      fieldSize: 64 * 1024,
      headerPairs: 50,
    },
  });
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/images/',
    index: false,
    list: false,
    dotfiles: 'deny',
    // Another village's folder is reached only through its own host (the picture route).
    allowedPath: (pathname) => !/^\/?desa-\d+(\/|$)/.test(pathname),
    maxAge: 24 * 3600 * 1000,
    // The web export is sent through this plugin too, with cache rules of its own.
    setHeaders: (response, file) => {
      const within = path.relative(settings.uploadDir, path.dirname(file));
      if (within.startsWith('..') || path.isAbsolute(within)) return;
      response.header('cache-control', pictureCacheControl(path.basename(file)));
    },
  });

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: frameworkMessage(error) });
    }
    if (unavailableAnswer(error, reply, log)) {
      return reply.send({ message: MESSAGES.serviceUnavailable });
    }
    log(`Kesalahan server: ${error.stack ?? error.message}`);
    return reply.code(500).send({ message: MESSAGES.serverError });
  });

  // Compressed ahead of the first visitor; a request that comes sooner waits only for its file.
  const web = new WebFiles(settings.webDir);
  const pagePolicy = pagePolicies(settings.cspExtraOrigins);
  void web.warmUp();
  app.addHook('onClose', () => web.stop());

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && isWebPath(pathname)) {
      return serveWeb(web, request, reply, pagePolicy);
    }
    return reply.code(404).send({ message: MESSAGES.routeNotFound });
  });

  app.get('/api/health', async () => ({ status: 'ok' }));

  const attempts = attemptStores(store, options.attempts);
  const throttles = createThrottles(attempts, settings);
  // On SQLite the searches run on reader threads and their answers are kept until a write; on
  // PostgreSQL the database serves them from its own connections.
  const readers = db ? new ReaderPool(db, settings.readerThreads) : undefined;
  // Before the database closes: a read still queued finishes first.
  if (readers) app.addHook('onClose', () => readers.close());
  const searchBerita: BeritaSearch = readers
    ? (_sql, village, limit, search) =>
        readers.run('searchBerita', { limit, search, imagesAt: village.url('') })
    : (sql, village, limit, search) => searchBeritaAnswer(sql, village, limit, search);
  writeQuotas(app, services, attempts);
  await app.register(
    async (api) => {
      accountRoutes(api, services, throttles);
      beritaRoutes(
        api,
        services,
        searchBerita,
        db ? new ResultCache(db, ['berita', 'komentar']) : undefined,
      );
      umkmRoutes(api, services);
      pengaduanRoutes(api, services);
      desaPemilihanRoutes(api, services);
    },
    { prefix: '/api/user' },
  );
  resetPageRoutes(app, services);
  privacyPageRoutes(app);
  await consoleRoutes(app, services, throttles.passwords);
  mapRoutes(app);
  imageVariantRoutes(app, services);

  const stopCheckpointer = db ? startCheckpointer(db) : undefined;
  app.addHook('onClose', async () => {
    await stopCheckpointer?.();
    await closeStore();
  });
  return { app, services, hosts };
}
