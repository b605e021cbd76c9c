import os from 'node:os';
import path from 'node:path';

/** Everything the server can be told from outside; every value has a working default. */
export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  /** A PostgreSQL database (`postgres://…`) in place of the SQLite file: the regency's server set. */
  databaseUrl: string | undefined;
  /**
   * The proxies in front of this server whose X-Forwarded-For/-Proto/-Host it believes: a number
   * of hops, or their addresses and ranges. None by default: a server reached directly would
   * otherwise let every client name its own address and dodge the per-address limits.
   */
  trustProxy: number | string[] | false;
  /** Connections to PostgreSQL this process holds at most. */
  databasePoolSize: number;
  /** PostgreSQL: each query text prepared once per connection under a name. */
  databaseNamedStatements: boolean;
  uploadDir: string;
  /** Origin written into absolute image URLs; when absent it follows the listening address. */
  publicOrigin: string | undefined;
  tokenTtlDays: number;
  webDir: string;
  requestLog: string | undefined;
  seedDemo: boolean;
  loginLimitPerNik: number;
  loginLimitPerAddress: number;
  loginWindowMinutes: number;
  resetLinkLimitPerNik: number;
  resetLinkLimitPerAddress: number;
  resetLinkWindowMinutes: number;
  /** Threads with a read-only connection each, for searches; 0 reads on the main connection. */
  readerThreads: number;
  /** Failed logins of one NIK from all addresses together: stops spraying, not one annoyer. */
  loginLimitPerNikTotal: number;
  resetLinkLimitPerNikTotal: number;
  /** A connection that sends nothing for this long is closed (a stalled body, an idle socket). */
  idleTimeoutMs: number;
  headersTimeoutMs: number;
  /** The whole request, body included, must arrive within this (a trickled body). */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Origins besides this server that the web build loads pictures or data from (map tiles). */
  cspExtraOrigins: string[];
}

/**
 * Leaves a core to the event loop and argon2, and the rest of the machine to its other work. Four:
 * with five or six, the logins beside a flood of searches took more than twice as long as alone
 * in some runs (bench/README.md, "The server's search figures").
 */
const defaultReaderThreads = () => Math.max(1, Math.min(4, os.availableParallelism() - 1));

export const repoRoot = path.resolve(__dirname, '..', '..');

export class SettingsError extends Error {}

/** The server cannot start as it is set up; the message is the one line the operator reads. */
export class StartupError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(
      `${name} harus bilangan bulat antara ${min} dan ${max} (sekarang "${raw}")`,
    );
  }
  return value;
}

function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  const list = (env[name] ?? '').split(/[\s,]+/).filter(Boolean);
  for (const origin of list) {
    if (!/^https?:\/\/[^/\s;',]+$/.test(origin)) {
      throw new SettingsError(
        `${name} harus berisi origin seperti https://tile.example.org (sekarang "${origin}")`,
      );
    }
  }
  return list;
}

const ADDRESS_OR_RANGE = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(\/\d{1,3})?$/i;

function proxies(env: NodeJS.ProcessEnv, name: string): number | string[] | false {
  const raw = env[name]?.trim();
  if (!raw) return false;
  if (/^\d+$/.test(raw)) return integer(env, name, 0, 1, 10);
  const list = raw.split(/[\s,]+/).filter(Boolean);
  const bad = list.find((entry) => !ADDRESS_OR_RANGE.test(entry));
  if (bad !== undefined) {
    throw new SettingsError(
      `${name} harus berupa jumlah proxy (1–10) atau alamat/rentang seperti 10.0.0.5, 10.0.0.0/24 (sekarang "${bad}")`,
    );
  }
  return list;
}

function fromRoot(value: string) {
  return path.isAbsolute(value) ? value : path.resolve(repoRoot, value);
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer(env, 'PORT', 3000, 0, 65535);
  const origin = env.PUBLIC_ORIGIN?.trim();
  if (origin && !/^https?:\/\/[^/\s]+$/.test(origin.replace(/\/$/, ''))) {
    throw new SettingsError(
      `PUBLIC_ORIGIN harus berupa origin seperti http://localhost:3000 (sekarang "${origin}")`,
    );
  }
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL harus berupa alamat PostgreSQL seperti postgres://…');
  }
  return {
    port,
    // "localhost" makes Fastify bind both 127.0.0.1 and ::1, so either spelling works in a browser
    // without exposing the server to the network.
    host: env.HOST?.trim() || 'localhost',
    databasePath: fromRoot(env.DATABASE_PATH?.trim() || 'data/veravoz.db'),
    databaseUrl,
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    databaseNamedStatements: env.DATABASE_NAMED_STATEMENTS === '1',
    trustProxy: proxies(env, 'TRUST_PROXY'),
    uploadDir: fromRoot(env.UPLOAD_DIR?.trim() || 'data/uploads'),
    publicOrigin: origin ? origin.replace(/\/$/, '') : `http://localhost:${port}`,
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    webDir: fromRoot(env.WEB_DIR?.trim() || 'dist'),
    requestLog: env.REQUEST_LOG?.trim() ? fromRoot(env.REQUEST_LOG.trim()) : undefined,
    seedDemo: env.SEED_DEMO !== '0' && env.SEED_DEMO !== 'false',
    loginLimitPerNik: integer(env, 'LOGIN_LIMIT_PER_NIK', 5, 1, 1_000_000),
    loginLimitPerAddress: integer(env, 'LOGIN_LIMIT_PER_ADDRESS', 20, 1, 1_000_000),
    loginWindowMinutes: integer(env, 'LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    resetLinkLimitPerNik: integer(env, 'RESET_LINK_LIMIT_PER_NIK', 3, 1, 1_000_000),
    resetLinkLimitPerAddress: integer(env, 'RESET_LINK_LIMIT_PER_ADDRESS', 10, 1, 1_000_000),
    resetLinkWindowMinutes: integer(env, 'RESET_LINK_WINDOW_MINUTES', 60, 1, 24 * 60),
    readerThreads: integer(env, 'READER_THREADS', defaultReaderThreads(), 0, 64),
    loginLimitPerNikTotal: integer(env, 'LOGIN_LIMIT_PER_NIK_TOTAL', 50, 1, 1_000_000),
    resetLinkLimitPerNikTotal: integer(env, 'RESET_LINK_LIMIT_PER_NIK_TOTAL', 10, 1, 1_000_000),
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_MS', 10_000, 100, 3_600_000),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 3_600_000),
    // A 5 MB picture from a phone on a weak village signal still fits.
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 60_000, 100, 3_600_000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 3_600_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 4096, 1, 1_000_000),
    cspExtraOrigins: origins(env, 'CSP_EXTRA_ORIGINS'),
  };
}
