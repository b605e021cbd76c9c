import path from 'node:path';

import type { FastifyViewOptions } from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, MESSAGES } from '../http/errors';
import type { Fields } from '../http/fields';
import { readForm } from '../http/requestContext';
import type { UploadedFile } from '../http/requestContext';
import { StorageError } from '../images/diskWrite';
import { MAX_UPLOAD_BYTES } from '../images/imageStore';
import type { ImageStore } from '../images/imageStore';
import type { Actor } from '../services/actor';
import { audited } from '../services/audit';
import { describeNote } from '../services/auditText';
import type { Services } from '../services/context';
import type { Izin } from '../services/peran';
import { mayDo, permissionsOf } from '../services/peran';
import type { PetugasRow, PetugasSession } from '../services/petugas';
import { setSessionMessage } from '../services/petugas';
import type { ChangeNote } from '../services/versions';
import { formVersion, VersionConflict } from '../services/versions';
import { WargaInputError } from '../services/warga';
import { isUniqueViolation } from '../store/sql';
import type { Sql } from '../store/sql';
import { angka, isian, lama, tanggal, waktu } from '../util/format';

import { BASE, consoleSession, sameOrigin, sameToken } from './session';
import { backTo, keepTyped, parkFormAndSignIn, restoreParkedForm } from './titipan';

export interface Flash {
  jenis: 'ok' | 'galat';
  teks: string;
  /** After a refusal for a stale version: what changed since the form was drawn. */
  bentrok?: ChangeNote[];
}

/** What every console handler gets: the officer, the console's store, the clock. */
export interface Desk {
  services: Services;
  sql: Sql;
  /** Where the village's pictures are kept. */
  images: ImageStore;
  now: number;
  session: PetugasSession;
  petugas: PetugasRow;
  /** The officer as the audit log names them. */
  actor: Actor;
  request: FastifyRequest;
  reply: FastifyReply;
  /** One change and its audit entry in one transaction: both are written, or neither. */
  change<T>(
    aksi: string,
    objek: string,
    work: (tx: Sql) => Promise<{ sebelum?: unknown; sesudah?: unknown; result?: T }>,
  ): Promise<T | undefined>;
  /** The record version the posted form was drawn from (its `_versi` field). */
  versi(fields: Fields): number;
  /** Makes the next page show what changed since a refused form was drawn. */
  noteConflict(notes: ChangeNote[]): void;
  flash(teks: string, jenis?: Flash['jenis'], bentrok?: ChangeNote[]): Promise<void>;
  render(view: string, data?: Record<string, unknown>, status?: number): Promise<FastifyReply>;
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

/** The size a form's file may have, and how a refusal names it. */
export interface FileLimit {
  bytes: number;
  pesan: string;
}

/** Pictures: the limit the server applies to every upload. */
export const PICTURE_LIMIT: FileLimit = { bytes: MAX_UPLOAD_BYTES, pesan: MESSAGES.imageTooLarge };

export const VIEW_HELPERS = {
  waktu,
  tanggal,
  angka,
  lama,
  isian,
  /**
   * What one of a list's forms shows: the typing brought back for it (`ubahan`, after a refusal
   * or an ended session), else the stored row; and the version to send with it.
   */
  baris: <T>(
    ubahan:
      { formulir: string; nilai: Record<string, unknown>; versi?: unknown } | null | undefined,
    formulir: string,
    row: T,
    versi?: unknown,
  ) =>
    ubahan?.formulir === formulir
      ? {
          nilai: ubahan.nilai as Partial<T> & Record<string, unknown>,
          versi: ubahan.versi ?? versi,
        }
      : { nilai: row as Partial<T> & Record<string, unknown>, versi },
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
  defaultContext: {
    ...VIEW_HELPERS,
    base: BASE,
    // What a file field checks before sending, from the limit the server applies.
    gambarMaks: PICTURE_LIMIT,
  },
};

function isInputError(error: unknown): error is Error {
  return (
    error instanceof WargaInputError ||
    (error instanceof ApiError && error.statusCode < 500) ||
    // A picture the disk would not take: the officer's form comes back with what was typed.
    error instanceof StorageError ||
    isUniqueViolation(error)
  );
}

function inputMessage(error: Error) {
  return isUniqueViolation(error) ? 'Data itu sudah ada' : error.message;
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
    .view(view, { ...data, boleh: officerPermissions(data.petugas) });
}

/** What the signed-in officer's role may do, for the menu and the forms a page shows. */
function officerPermissions(petugas: unknown) {
  const peran = (petugas as PetugasRow | undefined)?.peran;
  return peran ? permissionsOf(peran) : null;
}

interface RouteOptions {
  /** The permission of the role table this page or form needs; none: every officer. */
  izin?: Izin;
  /** The multipart field holding a file, for forms that upload one. */
  file?: string;
  /** What that file may be, when it is not a picture. */
  fileLimit?: FileLimit;
  /**
   * Draws the form again with the officer's input and the error, instead of losing both; after
   * a refusal for a stale version `bentrok` lists what changed since the form was drawn (the
   * layout shows it), and the page draws the form at the record's current version.
   */
  retry?: (desk: Desk, input: PostInput, error: string) => unknown;
}

type Handler = (desk: Desk) => unknown;
type PostHandler = (desk: Desk, input: PostInput) => unknown;

/** Registers the console's pages and forms, each behind the officer's session. */
export function deskRoutes(app: FastifyInstance, services: Services) {
  function desk(request: FastifyRequest, reply: FastifyReply, session: PetugasSession): Desk {
    const { sql } = request;
    const now = services.clock();
    const actor: Actor = { petugasId: session.petugas.petugasId };
    let bentrok: ChangeNote[] | null = null;
    const d: Desk = {
      services,
      sql,
      images: request.images,
      now,
      session,
      petugas: session.petugas,
      actor,
      request,
      reply,
      async change(aksi, objek, work) {
        return await audited(sql, actor, now, aksi, objek, work);
      },
      versi: (fields) => formVersion(fields._versi),
      noteConflict(notes) {
        bentrok = notes;
      },
      async flash(teks, jenis = 'ok', notes) {
        const flash: Flash = { jenis, teks, ...(notes ? { bentrok: notes } : {}) };
        await setSessionMessage(sql, session.sesiPetugasId, JSON.stringify(flash));
      },
      async render(view, data = {}, status = 200) {
        const parked =
          request.method === 'GET' ? await restoreParkedForm(request, reply, sql, now) : null;
        if (parked) data = { ...data, ...parked };
        let pesan: Flash | null = null;
        if (session.pesan) {
          pesan = JSON.parse(session.pesan) as Flash;
          await setSessionMessage(sql, session.sesiPetugasId, null);
          if (pesan.bentrok) bentrok = pesan.bentrok;
        }
        return renderPage(
          reply,
          view,
          {
            petugas: session.petugas,
            csrf: session.csrf,
            pesan,
            path: request.url,
            bentrok: bentrok && bentrok.map(describeNote),
            ...data,
          },
          status,
        );
      },
    };
    return d;
  }

  async function enter(request: FastifyRequest, reply: FastifyReply, options: RouteOptions) {
    const session = await consoleSession(request, request.sql, services.clock());
    if (!session) {
      const next = request.method === 'GET' ? `?ke=${encodeURIComponent(request.url)}` : '';
      reply.redirect(`${BASE}/masuk${next}`, 303);
      return null;
    }
    if (options.izin && !mayDo(session.petugas.peran, options.izin)) {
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
        const d = await enter(request, reply, options);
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
        if (!(await consoleSession(request, request.sql, services.clock())))
          return await parkFormAndSignIn(request, reply, services, options.file ?? null);
        const d = await enter(request, reply, options);
        if (!d) return reply;
        const input = await readForm(request, services, options.file ?? null, {
          keepOversized: true,
        });
        if (
          !sameOrigin(request, services.settings.publicOrigin) ||
          !sameToken(input.fields._csrf, d.session.csrf)
        ) {
          // A page left open from an earlier session: nothing is done, but the typing is kept.
          const kembali = await keepTyped(request, reply, services, input.fields);
          return renderPage(
            reply,
            'kedaluwarsa',
            { petugas: d.petugas, csrf: d.session.csrf, pesan: null, path: request.url, kembali },
            403,
          );
        }
        try {
          // The other fields arrived whole: the form comes back with them and the reason.
          if (input.oversized) throw new DeskError((options.fileLimit ?? PICTURE_LIMIT).pesan, 413);
          const next = await handler(d, input);
          if (typeof next === 'string') return reply.redirect(next, 303);
          return reply;
        } catch (error) {
          if (!isInputError(error)) throw error;
          if (error instanceof VersionConflict) d.noteConflict(error.notes);
          if (options.retry) {
            await options.retry(d, input, inputMessage(error));
            return reply;
          }
          await d.flash(
            inputMessage(error),
            'galat',
            error instanceof VersionConflict ? error.notes : undefined,
          );
          return reply.redirect(backTo(request), 303);
        }
      });
    },
  };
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
