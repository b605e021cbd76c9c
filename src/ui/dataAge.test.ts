/*
 * Pins where the wording changes unit and that remainders are dropped: 59,999 ms is still 'baru
 * saja', and two and a half hours read '2 jam lalu'.
 */
import { dataAge } from './dataAge';

const NOW = 1_700_000_000_000;
const MIN = 60_000;

describe('dataAge', () => {
  it.each([
    [0, 'baru saja'],
    [MIN - 1, 'baru saja'],
    [MIN, '1 menit lalu'],
    [59 * MIN + 59_999, '59 menit lalu'],
    [60 * MIN, '1 jam lalu'],
    [2 * 60 * MIN + 30 * MIN, '2 jam lalu'],
    [24 * 60 * MIN, '1 hari lalu'],
    // A clock set back since the data was stored.
    [-5 * MIN, 'baru saja'],
  ])('%d ms old → %s', (age, text) => {
    expect(dataAge(NOW - age, NOW)).toBe(text);
  });
});
