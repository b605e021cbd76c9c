import type { FastifyReply, FastifyRequest } from 'fastify';

/** The app's dev server (Metro on :8081) and the web build both run on this machine. */
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Answers a preflight itself; returns true when the reply has been sent. */
export function applyCors(request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  const allowed = typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin);
  if (allowed) {
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
  }
  if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
    if (allowed) {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', 'Authorization, Content-Type, Idempotency-Key');
      reply.header('access-control-max-age', '600');
    }
    reply.code(204).send();
    return true;
  }
  return false;
}
