import { officeFigures } from '../../services/dashboard';
import { latestPemilihan, pemilihanCount, STATUS } from '../../services/pemilihan';
import { villageToday } from '../../util/time';
import type { DeskRoutes } from '../kit';

/** Start of today in the village, in milliseconds. */
export function startOfVillageDay(now: number) {
  // Reads the village date as if it were UTC midnight, then goes back seven hours for UTC+7. For 2
  // May in the village this gives 1 May 17:00 UTC.
  return Date.parse(`${villageToday(now)}T00:00:00Z`) - 7 * 3600_000;
}

export function dashboardPage(desk: DeskRoutes) {
  desk.get('/', async (d) => {
    const { sql, now } = d;
    const since = startOfVillageDay(now);
    const { menunggu, hariIni } = await officeFigures(sql, since);
    const latest = await latestPemilihan(sql, d.images, null, now);
    const pemilihan =
      latest && latest.status === STATUS.running
        ? await pemilihanCount(sql, latest.pemilihanId, now)
        : null;
    return d.render('dasbor', { judul: 'Beranda', menunggu, hariIni, pemilihan });
  });
}
