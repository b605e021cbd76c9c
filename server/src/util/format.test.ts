import { angka, desimal, lama, tanggal, waktu } from './format';

test.each([
  [
    'an instant, on the village clock',
    waktu(Date.UTC(2027, 0, 2, 8, 54)),
    '2 Januari 2027 15.54 WIB',
  ],
  [
    'an instant past midnight in the village',
    waktu(Date.UTC(2026, 11, 31, 17, 5)),
    '1 Januari 2027 00.05 WIB',
  ],
  ['a birth date', tanggal('1979-06-30'), '30 Juni 1979'],
  ['a text that is no date', tanggal('kemarin'), 'kemarin'],
  ['thousands', angka(5012), '5.012'],
  ['millions with a fraction', angka(1234567.25), '1.234.567,25'],
  ['under a thousand', angka(999), '999'],
  ['waited days', lama(0, 3 * 24 * 3600_000 + 5), '3 hari'],
  ['waited hours', lama(0, 2 * 3600_000 + 59 * 60_000), '2 jam'],
])('%s', (_name, shown, expected) => expect(shown).toBe(expected));

test.each([
  ['1.234,5', 1234.5],
  ['245,75', 245.75],
  ['245.75', 245.75],
  ['1.234', 1234],
  ['12.345.678,9', 12345678.9],
  ['0,5', 0.5],
  [' 40 ', 40],
  ['1,234.5', null],
  ['-3', null],
  ['', null],
  ['12,5 ha', null],
])('the decimal %p reads as %p', (typed, value) => expect(desimal(typed)).toBe(value));
