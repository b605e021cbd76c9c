import { DAY_MS, HOUR_MS, isCalendarDate, MINUTE_MS, toVillageTime } from './time';

/**
 * How the console writes dates, times and numbers: as a village office writes them by hand
 * ("2 Januari 2027 15.54 WIB", "30 Juni 1979", "5.012"), never as the database keeps them.
 */

/** The app names the months alike (src/ui/formatDate.ts; scripts/monthNames.test.ts compares). */
export const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** A calendar date ('YYYY-MM-DD') in words; anything else comes back as it was. */
export function tanggal(date: string | null | undefined): string {
  if (!date) return '';
  if (!isCalendarDate(date)) return date;
  const [y, m, d] = date.split('-').map(Number);
  return `${d} ${BULAN[m - 1]} ${y}`;
}

/** An instant on the village's clock (WIB), minutes with a dot as Indonesian writes them. */
export function waktu(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '';
  const wall = toVillageTime(ms);
  return `${tanggal(wall.slice(0, 10))} ${wall.slice(11, 13)}.${wall.slice(14, 16)} WIB`;
}

const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/** A number with the thousands grouped by dots and a decimal comma: 5.012, 1.234,5. */
export function angka(n: number | null | undefined): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return '';
  const [whole, fraction] = String(Math.abs(n)).split('.');
  const grouped = whole.replace(THOUSANDS, '.');
  return `${n < 0 ? '−' : ''}${grouped}${fraction ? `,${fraction}` : ''}`;
}

/** A stored number as a form field shows it, so that sending the form again keeps it. */
export function isian(value: unknown): string {
  return typeof value === 'number' ? angka(value) : typeof value === 'string' ? value : '';
}

/**
 * A decimal number as an officer types it: "1.234,5" and "245,75" (Indonesian) as well as
 * "245.75". A dot is a thousands separator when a comma follows it or when it groups exactly
 * three digits ("1.234" is 1234); otherwise it is the decimal point. Null when it is no number.
 */
export function desimal(raw: string): number | null {
  const text = raw.trim().replace(/\s/g, '');
  let plain: string;
  if (/^\d{1,3}(\.\d{3})*(,\d+)?$/.test(text) && (text.includes(',') || text.includes('.'))) {
    plain = text.replace(/\./g, '').replace(',', '.');
  } else if (/^\d+(,\d+)?$/.test(text)) {
    plain = text.replace(',', '.');
  } else if (/^\d+\.\d+$/.test(text)) {
    plain = text;
  } else {
    return null;
  }
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

/** How long something has waited, in the largest whole unit: "3 hari", "2 jam", "15 menit". */
export function lama(since: number, now: number): string {
  const elapsed = Math.max(0, now - since);
  if (elapsed >= DAY_MS) return `${Math.floor(elapsed / DAY_MS)} hari`;
  if (elapsed >= HOUR_MS) return `${Math.floor(elapsed / HOUR_MS)} jam`;
  if (elapsed >= MINUTE_MS) return `${Math.floor(elapsed / MINUTE_MS)} menit`;
  return 'baru saja';
}
