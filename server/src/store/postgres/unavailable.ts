import type { PgError } from './pool';

/** Errors of a socket that could not reach the database or lost it. */
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);

/**
 * Whether a query failed because the database is out of reach (stopped, failing over, dropping
 * connections), not because of the query: the request may be sent again once it is back.
 */
export function databaseUnavailable(error: unknown): boolean {
  const { code, severity, message } = (error ?? {}) as PgError;
  if (code && (SOCKET_CODES.has(code) || code.startsWith('08') || code.startsWith('57P'))) {
    return true;
  }
  if (severity === 'FATAL' || severity === 'PANIC') return true;
  return (
    typeof message === 'string' &&
    /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/.test(
      message,
    )
  );
}
