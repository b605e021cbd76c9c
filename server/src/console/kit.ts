import path from 'node:path';

import type { FastifyViewOptions } from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import type { Fields } from '../http/fields';
import { readForm } from '../http/requestContext';
import type { UploadedFile } from '../http/requestContext';
import { StorageError } from '../images/diskWrite';
import { writeAudit } from '../services/audit';
import type { Services } from '../services/context';
import type { PetugasRow, PetugasSession } from '../services/petugas';
import { setSessionMessage } from '../services/petugas';
import { WargaInputError } from '../services/warga';

import { angka, isian, lama, tanggal, waktu } from './format';
import { BASE, consoleSession, sameOrigin, sameToken } from './session';

export interface Flash {
  jenis: 'ok' | 'galat';
  teks: string;
}

/** What every console handler gets: the officer, the console's database connection, the clock. */
export interface Desk {
  services: Services;
  db: Db;
  now: number;
  session: PetugasSession;
  petugas: PetugasRow;
  request: FastifyRequest;
  reply: FastifyReply;
  /** One change and its audit entry in one transaction: both are written, or neither. */
  change<T>(
    aksi: string,
    objek: string,
    work: () => { sebelum?: unknown; sesudah?: unknown; result?: T },
  ): T | undefined;
  flash(teks: string, jenis?: Flash['jenis']): void;
  render(view: string, data?: Record<string, unknown>, status?: number): FastifyReply;
}

export interface PostInput {
  fields: Fields;
  file: UploadedFile | null;
}

/** A refusal of the office's input, shown on the page it came from (404: the thing is gone). */
export class DeskError extends ApiError {
  constructor(message: string, status = 400) {
    super(status, message);
  }
}

export const VIEW_HELPERS = {
  waktu,
  tanggal,
  angka,
  lama,
  isian,
  /** A stored picture, or its small copy `width` wide where lists show it small. */
  gambar: (name: string | null | undefined, width?: number) =>
    name ? `/images/${encodeURIComponent(name)}${width ? `?w=${width}` : ''}` : '',
};

/**
 * The console's pages: eta templates in `views/`, escaped by default, each naming its own
 * layout. They are compiled once, as they do not change while the server runs.
 */
export const VIEW_OPTIONS: FastifyViewOptions = {
  engine: { eta: new Eta() },
  templates: path.join(__dirname, 'views'),
  production: true,
  defaultContext: { ...VIEW_HELPERS, base: BASE },
};

function isInputError(error: unknown): error is Error {
  return (
    error instanceof WargaInputError ||
    (error instanceof ApiError && error.statusCode < 500) ||
    // A picture the disk would not take: the officer's form comes back with what was typed.
    error instanceof StorageError ||
    (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

function inputMessage(error: Error) {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
    ? 'Data itu sudah ada'
    : error.message;
}

export function renderPage(
  reply: FastifyReply,
  view: string,
  data: Record<string, unknown>,
  status = 200,
) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'self'; script-src 'self'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'same-origin')
    .view(view, data);
}

interface RouteOptions {
  /** Only an admin may use this page or form. */
  admin?: boolean;
  /** The multipart field holding a picture, for forms that upload one. */
  file?: string;
  /** Draws the form again with the officer's input and the error, instead of losing both. */
  retry?: (desk: Desk, input: PostInput, error: string) => unknown;
}

type Handler = (desk: Desk) => unknown;
type PostHandler = (desk: Desk, input: PostInput) => unknown;

/** Registers the console's pages and forms, each behind the officer's session. */
export function deskRoutes(app: FastifyInstance, services: Services, db: Db) {
  function desk(request: FastifyRequest, reply: FastifyReply, session: PetugasSession): Desk {
    const now = services.clock();
    const d: Desk = {
      services,
      db,
      now,
      session,
      petugas: session.petugas,
      request,
      reply,
      change(aksi, objek, work) {
        return db.transaction(() => {
          const { sebelum, sesudah, result } = work();
          writeAudit(
            db,
            { petugasId: session.petugas.petugasId, aksi, objek, sebelum, sesudah },
            now,
          );
          return result;
        })();
      },
      flash(teks, jenis = 'ok') {
        setSessionMessage(db, session.sesiPetugasId, JSON.stringify({ jenis, teks }));
      },
      render(view, data = {}, status = 200) {
        let pesan: Flash | null = null;
        if (session.pesan) {
          pesan = JSON.parse(session.pesan) as Flash;
          setSessionMessage(db, session.sesiPetugasId, null);
        }
        return renderPage(
          reply,
          view,
          { petugas: session.petugas, csrf: session.csrf, pesan, path: request.url, ...data },
          status,
        );
      },
    };
    return d;
  }

  function enter(request: FastifyRequest, reply: FastifyReply, options: RouteOptions) {
    const session = consoleSession(request, db, services.clock());
    if (!session) {
      const next = request.method === 'GET' ? `?ke=${encodeURIComponent(request.url)}` : '';
      reply.redirect(`${BASE}/masuk${next}`, 303);
      return null;
    }
    if (options.admin && session.petugas.peran !== 'admin') {
      renderPage(
        reply,
        'ditolak',
        { petugas: session.petugas, csrf: session.csrf, pesan: null, path: request.url },
        403,
      );
      return null;
    }
    return desk(request, reply, session);
  }

  return {
    get(url: string, handler: Handler, options: RouteOptions = {}) {
      app.get(url, async (request, reply) => {
        const d = enter(request, reply, options);
        if (!d) return reply;
        await handler(d);
        return reply;
      });
    },

    /**
     * A form's target: the CSRF token of the session must come with the form, from the
     * console's own origin, before anything is done. A handler answers with a path to go to
     * next (303) or sends its own page.
     */
    post(url: string, handler: PostHandler, options: RouteOptions = {}) {
      app.post(url, async (request, reply) => {
        const d = enter(request, reply, options);
        if (!d) return reply;
        const input = await readForm(request, services, options.file ?? null);
        if (
          !sameOrigin(request, services.settings.publicOrigin) ||
          !sameToken(input.fields._csrf, d.session.csrf)
        ) {
          return renderPage(
            reply,
            'kedaluwarsa',
            { petugas: d.petugas, csrf: d.session.csrf, pesan: null, path: request.url },
            403,
          );
        }
        try {
          const next = await handler(d, input);
          if (typeof next === 'string') return reply.redirect(next, 303);
          return reply;
        } catch (error) {
          if (!isInputError(error)) throw error;
          if (options.retry) {
            await options.retry(d, input, inputMessage(error));
            return reply;
          }
          d.flash(inputMessage(error), 'galat');
          return reply.redirect(backTo(request), 303);
        }
      });
    },
  };
}

/** The page a form was posted from, when it is one of the console's; else the dashboard. */
export function backTo(request: FastifyRequest) {
  const referer = request.headers.referer;
  if (typeof referer === 'string') {
    try {
      const url = new URL(referer);
      if (url.host === request.headers.host && url.pathname.startsWith(BASE))
        return url.pathname + url.search;
    } catch {
      // not a URL
    }
  }
  return BASE;
}

/** Text of a form field: always a string, '' when absent. */
export function text(fields: Fields, name: string): string {
  const value = fields[name];
  return typeof value === 'string' ? value : '';
}

export function idParam(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,15}$/.test(raw) || Number(raw) < 1)
    throw new ApiError(404, 'Halaman tidak ditemukan');
  return Number(raw);
}

export function queryParam(request: FastifyRequest, name: string): string {
  const raw = (request.query as Record<string, unknown>)[name];
  return typeof raw === 'string' ? raw.slice(0, 100) : '';
}
export type DeskRoutes = ReturnType<typeof deskRoutes>;
