import type { FastifyInstance } from 'fastify';

import { ApiError, MESSAGES, notFound } from '../http/errors';
import { requiredNumber } from '../http/fields';
import {
  readForm,
  requestSessionKey,
  requireSignedIn,
  signedIn,
  unreadSessionKey,
} from '../http/requestContext';
import type { Services } from '../services/context';
import { getInformasiDesa } from '../services/desa';
import { castVoteOfSession, latestPemilihan, votesTogether } from '../services/pemilihan';

export function desaPemilihanRoutes(app: FastifyInstance, services: Services) {
  const together = votesTogether();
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
    // Unless a hook of this request read the session already, the vote's own statement checks it.
    const key = unreadSessionKey(request);
    if (key === null) await requireSignedIn(request, services);
    let calonKetuaId: number;
    try {
      const { fields } = await readForm(request, services, null);
      calonKetuaId = requiredNumber(fields, 'calonKetuaId', {
        label: 'calonKetuaId',
        missing: 'Calon ketua harus dipilih',
        min: 1,
        max: Number.MAX_SAFE_INTEGER,
        integer: true,
      });
    } catch (error) {
      // A request without a session is told so first, whatever it sent.
      await requireSignedIn(request, services);
      throw error;
    }
    // The vote's statement checks the session also when it was read (by the Idempotency-Key's
    // claim): so the votes of one turn go together. Nothing after the vote asks who sent it.
    const session = key ?? requestSessionKey(request)!;
    if (!(await castVoteOfSession(request.sql, session, calonKetuaId, services.clock(), together)))
      throw new ApiError(401, MESSAGES.loginRequired);
    reply.code(201);
    return { message: 'Berhasil melakukan pemilihan' };
  });
}
