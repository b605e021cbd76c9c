import fs from 'node:fs';
import path from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyView from '@fastify/view';
import type { FastifyError, FastifyInstance } from 'fastify';

import { compressPages } from '../http/compression';
import { ApiError, MESSAGES } from '../http/errors';
import type { PasswordThrottle } from '../http/throttle';
import { unavailableAnswer } from '../http/unavailable';
import type { Services } from '../services/context';
import { MAX_PASSWORD_LENGTH } from '../services/passwords';
import {
  endPetugasSession,
  endPetugasSessions,
  findPetugasByUsername,
  issuePetugasSession,
} from '../services/petugas';

import { deskRoutes, renderPage, text, VIEW_OPTIONS } from './kit';
import { auditPages } from './pages/audit';
import { beritaPages } from './pages/berita';
import { dashboardPage } from './pages/dashboard';
import { dataFilePages } from './pages/dataFiles';
import { desaPages } from './pages/desa';
import { pemilihanPages } from './pages/pemilihan';
import { pengaduanPages } from './pages/pengaduan';
import { petugasPages } from './pages/petugas';
import { umkmPages } from './pages/umkm';
import { wargaPages } from './pages/warga';
import { BASE, clearSessionCookie, consoleSession, sameOrigin, setSessionCookie } from './session';
import { hasParkedForm } from './titipan';

const LOGIN_WRONG = 'Username atau password salah';

/** The framework's refusals that an officer can act on. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: MESSAGES.imageTooLarge,
  FST_ERR_CTP_BODY_TOO_LARGE: MESSAGES.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MESSAGES.unsupportedType,
};

/**
 * Both the list of files loaded at startup and their content types. A file has to be named here to
 * be served at all.
 */
const ASSETS: Record<string, string> = {
  'kantor.css': 'text/css; charset=utf-8',
  'kantor.js': 'text/javascript; charset=utf-8',
};

/**
 * Where a successful sign-in goes: back to the console page asked for, never elsewhere. Only
 * printable ASCII without blanks, as a browser sends an address (the rest percent-encoded): a
 * line break or a character a header cannot hold would break the redirect itself.
 */
function nextPage(raw: unknown) {
  return typeof raw === 'string' &&
    /^[!-~]*$/.test(raw) &&
    raw.startsWith(`${BASE}/`) &&
    !raw.startsWith(`${BASE}//`) &&
    !raw.includes('\\')
    ? raw
    : BASE;
}

/** The village office's console under /kantor: server-drawn pages and plain forms. */
export async function consoleRoutes(
  app: FastifyInstance,
  services: Services,
  guesses: PasswordThrottle,
) {
  const assets = new Map(
    Object.keys(ASSETS).map((name) => [
      name,
      fs.readFileSync(path.join(__dirname, 'assets', name)),
    ]),
  );

  await app.register(
    async (scope) => {
      // Both stay inside the console: the residents' API neither parses cookies nor renders pages.
      await scope.register(fastifyCookie);
      await scope.register(fastifyView, VIEW_OPTIONS);
      scope.addHook('onSend', compressPages);

      scope.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
        if (unavailableAnswer(error, reply, services.log)) {
          const page = { pesanGalat: MESSAGES.serviceUnavailable, path: request.url };
          return renderPage(reply, 'galat', page, 503);
        }
        const status =
          error instanceof ApiError || (error.statusCode ?? 500) < 500
            ? (error.statusCode ?? 400)
            : 500;
        if (status >= 500) services.log(`Kesalahan konsol: ${error.stack ?? error.message}`);
        const message =
          status >= 500
            ? MESSAGES.serverError
            : error instanceof ApiError
              ? error.message
              : (FRAMEWORK_MESSAGES[error.code] ?? MESSAGES.badRequest);
        return renderPage(reply, 'galat', { pesanGalat: message, path: request.url }, status);
      });
      scope.setNotFoundHandler((request, reply) =>
        renderPage(
          reply,
          'galat',
          { pesanGalat: 'Halaman tidak ditemukan', path: request.url },
          404,
        ),
      );

      scope.get('/aset/:name', async (request, reply) => {
        const name = (request.params as { name: string }).name;
        const body = assets.get(name);
        if (!body) throw new ApiError(404, 'Halaman tidak ditemukan');
        return reply.type(ASSETS[name]).header('cache-control', 'public, max-age=3600').send(body);
      });

      scope.get('/masuk', async (request, reply) => {
        if (await consoleSession(request, request.sql, services.clock()))
          return reply.redirect(BASE, 303);
        return renderPage(reply, 'masuk', {
          ke: nextPage((request.query as { ke?: unknown }).ke),
          titipan: hasParkedForm(request),
        });
      });

      scope.post('/masuk', async (request, reply) => {
        const fields = (request.body ?? {}) as Record<string, unknown>;
        const username = text(fields, 'username').trim().toLowerCase();
        const password = text(fields, 'password');
        const ke = nextPage(fields.ke);
        const again = (message: string, status: number) =>
          renderPage(reply, 'masuk', { ke, username, galat: message }, status);
        if (!sameOrigin(request, services.settings.publicOrigin))
          return again('Formulir ini harus dikirim dari halaman konsol', 403);
        if (!username || !password) return again('Username dan password harus diisi', 400);
        if (username.length > 32 || password.length > MAX_PASSWORD_LENGTH)
          return again(LOGIN_WRONG, 401);
        const now = services.clock();
        const petugas = await findPetugasByUsername(request.sql, username);
        let right: boolean;
        try {
          right = await guesses.check(
            request.sql.desaId,
            { petugas: username },
            request.ip,
            now,
            () =>
              petugas && petugas.aktif === 1
                ? services.passwords.verify(petugas.passwordHash, password)
                : services.passwords.verifyNobody(password),
          );
        } catch (error) {
          if (!(error instanceof ApiError)) throw error;
          reply.headers(error.headers);
          return again(error.message, error.statusCode);
        }
        if (!right || !petugas) return again(LOGIN_WRONG, 401);
        setSessionCookie(
          request,
          reply,
          await issuePetugasSession(request.sql, petugas.petugasId, now),
          services.settings.publicOrigin,
        );
        return reply.redirect(ke, 303);
      });

      const desk = deskRoutes(scope, services);

      desk.post('/keluar', async (d) => {
        await endPetugasSession(d.sql, d.session.sesiPetugasId);
        clearSessionCookie(d.request, d.reply, services.settings.publicOrigin);
        return `${BASE}/masuk`;
      });
      desk.post('/keluar-semua', async (d) => {
        await endPetugasSessions(d.sql, d.petugas.petugasId);
        clearSessionCookie(d.request, d.reply, services.settings.publicOrigin);
        return `${BASE}/masuk`;
      });

      dashboardPage(desk);
      wargaPages(desk);
      beritaPages(desk);
      umkmPages(desk);
      pengaduanPages(desk);
      desaPages(desk);
      pemilihanPages(desk);
      auditPages(desk);
      dataFilePages(desk);
      petugasPages(desk, guesses);
    },
    { prefix: BASE },
  );
}
