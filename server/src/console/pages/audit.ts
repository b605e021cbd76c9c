import { auditKinds, listAudit } from '../../services/audit';
import { describeAudit, kindLabel } from '../../services/auditText';
import { listPetugas } from '../../services/petugas';
import type { DeskRoutes } from '../kit';
import { listPage } from '../listing';
import { BASE } from '../session';

export function auditPages(desk: DeskRoutes) {
  desk.get('/audit', async (d) => {
    const choices = [
      {
        name: 'petugas',
        label: 'Petugas',
        options: (await listPetugas(d.sql)).map((p) => ({
          value: String(p.petugasId),
          label: `${p.nama} (${p.username})`,
        })),
      },
      {
        name: 'jenis',
        label: 'Jenis data',
        options: (await auditKinds(d.sql)).map((jenis) => ({
          value: jenis,
          label: kindLabel(jenis),
        })),
      },
    ];
    const page = await listPage(
      d,
      `${BASE}/audit`,
      { choices },
      async (filter, chosen) =>
        await listAudit(d.sql, {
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
