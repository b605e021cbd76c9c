import { listAudit } from '../services/audit';
import type { Sql } from '../store/sql';

/** The newest `limit` entries of the whole audit log, and how many it holds. */
export async function latestAudit(sql: Sql, limit: number) {
  return await listAudit(sql, {
    q: '',
    status: 'semua',
    from: null,
    to: null,
    limit,
    offset: 0,
    petugasId: null,
    jenis: '',
  });
}
