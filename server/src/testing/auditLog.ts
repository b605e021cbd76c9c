import type { Db } from '../db/database';
import { listAudit } from '../services/audit';

/** The newest `limit` entries of the whole audit log, and how many it holds. */
export function latestAudit(db: Db, limit: number) {
  return listAudit(db, {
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
