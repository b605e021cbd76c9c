import { formatDate } from './formatDate';

describe('formatDate', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['2025-05-05', 'Senin, 5 Mei 2025'],
    ['2024-01-01T00:00:00.000Z', 'Senin, 1 Januari 2024'],
    // 00:30 at UTC+7 on the 5th is still the 4th in UTC.
    ['2024-12-05T00:30:00+07:00', 'Rabu, 4 Desember 2024'],
    [Date.UTC(2023, 6, 30, 12), 'Minggu, 30 Juli 2023'],
    ['bukan tanggal', ''],
  ])('%p gives %p', (value, expected) => {
    expect(formatDate(value as string | number | null | undefined)).toBe(expected);
  });
});
