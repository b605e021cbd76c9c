/** The village keeps Western Indonesian Time (UTC+7, no daylight saving). */
const VILLAGE_OFFSET_MS = 7 * 60 * 60 * 1000;

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

export const iso = (ms: number) => new Date(ms).toISOString();

/** A calendar date ('YYYY-MM-DD') as the app expects dates: midnight UTC in ISO form. */
export const isoDate = (date: string) => `${date}T00:00:00.000Z`;

export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(y, m - 1, d));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === m - 1 && probe.getUTCDate() === d;
}

/** Today's calendar date in the village, as 'YYYY-MM-DD'. */
export function villageToday(now: number): string {
  return new Date(now + VILLAGE_OFFSET_MS).toISOString().slice(0, 10);
}

/** Completed years of life on the village's calendar; a 29 February birthday counts on 1 March. */
export function ageOn(birthDate: string, now: number): number {
  const [by, bm, bd] = birthDate.split('-').map(Number);
  const [ty, tm, td] = villageToday(now).split('-').map(Number);
  let age = ty - by;
  if (tm < bm || (tm === bm && td < bd)) age -= 1;
  return age;
}

/**
 * The latest birth date of someone at least `years` old on the village's calendar at `now`:
 * `ageOn(date, now) >= years` exactly when `date <= bornBy(years, now)`, compared as text, so
 * that a query can carry the age check.
 */
export function bornBy(years: number, now: number): string {
  const [ty, tm, td] = villageToday(now).split('-');
  return `${String(Number(ty) - years).padStart(4, '0')}-${tm}-${td}`;
}

/** The date `years` before today in the village, for demo residents of a fixed age. */
export function yearsAgo(years: number, now: number, extraDays = 0): string {
  const [ty, tm, td] = villageToday(now).split('-').map(Number);
  const date = new Date(Date.UTC(ty - years, tm - 1, td - extraDays));
  return date.toISOString().slice(0, 10);
}

/** A wall-clock time in the village ('YYYY-MM-DDTHH:MM', as a date-time field sends it). */
export function fromVillageTime(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (!match || !isCalendarDate(text.slice(0, 10))) return null;
  const [hours, minutes] = [Number(match[4]), Number(match[5])];
  if (hours > 23 || minutes > 59) return null;
  return (
    Date.parse(`${text.slice(0, 10)}T00:00:00Z`) +
    (hours * 60 + minutes) * 60_000 -
    VILLAGE_OFFSET_MS
  );
}

/** An instant as the village's wall clock, in the form `fromVillageTime` reads. */
export function toVillageTime(ms: number): string {
  return new Date(ms + VILLAGE_OFFSET_MS).toISOString().slice(0, 16);
}
