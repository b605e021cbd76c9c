import type { FastifyInstance, FastifyRequest } from 'fastify';

import { badRequest, forbidden, notFound } from '../http/errors';
import type { Fields } from '../http/fields';
import {
  parseId,
  queryInteger,
  requiredBoolean,
  requiredNumber,
  requiredText,
} from '../http/fields';
import { readForm, requireSignedIn, signedIn } from '../http/requestContext';
import { querySearch } from '../http/searchText';
import type { Services } from '../services/context';
import {
  createUmkm,
  deleteOwnUmkm,
  getUmkm,
  isVisibleTo,
  jenisExists,
  listJenis,
  listOwnUmkm,
  listPublicUmkm,
  publishOwnUmkm,
  umkmRecord,
  updateUmkm,
} from '../services/umkm';
import type { UmkmFields } from '../services/umkm';

import { MAX_LIST_LIMIT } from './berita';

/**
 * Shared by the cases 'no such business' and 'hidden from you', so the two answers cannot be told
 * apart.
 */
const NOT_FOUND = 'UMKM tidak ditemukan';

/**
 * Picks the five fields a resident may set, for registration and edit alike. Other fields in the
 * body, such as approve, status or wargaId, are dropped here. The category is read by the
 * registration route itself, which is why an edit cannot change it.
 */
function umkmFields(fields: Fields): UmkmFields {
  return {
    nama: requiredText(fields, 'nama', {
      label: 'Nama UMKM',
      max: 100,
      missing: 'Nama UMKM harus diisi',
    }),
    deskripsi: requiredText(fields, 'deskripsi', {
      label: 'Deskripsi',
      max: 2000,
      missing: 'Deskripsi UMKM harus diisi',
    }),
    lokasi: requiredText(fields, 'lokasi', {
      label: 'Lokasi',
      max: 300,
      missing: 'Lokasi UMKM harus diisi',
    }),
    latitude: requiredNumber(fields, 'latitude', {
      label: 'Latitude',
      missing: 'Titik lokasi (latitude) harus diisi',
      min: -90,
      max: 90,
    }),
    longitude: requiredNumber(fields, 'longitude', {
      label: 'Longitude',
      missing: 'Titik lokasi (longitude) harus diisi',
      min: -180,
      max: 180,
    }),
  };
}

export function umkmRoutes(app: FastifyInstance, services: Services) {
  /** The business a signed-in resident may change: their own, else 404 or 403. */
  async function ownedBy(request: FastifyRequest, wargaId: number) {
    const id = parseId((request.params as { id: string }).id, 'ID UMKM tidak valid');
    const row = await getUmkm(request.sql, id);
    // Someone else's hidden business does not exist for this resident.
    if (!row || !isVisibleTo(row, wargaId)) throw notFound(NOT_FOUND);
    if (row.wargaId !== wargaId) throw forbidden('Anda bukan pemilik UMKM ini');
    return row;
  }

  app.get('/umkm', async (request) => {
    const query = request.query as Record<string, unknown>;
    const limit = Math.min(
      queryInteger(query.limit, 'limit', { min: 1, fallback: 10 }),
      MAX_LIST_LIMIT,
    );
    const search = querySearch(query.search, 100);
    const jenisUmkmId = queryInteger(query.q, 'q', { min: 0, fallback: 0 });
    const viewer = await signedIn(request, services);
    const { data, total } = await listPublicUmkm(request.sql, request.images, {
      limit,
      search,
      jenisUmkmId,
      viewerId: viewer ? viewer.warga.wargaId : null,
    });
    return { data, dataLength: { currentData: data.length, totalData: total } };
  });

  app.get('/umkm/jenis', async (request) => ({ data: await listJenis(request.sql) }));

  app.get('/umkm/saya', async (request) => {
    const who = await requireSignedIn(request, services);
    return { data: await listOwnUmkm(request.sql, request.images, who.warga.wargaId) };
  });

  app.get('/umkm/:id', async (request) => {
    const id = parseId((request.params as { id: string }).id, 'ID UMKM tidak valid');
    const viewer = await signedIn(request, services);
    const viewerId = viewer ? viewer.warga.wargaId : null;
    const row = await getUmkm(request.sql, id);
    if (!row || !isVisibleTo(row, viewerId)) throw notFound(NOT_FOUND);
    return { data: umkmRecord(request.images, row, viewerId) };
  });

  app.post('/umkm', async (request, reply) => {
    const who = await requireSignedIn(request, services);
    const { fields, file } = await readForm(request, services, 'gambar');
    const values = umkmFields(fields);
    const jenisUmkmId = requiredNumber(fields, 'jenisUmkmId', {
      label: 'Jenis UMKM',
      missing: 'Jenis UMKM harus dipilih',
      min: 1,
      max: Number.MAX_SAFE_INTEGER,
      integer: true,
    });
    if (!(await jenisExists(request.sql, jenisUmkmId)))
      throw badRequest('Jenis UMKM tidak ditemukan');
    if (!file) throw badRequest('Gambar UMKM harus diunggah');
    const stored = await request.images.storeUpload(file.bytes, 'umkm');
    let umkmId: number;
    try {
      umkmId = await createUmkm(
        request.sql,
        who.warga.wargaId,
        jenisUmkmId,
        values,
        stored.name,
        services.clock(),
      );
    } catch (error) {
      await request.images.remove(stored.name);
      throw error;
    }
    reply.code(201);
    return {
      message: 'Pendaftaran berhasil, tunggu konfirmasi dari admin',
      data: umkmRecord(request.images, (await getUmkm(request.sql, umkmId))!, who.warga.wargaId),
    };
  });

  app.put('/umkm/:id', async (request) => {
    const who = await requireSignedIn(request, services);
    const row = await ownedBy(request, who.warga.wargaId);
    const { fields, file } = await readForm(request, services, 'gambar');
    const values = umkmFields(fields);
    const stored = file ? await request.images.storeUpload(file.bytes, 'umkm') : null;
    let replaced: string | undefined;
    try {
      replaced = await updateUmkm(
        request.sql,
        row.umkmId,
        who.warga.wargaId,
        values,
        stored?.name ?? null,
      );
    } catch (error) {
      if (stored) await request.images.remove(stored.name);
      throw error;
    }
    // Deleted while this edit was on its way: the edit lost, and its picture goes with it.
    if (replaced === undefined) {
      if (stored) await request.images.remove(stored.name);
      throw notFound(NOT_FOUND);
    }
    if (stored) await request.images.remove(replaced);
    return {
      message: 'UMKM berhasil diperbarui',
      data: umkmRecord(
        request.images,
        (await getUmkm(request.sql, row.umkmId))!,
        who.warga.wargaId,
      ),
    };
  });

  app.put('/umkm/status/:id', async (request) => {
    const who = await requireSignedIn(request, services);
    const row = await ownedBy(request, who.warga.wargaId);
    const { fields } = await readForm(request, services, null);
    const status = requiredBoolean(fields, 'status', 'Status');
    if (!(await publishOwnUmkm(request.sql, row, who.warga.wargaId, status)))
      throw notFound(NOT_FOUND);
    return { message: status ? 'UMKM berhasil dipublikasikan' : 'UMKM berhasil disembunyikan' };
  });

  app.delete('/umkm/:id', async (request) => {
    const who = await requireSignedIn(request, services);
    const row = await ownedBy(request, who.warga.wargaId);
    // The picture the row held when it went, not the one read before: an edit may have swapped it.
    const gambar = await deleteOwnUmkm(request.sql, row.umkmId, who.warga.wargaId);
    if (gambar === undefined) throw notFound(NOT_FOUND);
    await request.images.remove(gambar);
    return { message: 'UMKM berhasil dihapus' };
  });
}
