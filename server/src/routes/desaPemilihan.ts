import type { FastifyInstance } from 'fastify';

import { notFound } from '../http/errors';
import { requiredNumber } from '../http/fields';
import { readForm, requireSignedIn, signedIn } from '../http/requestContext';
import type { Services } from '../services/context';
import { getInformasiDesa } from '../services/desa';
import { castVote, latestPemilihan } from '../services/pemilihan';

export function desaPemilihanRoutes(app: FastifyInstance, services: Services) {
  app.get('/informasi-desa', async (request) => ({
    data: await getInformasiDesa(request.sql, request.images),
  }));

  app.get('/pemilihan/latest', async (request) => {
    const viewer = await signedIn(request, services);
    const data = await latestPemilihan(
      request.sql,
      request.images,
      viewer ? viewer.warga : null,
      services.clock(),
    );
    if (!data) throw notFound('Belum ada pemilihan kepala desa');
    return { data };
  });

  app.post('/pemilihan', async (request, reply) => {
    const who = await requireSignedIn(request, services);
    const { fields } = await readForm(request, services, null);
    const calonKetuaId = requiredNumber(fields, 'calonKetuaId', {
      label: 'calonKetuaId',
      missing: 'Calon ketua harus dipilih',
      min: 1,
      max: Number.MAX_SAFE_INTEGER,
      integer: true,
    });
    await castVote(request.sql, who.warga, calonKetuaId, services.clock());
    reply.code(201);
    return { message: 'Berhasil melakukan pemilihan' };
  });
}
