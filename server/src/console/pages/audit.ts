/*
 * Shows the audit log to any signed-in officer, one page of PAGE_SIZE entries at a time.
 */
import { listAudit } from '../../services/audit';
import type { DeskRoutes } from '../kit';
import { paged } from '../kit';

export function auditPages(desk: DeskRoutes) {
  desk.get('/audit', (d) => {
    const page = paged(d, (limit, offset) => listAudit(d.db, limit, offset));
    return d.render('audit', { judul: 'Catatan Audit', ...page });
  });
}
