import type { FastifyReply } from 'fastify';

import { databaseUnavailable } from '../store/postgres/unavailable';

import { RETRY_AFTER_SECONDS } from './errors';

/**
 * A request that failed because the database is out of reach (a restart, a failover) is
 * answered 503 with Retry-After, so that the client sends it again shortly, and the log says
 * so. True when `error` is such a failure: the status and header are set, and the caller sends
 * the body in its own form (JSON for the API, a page for the console).
 */
export function unavailableAnswer(
  error: Error,
  reply: FastifyReply,
  log: (line: string) => void,
): boolean {
  if (!databaseUnavailable(error)) return false;
  log(`Basis data tidak terjangkau: ${error.message}`);
  reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS));
  return true;
}
