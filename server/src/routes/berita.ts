import type { FastifyInstance } from 'fastify';

import { fold } from '../db/database';
import { badRequest, notFound } from '../http/errors';
import { parseId, queryInteger, queryText, requiredNumber, requiredText } from '../http/fields';
import { readForm, requireSignedIn, signedIn } from '../http/requestContext';
import { querySearch } from '../http/searchText';
import type { ImageStore } from '../images/imageStore';
import {
  addKomentar,
  deleteOwnKomentar,
  detailBerita,
  listPopuler,
  listPrioritas,
} from '../services/berita';
import type { Services } from '../services/context';
import type { ResultCache } from '../services/resultCache';
import type { Sql } from '../store/sql';

/** The answer to a news search, as the JSON text that goes on the wire. */
export type BeritaSearch = (
  sql: Sql,
  images: ImageStore,
  limit: number,
  search: string,
) => Promise<string>;

/** Paging grows the limit by 20 per screen; this bounds one answer without breaking paging. */
export const MAX_LIST_LIMIT = 500;
/**
 * Serves as both default and ceiling for the priority list: a limit of 50 still yields at most 10
 * items.
 */
const MAX_PRIORITAS = 10;
const MAX_SEARCH_LENGTH = 100;
const MAX_KOMENTAR_LENGTH = 1000;

export function beritaRoutes(
  app: FastifyInstance,
  services: Services,
  searchBerita: BeritaSearch,
  /** Answers kept between requests, where the store can tell when they go stale. */
  searches?: ResultCache,
) {
  app.get('/berita', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const q = queryText(query.q, 'q', 20);
    if (q === 'prioritas') {
      const limit = queryInteger(query.limit, 'limit', { min: 1, fallback: MAX_PRIORITAS });
      return {
        data: await listPrioritas(request.sql, request.images, Math.min(limit, MAX_PRIORITAS)),
      };
    }
    if (q === 'populer') {
      const limit = queryInteger(query.limit, 'limit', { min: 1, fallback: 2 });
      return {
        data: await listPopuler(request.sql, request.images, Math.min(limit, MAX_LIST_LIMIT)),
      };
    }
    if (q !== '') throw badRequest('Parameter q harus "prioritas" atau "populer"');
    const limit = Math.min(
      queryInteger(query.limit, 'limit', { min: 1, fallback: 20 }),
      MAX_LIST_LIMIT,
    );
    const search = querySearch(query.search, MAX_SEARCH_LENGTH);
    // The search ignores case, so "Panen" and "panen" share one remembered answer.
    // Its pictures' addresses name the host asked, and a village may answer on several.
    const key = `${limit}\u0000${fold(search)}\u0000${request.linkOrigin}`;
    let body = searches?.get(key);
    if (body === undefined) {
      const since = searches?.generation ?? 0;
      body = Buffer.from(await searchBerita(request.sql, request.images, limit, search));
      searches?.set(key, body, since);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/berita/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id, 'ID berita tidak valid');
    const viewer = await signedIn(request, services);
    const data = await detailBerita(
      request.sql,
      request.images,
      id,
      viewer ? viewer.warga.wargaId : null,
    );
    if (!data) throw notFound('Berita tidak ditemukan');
    return { data };
  });

  app.post('/komentar', async (request, reply) => {
    const who = await requireSignedIn(request, services);
    const { fields } = await readForm(request, services, null);
    const beritaId = requiredNumber(fields, 'beritaId', {
      label: 'beritaId',
      missing: 'Berita yang dikomentari harus disebutkan',
      min: 1,
      max: Number.MAX_SAFE_INTEGER,
      integer: true,
    });
    const isi = requiredText(fields, 'isi', {
      label: 'Komentar',
      max: MAX_KOMENTAR_LENGTH,
      missing: 'Komentar tidak boleh kosong',
    });
    const komentarId = await addKomentar(
      request.sql,
      beritaId,
      who.warga.wargaId,
      isi,
      services.clock(),
    );
    reply.code(201);
    return { message: 'Komentar berhasil ditambahkan', data: { komentarId } };
  });

  app.delete('/komentar/:id', async (request) => {
    const who = await requireSignedIn(request, services);
    const id = parseId((request.params as { id: string }).id, 'ID komentar tidak valid');
    await deleteOwnKomentar(request.sql, id, who.warga.wargaId);
    return { message: 'Komentar berhasil dihapus' };
  });
}
