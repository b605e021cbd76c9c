import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Services } from '../services/context';
import { dropOldAnswers, keysTogether, releaseKey } from '../services/savedAnswers';
import type { SavedAnswer } from '../services/savedAnswers';
import { databaseUnavailable } from '../store/postgres/unavailable';
import type { Sql } from '../store/sql';
import { DAY_MS, MINUTE_MS } from '../util/time';

import { MESSAGES } from './errors';
import { signedIn } from './requestContext';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const KEY_SHAPE = /^[A-Za-z0-9_-]{8,128}$/;
/** The sign-in answer carries a new token: it is never kept, and signing in twice is harmless. */
const NEVER_KEPT = new Set(['/api/user/account/login']);
/** "Not now" answers: the same request may well succeed later, so they are not repeated. */
const NOT_KEPT_STATUS = new Set([408, 409, 425, 429]);
/**
 * A first request that this process is not running and that has not answered within this time
 * is taken to have died (the server stopped while it ran). One this process still runs, such as
 * a photo arriving slowly over a poor connection, is never taken over.
 */
const PENDING_MS = 2 * MINUTE_MS;
/** How often a village's answers past their day are dropped: a claim takes a past one's place. */
const SWEEP_MS = 10 * MINUTE_MS;
/** How often what this process could not write about keys (the database was gone) is tried again. */
const OWED_AGAIN_MS = 1000;

interface Claimed {
  sql: Sql;
  wargaId: number;
  kunci: string;
}

/** An answer to keep for a key, with what the key was first sent for. */
interface Kept {
  claim: Claimed;
  metode: string;
  jalur: string;
  status: number;
  jawaban: string;
  jenis: string | null;
}

/**
 * Writes of a signed-in resident that carry an Idempotency-Key run once per key and account: a
 * repeat within a day (a connection that dropped after the server did the write, re-sent by the
 * browser or by the app's "Coba Lagi") gets the first answer again, status and body, and the
 * write is not done twice. Answers of 5xx and "not now" answers (429 from a limit, 409) are not
 * kept, so that a retry can still succeed.
 *
 * Registered before every other request hook: a repeat is answered before anything that counts
 * or limits requests sees it.
 */
export function idempotentWrites(app: FastifyInstance, services: Services) {
  const { claimKey, saveAnswer } = keysTogether();
  const claimed = new WeakMap<FastifyRequest, Claimed>();
  const running = new Set<string>();
  /** When each village's old answers were last dropped, by village. */
  const swept = new Map<number, number>();
  const runningId = (claim: Claimed) => `${claim.sql.desaId}:${claim.wargaId}:${claim.kunci}`;
  /**
   * What this process owes the database about keys it could not write because the database was
   * out of reach: keys to give up (claimed, or perhaps claimed, by a request that failed) and
   * answers to keep (of writes that were done). The same press sent here again takes such a key
   * over at once, or is answered from the kept answer; each is written again every second until
   * the database answers, so that a press sent to another process waits no longer than that
   * (not the minutes a request presumed dead waits), and is then answered as when sent here.
   */
  const unreleased = new Map<string, Claimed>();
  const unsaved = new Map<string, Kept>();
  let owing: NodeJS.Timeout | undefined;
  const payLater = () => {
    owing ??= setInterval(() => {
      for (const [id, left] of unreleased) {
        releaseKey(left.sql, left.wargaId, left.kunci).then(
          () => unreleased.get(id) === left && unreleased.delete(id),
          () => undefined,
        );
      }
      for (const [id, kept] of unsaved) {
        store(kept).then(
          () => unsaved.get(id) === kept && unsaved.delete(id),
          () => undefined,
        );
      }
      if (unreleased.size === 0 && unsaved.size === 0) {
        clearInterval(owing);
        owing = undefined;
      }
    }, OWED_AGAIN_MS).unref();
  };
  const releaseLater = (claim: Claimed) => {
    unreleased.set(runningId(claim), claim);
    payLater();
  };
  const store = (kept: Kept) =>
    saveAnswer(kept.claim.sql, {
      wargaId: kept.claim.wargaId,
      kunci: kept.claim.kunci,
      status: kept.status,
      jawaban: kept.jawaban,
      jenis: kept.jenis,
    });
  app.addHook('onClose', (_app, done) => {
    clearInterval(owing);
    done();
  });
  const giveUp = async (claim: Claimed) => {
    running.delete(runningId(claim));
    try {
      await releaseKey(claim.sql, claim.wargaId, claim.kunci);
      unreleased.delete(runningId(claim));
    } catch (error) {
      // The request's own answer goes out as it stands; the key is given up later.
      if (!databaseUnavailable(error)) throw error;
      releaseLater(claim);
    }
  };

  /** Claims the key for this request, or answers it from the first one: true when it runs. */
  const claimOrReplay = async (
    request: FastifyRequest,
    reply: FastifyReply,
    kunci: string,
    jalur: string,
  ) => {
    const who = await signedIn(request, services);
    if (!who) return true;
    const now = services.clock();
    const sweptAt = swept.get(request.sql.desaId);
    if (sweptAt === undefined || Math.abs(now - sweptAt) >= SWEEP_MS) {
      swept.set(request.sql.desaId, now);
      await dropOldAnswers(request.sql, now - DAY_MS);
    }
    const claim = { wargaId: who.warga.wargaId, kunci, metode: request.method, jalur, now };
    const own = { sql: request.sql, wargaId: claim.wargaId, kunci: claim.kunci };
    const id = runningId(own);
    const stillRunning = running.has(id);
    // An answer this process could not keep yet is the first answer, as a kept one would be.
    let earlier: Omit<Kept, 'claim'> | SavedAnswer | null | undefined = unsaved.get(id);
    try {
      earlier ??= await claimKey(
        request.sql,
        claim,
        now - DAY_MS,
        stillRunning ? -Infinity : unreleased.has(id) ? now + 1 : now - PENDING_MS,
      );
    } catch (error) {
      // The claim may have been stored before its answer was lost.
      releaseLater(own);
      throw error;
    }
    if (!earlier) {
      unreleased.delete(id);
      claimed.set(request, own);
      running.add(id);
      return true;
    }
    if (earlier.metode !== request.method || earlier.jalur !== jalur) {
      reply.code(422).send({ message: MESSAGES.idempotencyKeyReused });
      return false;
    }
    if (earlier.status === null || earlier.jawaban === null) {
      reply.code(409).header('retry-after', '2').send({ message: MESSAGES.sameRequestRunning });
      return false;
    }
    replay(reply, earlier.status, earlier.jawaban, earlier.jenis);
    return false;
  };

  // Callback style: most requests carry no key and pass without a promise.
  app.addHook('onRequest', (request, reply, done) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined || !WRITES.has(request.method)) return done();
    const jalur = request.url;
    if (!jalur.startsWith('/api/user/') || NEVER_KEPT.has(jalur.split('?')[0])) return done();
    if (typeof header !== 'string' || !KEY_SHAPE.test(header)) {
      reply.code(400).send({ message: MESSAGES.badIdempotencyKey });
      return;
    }
    claimOrReplay(request, reply, header, jalur).then((runs) => {
      if (runs) done();
    }, done);
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const claim = claimed.get(request);
    if (!claim) return done(null, payload);
    claimed.delete(request);
    const jenis = reply.getHeader('content-type');
    // A refusal of a body that never arrived in full (the connection broke during an upload)
    // is no answer to the request: the same press sent again in full is written.
    const cutOff = reply.statusCode >= 400 && !request.raw.complete;
    const kept = reply.statusCode < 500 && !NOT_KEPT_STATUS.has(reply.statusCode) && !cutOff;
    let settled: Promise<unknown>;
    if (kept && typeof payload === 'string') {
      running.delete(runningId(claim));
      const answer: Kept = {
        claim,
        metode: request.method,
        jalur: request.url,
        status: reply.statusCode,
        jawaban: payload,
        jenis: typeof jenis === 'string' ? jenis : null,
      };
      // The write was done: its answer goes out, and is kept later if the database is gone.
      settled = store(answer).catch((error: unknown) => {
        if (!databaseUnavailable(error)) throw error;
        unsaved.set(runningId(claim), answer);
        payLater();
      });
    } else {
      settled = giveUp(claim);
    }
    settled.then(() => done(null, payload), done);
  });

  // A request that ends without any answer (the client went away first) gives its key up.
  app.addHook('onResponse', (request, _reply, done) => {
    const claim = claimed.get(request);
    if (!claim) return done();
    giveUp(claim).then(() => done(), done);
  });
}

function replay(reply: FastifyReply, status: number, body: string, type: string | null) {
  reply.code(status).header('idempotency-replayed', 'true');
  if (type) reply.header('content-type', type);
  reply.send(body);
}
