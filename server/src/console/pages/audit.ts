import { auditKinds, listAudit } from '../../services/audit';
import { describeAudit, kindLabel } from '../../services/auditText';
import { listPetugas } from '../../services/petugas';
import type { DeskRoutes } from '../kit';
import { listPage } from '../listing';
import { BASE } from '../session';

export function auditPages(desk: DeskRoutes) {
  desk.get('/audit', (d) => {
    const choices = [
      {
        name: 'petugas',
        label: 'Petugas',
        options: listPetugas(d.db).map((p) => ({
          value: String(p.petugasId),
          label: `${p.nama} (${p.username})`,
        })),
      },
      {
        name: 'jenis',
        label: 'Jenis data',
        options: auditKinds(d.db).map((jenis) => ({ value: jenis, label: kindLabel(jenis) })),
      },
    ];
    const page = listPage(d, `${BASE}/audit`, { choices }, (filter, chosen) =>
      listAudit(d.db, {
        ...filter,
        petugasId: chosen.choices.petugas ? Number(chosen.choices.petugas) : null,
        jenis: chosen.choices.jenis ?? '',
      }),
    );
    return d.render('audit', {
      judul: 'Catatan Audit',
      ...page,
      rows: page.rows.map(describeAudit),
    });
  });
}
