import type { PengaduanRecord } from '../../api/records';
import { colors } from '../../ui/palette';

/** The village's decision on a complaint; `status` only counts once it is no longer pending. */
export function decisionBadge({ pending, status }: Pick<PengaduanRecord, 'pending' | 'status'>): {
  text: string;
  color: string;
} {
  if (pending === true) return { text: 'Tertunda', color: colors.gray };
  if (status === true) return { text: 'Pengaduan Diterima', color: colors.primary };
  return { text: 'Pengaduan Ditolak', color: colors.secondary };
}
