import { formatDate } from './formatDate';

// The same server date must name the same day whatever the device's own time zone is. A test
// cannot move the process to another zone, so the device's local calendar is simulated instead.
const DEVICE_ZONES: [string, number][] = [
  ['UTC', 0],
  ['UTC-8 (Los Angeles)', -8 * 60],
  ['UTC+7 (Jakarta)', 7 * 60],
  ['UTC+14 (Kiritimati)', 14 * 60],
];

function simulateDeviceZone(offsetMinutes: number) {
  const local = (date: Date) => new Date(date.getTime() + offsetMinutes * 60_000);
  const fields = [
    ['getFullYear', 'getUTCFullYear'],
    ['getMonth', 'getUTCMonth'],
    ['getDate', 'getUTCDate'],
    ['getDay', 'getUTCDay'],
    ['getHours', 'getUTCHours'],
  ] as const;
  for (const [localField, utcField] of fields) {
    jest.spyOn(Date.prototype, localField).mockImplementation(function (this: Date) {
      return local(this)[utcField]();
    });
  }
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-offsetMinutes);
}

const CASES: [string | number | null | undefined, string][] = [
  [undefined, ''],
  [null, ''],
  ['', ''],
  ['2025-05-05', 'Senin, 5 Mei 2025'],
  ['2024-01-01T00:00:00.000Z', 'Senin, 1 Januari 2024'],
  // 00:30 at seven hours ahead of UTC on the 5th is 17:30 on the 4th in UTC.
  ['2024-12-05T00:30:00+07:00', 'Rabu, 4 Desember 2024'],
  ['2023-12-31T23:59:59.999Z', 'Minggu, 31 Desember 2023'],
  ['2024-02-29', 'Kamis, 29 Februari 2024'],
  ['2025-11-08T10:00:00Z', 'Sabtu, 8 November 2025'],
  [Date.UTC(2023, 6, 30, 12), 'Minggu, 30 Juli 2023'],
  [0, 'Kamis, 1 Januari 1970'],
];

describe.each(DEVICE_ZONES)('formatDate on a device at %s', (_zone, offsetMinutes) => {
  beforeEach(() => simulateDeviceZone(offsetMinutes));
  afterEach(() => jest.restoreAllMocks());

  it.each(CASES)('%p gives %p', (value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });
});

it('gives the empty text for a value that is not a date', () => {
  expect(formatDate('bukan tanggal')).toBe('');
});
