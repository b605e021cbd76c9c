import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ImageStore } from '../images/imageStore';
import type { Services } from '../services/context';
import { listDesaHosts, listDesaIds } from '../store/hosts';
import type { Sql, Store } from '../store/sql';

/**
 * How long a process answers from the host table it read: a village added by the regency (in
 * another process, by the command line) is served by every process within this time.
 */
export const HOST_TABLE_MS = 5_000;

interface Snapshot {
  hosts: Map<string, number>;
  /** The village that answers for every host: the only one, while no host is named. */
  everyHost: number | null;
  readAt: number;
}

/**
 * The villages by host name, read from `desa_host` and kept for a few seconds. Requests that
 * arrive while it is read wait for the same read; a failed read keeps the last table in use.
 */
export class HostTable {
  private snapshot: Snapshot | null = null;
  private reading: Promise<Snapshot> | null = null;
  /** Counts `forget` calls: a read begun before one does not keep what it read. */
  private generation = 0;

  constructor(
    private readonly store: Store,
    private readonly clock: () => number = Date.now,
    private readonly keepMs = HOST_TABLE_MS,
  ) {}

  /** The village that answers on `host` (lower case, no port), or null when none does. */
  async desaOf(host: string): Promise<number | null> {
    return (await this.lookUp(host))?.desaId ?? null;
  }

  /** The village of `host`, and whether the table names that host. */
  async lookUp(host: string): Promise<{ desaId: number; named: boolean } | null> {
    const table = await this.current();
    const named = table.hosts.get(host);
    if (named !== undefined) return { desaId: named, named: true };
    return table.everyHost === null ? null : { desaId: table.everyHost, named: false };
  }

  /** The next request reads the table again (after the command line or a test changed it). */
  forget() {
    this.snapshot = null;
    this.reading = null;
    this.generation += 1;
  }

  private current(): Promise<Snapshot> | Snapshot {
    const now = this.clock();
    if (this.snapshot && now - this.snapshot.readAt < this.keepMs) return this.snapshot;
    if (!this.reading) {
      const reading = this.read(now).finally(() => {
        if (this.reading === reading) this.reading = null;
      });
      this.reading = reading;
    }
    return this.reading;
  }

  private async read(now: number): Promise<Snapshot> {
    const generation = this.generation;
    try {
      const [rows, villages] = await Promise.all([
        listDesaHosts(this.store),
        listDesaIds(this.store),
      ]);
      const snapshot: Snapshot = {
        hosts: new Map(rows.map((row) => [row.host, Number(row.desaId)])),
        everyHost: rows.length === 0 && villages.length === 1 ? Number(villages[0]) : null,
        readAt: now,
      };
      if (generation === this.generation) this.snapshot = snapshot;
      return snapshot;
    } catch (error) {
      if (this.snapshot) return this.snapshot;
      throw error;
    }
  }
}

/**
 * The origin of a village's links on a server that serves several: the host the request named
 * (known to the host table). Behind the regency's proxy (a public origin is set) its scheme,
 * on the standard port; else the address as the client used it, port and all.
 */
function villageOrigin(request: FastifyRequest, host: string, publicOrigin?: string): string {
  if (!publicOrigin) return `${request.protocol}://${request.host.toLowerCase()}`;
  return `${new URL(publicOrigin).protocol}//${host}`;
}

/** The host a request was sent to, as the host table names it: lower case, without port. */
export function requestHost(request: FastifyRequest): string {
  const host = (request.host ?? '').trim().toLowerCase();
  // "[::1]:8080" keeps its brackets; "desa.example:8080" loses its port.
  const bracketed = /^(\[[^\]]*\])(?::\d*)?$/.exec(host);
  if (bracketed) return bracketed[1];
  return host.replace(/:\d*$/, '').replace(/\.$/, '');
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The store as seen by the village the request's host belongs to. */
    sql: Sql;
    /** Where that village's pictures are kept, addressed on the host the request came by. */
    images: ImageStore;
    /** The village's origin for absolute links: the host the request came by. */
    linkOrigin: string;
  }
}

const HEALTH = '/api/health';

export const UNKNOWN_HOST = 'Alamat ini bukan alamat desa yang dilayani server ini.';

const UNKNOWN_HOST_PAGE = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Desa Tidak Ditemukan</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem; line-height: 1.5">
<h1>Desa Tidak Ditemukan</h1>
<p>${UNKNOWN_HOST}</p>
<p>Periksa kembali alamat yang Anda buka, atau hubungi kantor desa Anda.</p>
</body></html>`;

function unknownHost(request: FastifyRequest, reply: FastifyReply) {
  reply.code(404).header('cache-control', 'no-store');
  if (request.url.startsWith('/api/')) {
    reply.send({ message: UNKNOWN_HOST });
  } else {
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(UNKNOWN_HOST_PAGE);
  }
}

/**
 * Gives every request the store of its village (`request.sql`), found from its Host; a host
 * that names no village is answered 404 before anything else runs. Everything a request reads
 * or writes, from its session to its votes, goes through that handle.
 */
export function villageOfRequest(app: FastifyInstance, services: Services, hosts: HostTable) {
  const handles = new Map<number, Sql>();
  const handle = (desaId: number) => {
    let sql = handles.get(desaId);
    if (!sql) {
      sql = services.store.forDesa(desaId);
      handles.set(desaId, sql);
    }
    return sql;
  };
  app.decorateRequest('sql', null as unknown as Sql);
  app.decorateRequest('images', null as unknown as ImageStore);
  app.decorateRequest('linkOrigin', '');
  app.addHook('onRequest', (request, reply, done) => {
    // A proxy or a monitor asks this by the server's address, which names no village.
    if (request.url === HEALTH) return done();
    const host = requestHost(request);
    hosts.lookUp(host).then((found) => {
      if (!found) return unknownHost(request, reply);
      request.sql = handle(found.desaId);
      const images = services.images.forDesa(found.desaId);
      request.linkOrigin = found.named
        ? villageOrigin(request, host, services.settings.publicOrigin)
        : services.origin();
      request.images = found.named ? images.at(request.linkOrigin) : images;
      done();
    }, done);
  });
}
