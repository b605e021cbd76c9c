const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How old data stored at `storedAt` is, as the offline banner says it: "2 jam lalu". */
export function dataAge(storedAt: number, now: number): string {
  const age = Math.max(0, now - storedAt);
  if (age < MINUTE_MS) return 'baru saja';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)} menit lalu`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)} jam lalu`;
  return `${Math.floor(age / DAY_MS)} hari lalu`;
}
