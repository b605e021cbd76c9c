import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/errors';
import { parseId, requiredText } from '../http/fields';
import { readForm, requireSignedIn } from '../http/requestContext';
import type { Services } from '../services/context';
import {
  createPengaduan,
  deleteOwnPengaduan,
  findOwnPengaduan,
  listPengaduan,
  MAX_ISI_PENGADUAN,
  pengaduanRecord,
} from '../services/pengaduan';

const NOT_FOUND = 'Pengaduan tidak ditemukan';
const MISSING = 'Semua kolom harus diisi';

export function pengaduanRoutes(app: FastifyInstance, services: Services) {
  app.get('/pengaduan-masyarakat', async (request) => {
    const who = await requireSignedIn(request, services);
    return { data: await listPengaduan(request.sql, request.images, who.warga.wargaId) };
  });

  app.get('/pengaduan-masyarakat/:id', async (request) => {
    const who = await requireSignedIn(request, services);
    const id = parseId((request.params as { id: string }).id, 'ID pengaduan tidak valid');
    const row = await findOwnPengaduan(request.sql, id, who.warga.wargaId);
    if (!row) throw notFound(NOT_FOUND);
    return { data: pengaduanRecord(request.images, row) };
  });

  app.post('/pengaduan-masyarakat', async (request, reply) => {
    const who = await requireSignedIn(request, services);
    const { fields, file } = await readForm(request, services, 'foto');
    const subjek = requiredText(fields, 'subjek', {
      label: 'Subjek aduan',
      max: 100,
      missing: MISSING,
    });
    const isi = requiredText(fields, 'isi', {
      label: 'Isi aduan',
      max: MAX_ISI_PENGADUAN,
      missing: MISSING,
      tooLong: `Isi Aduan Maksimal ${MAX_ISI_PENGADUAN} karakter`,
    });
    const stored = file ? await request.images.storeUpload(file.bytes, 'pengaduan') : null;
    let id: number;
    try {
      id = await createPengaduan(
        request.sql,
        who.warga.wargaId,
        { subjek, isi, foto: stored?.name ?? null },
        services.clock(),
      );
    } catch (error) {
      if (stored) await request.images.remove(stored.name);
      throw error;
    }
    reply.code(201);
    return {
      message: 'Pengaduan berhasil dikirim',
      data: pengaduanRecord(
        request.images,
        (await findOwnPengaduan(request.sql, id, who.warga.wargaId))!,
      ),
    };
  });

  app.delete('/pengaduan-masyarakat/:id', async (request) => {
    const who = await requireSignedIn(request, services);
    const id = parseId((request.params as { id: string }).id, 'ID pengaduan tidak valid');
    if (!(await deleteOwnPengaduan(request.sql, request.images, id, who.warga.wargaId)))
      throw notFound(NOT_FOUND);
    return { message: 'Pengaduan telah dihapus' };
  });
}
