import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { UndecodablePicture } from '../images/imageStore';
import type { Services } from '../services/context';

import { ApiError } from './errors';
import { signedIn } from './requestContext';
import type { AttemptStores, Limit, Reservation } from './throttle';

export type WriteKind = 'komentar' | 'pengaduan' | 'umkm' | 'foto';

export interface WriteQuota {
  /** What the refusal names: "Terlalu banyak {what} …". */
  what: string;
  perMinute: number;
  perDay: number;
}

export type WriteQuotas = Record<WriteKind, WriteQuota>;

/**
 * What one account may write. A resident who comments on every article of a busy day, files a
 * complaint about each street light and rebuilds a business page twice never meets these; a
 * stolen token or a script does, within a minute. Documented in server/README.md.
 */
export const WRITE_QUOTAS: WriteQuotas = {
  komentar: { what: 'komentar', perMinute: 10, perDay: 300 },
  pengaduan: { what: 'pengaduan', perMinute: 10, perDay: 50 },
  umkm: { what: 'perubahan UMKM', perMinute: 20, perDay: 200 },
  foto: { what: 'unggahan foto', perMinute: 10, perDay: 60 },
};

/**
 * The writes of the residents' API and what each one spends. A request that may carry a picture
 * also spends a photo when it is a multipart form; the photo is given back when none came.
 */
const WRITES: Record<string, { kind: WriteKind; photo?: boolean }> = {
  'POST /api/user/komentar': { kind: 'komentar' },
  'POST /api/user/pengaduan-masyarakat': { kind: 'pengaduan', photo: true },
  'POST /api/user/umkm': { kind: 'umkm', photo: true },
  'PUT /api/user/umkm/:id': { kind: 'umkm', photo: true },
  'PUT /api/user/umkm/status/:id': { kind: 'umkm' },
  'PUT /api/user/account/profile': { kind: 'foto' },
};

/** The other writes of the residents' API, each bounded another way, so none counts here. */
const UNCOUNTED: Record<string, string> = {
  'POST /api/user/account/login': 'the sign-in throttle',
  'PUT /api/user/account/reset-password': 'the sign-in throttle, for the old password',
  'POST /api/user/account/forgot-password': 'the reset-link throttle',
  'POST /api/user/pemilihan': 'one vote per resident and election',
  'DELETE /api/user/account/profile': 'removes what an upload added',
  'DELETE /api/user/komentar/:id': 'removes what a counted write added',
  'DELETE /api/user/pengaduan-masyarakat/:id': 'removes what a counted write added',
  'DELETE /api/user/umkm/:id': 'removes what a counted write added',
};

const RESIDENTS_API = '/api/user/';
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 3600_000;

declare module 'fastify' {
  interface FastifyRequest {
    writeQuota:
      | {
          kind: WriteKind;
          write: Reservation;
          photo: Reservation | null;
          /** The decoder worked on the request's picture and refused it. */
          pictureRefused?: boolean;
          /** Tells the writes waiting on this one's places that it is over. */
          over: () => void;
        }
      | undefined;
  }
}

/** "3 menit" or, past an hour, "5 jam": a daily amount is not waited for in minutes. */
function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE_MS));
  return minutes <= 60 ? `${minutes} menit` : `${Math.ceil(minutes / 60)} jam`;
}

function tooMany(quota: WriteQuota, waitMs: number) {
  return new ApiError(
    429,
    `Terlalu banyak ${quota.what} dari akun ini. Coba lagi dalam ${waitText(waitMs)}.`,
    { 'retry-after': String(Math.ceil(waitMs / 1000)) },
  );
}

/**
 * Per-account limits on every write, a rate and a daily amount, held in the same sliding-window
 * attempt store as the sign-in throttle. A place is taken before the route does any work, so writes
 * sent together are counted like writes sent one by one; a write that is refused (or answered
 * with an error) gives its place back, so only what was stored counts, and the pictures the
 * decoder refused. A write that finds its limit full while this process still runs writes of the
 * same account waits for them before it is refused, so refusals running side by side (whose
 * places come back only when they answer) do not crowd out the write after them.
 */
export function writeQuotas(app: FastifyInstance, services: Services, stores: AttemptStores) {
  const quotas = WRITE_QUOTAS;
  const limits = new Map<WriteKind, { minute: Limit; day: Limit }>();
  for (const kind of Object.keys(quotas) as WriteKind[]) {
    limits.set(kind, {
      minute: { name: `kuota-${kind}-menit`, limit: quotas[kind].perMinute, windowMs: MINUTE_MS },
      day: { name: `kuota-${kind}-hari`, limit: quotas[kind].perDay, windowMs: DAY_MS },
    });
  }

  /**
   * The writes of this process that hold a place and have not answered yet, per village, kind and
   * account. A write finding its limit full while some of them run waits for them to end and
   * asks again: they may be refused and give their places back, and sent one by one it would
   * have come after them. Only a limit full of what was kept (or still runs elsewhere) refuses.
   */
  const running = new Map<string, Set<Promise<void>>>();

  function hold(id: string): () => void {
    let over!: () => void;
    const ended = new Promise<void>((resolve) => (over = resolve));
    const held = running.get(id) ?? new Set();
    running.set(id, held);
    held.add(ended);
    return () => {
      over();
      held.delete(ended);
      if (held.size === 0 && running.get(id) === held) running.delete(id);
    };
  }

  async function take(
    desaId: number,
    kind: WriteKind,
    wargaId: number,
    now: number,
  ): Promise<{ reservation: Reservation; over: () => void }> {
    const { minute, day } = limits.get(kind)!;
    const key = String(wargaId);
    const id = `${desaId}|${kind}|${key}`;
    for (;;) {
      const reservation = await stores(desaId).reserve(
        [
          { limit: minute, key },
          { limit: day, key },
        ],
        now,
      );
      if (typeof reservation !== 'number') return { reservation, over: hold(id) };
      const others = running.get(id);
      if (!others) throw tooMany(quotas[kind], reservation);
      await Promise.race(others);
    }
  }

  app.decorateRequest('writeQuota', undefined);

  // A write renamed in its route but not here, or a new one named nowhere, would go uncounted
  // without a word: refuse to start.
  const routes = new Set<string>();
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.add(`${method} ${route.url}`);
  });
  app.addHook('onReady', async () => {
    const missing = [...Object.keys(WRITES), ...Object.keys(UNCOUNTED)].filter(
      (write) => !routes.has(write),
    );
    if (missing.length > 0) throw new Error(`Write quotas name no route: ${missing.join(', ')}`);
    const unnamed = [...routes].filter((route) => {
      const [method, url] = route.split(' ');
      return (
        url.startsWith(RESIDENTS_API) && !READS.has(method) && !WRITES[route] && !UNCOUNTED[route]
      );
    });
    if (unnamed.length > 0) {
      throw new Error(`Write quotas count no route and name no reason for: ${unnamed.join(', ')}`);
    }
  });

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const write = WRITES[`${request.method} ${request.routeOptions.url}`];
    if (!write) return;
    // A visitor is turned away by the route itself.
    const who = await signedIn(request, services);
    if (!who) return;
    const now = services.clock();
    const taken = await take(request.sql.desaId, write.kind, who.warga.wargaId, now);
    let photo: Awaited<ReturnType<typeof take>> | null = null;
    if (write.photo && request.isMultipart()) {
      try {
        photo = await take(request.sql.desaId, 'foto', who.warga.wargaId, now);
      } catch (error) {
        await taken.reservation.release();
        taken.over();
        throw error;
      }
    }
    const over = () => {
      taken.over();
      photo?.over();
    };
    request.writeQuota = {
      kind: write.kind,
      write: taken.reservation,
      photo: photo?.reservation ?? null,
      over,
    };
    // A client gone before any answer leaves no response to wait for: whoever waits asks again.
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) over();
    });
  });

  app.addHook('onError', async (request, _reply, error) => {
    if (request.writeQuota && error instanceof UndecodablePicture) {
      request.writeQuota.pictureRefused = true;
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    const taken = request.writeQuota;
    if (!taken) return;
    const failed = reply.statusCode >= 300;
    // A picture the decoder refused cost its work all the same: it keeps its place, or broken
    // pictures sent one after another would keep the decoder busy for free.
    const refused = taken.pictureRefused === true;
    try {
      if (failed && !(taken.kind === 'foto' && refused)) await taken.write.release();
      const fileCame = request.loggedParts?.some((part) => part.fileName !== undefined) ?? false;
      if (taken.photo && !refused && (failed || !fileCame)) await taken.photo.release();
    } finally {
      taken.over();
    }
  });
}
