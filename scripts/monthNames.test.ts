import { BULAN, tanggal } from '../server/src/util/format';
import { formatDate, MONTHS } from '../src/ui/formatDate';

// The app and the server share no code, so each writes dates with its own list; the resident
// and the office must read the same words. The app adds the day of the week in front.
describe('the console writes dates as the app does', () => {
  test('with the same month names', () => {
    expect(BULAN).toEqual(MONTHS);
  });

  test.each(['2027-01-02', '2024-02-29', '1979-06-30', '2026-09-01', '2025-12-31'])(
    'the calendar date %s in the same words',
    (date) => {
      expect(formatDate(date)).toMatch(/^[A-Z][a-z]+, /);
      expect(formatDate(date).replace(/^[A-Z][a-z]+, /, '')).toBe(tanggal(date));
    },
  );
});
