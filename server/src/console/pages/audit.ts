import { listAudit } from '../../services/audit';
import type { DeskRoutes } from '../kit';
import { PAGE_SIZE, pageParam } from '../kit';

export function auditPages(desk: DeskRoutes) {
  desk.get('/audit', (d) => {
    const hal = pageParam(d.request);
    const { rows, total } = listAudit(d.db, PAGE_SIZE, (hal - 1) * PAGE_SIZE);
    return d.render('audit', {
      judul: 'Catatan Audit',
      rows,
      hal,
      halaman: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    });
  });
}
