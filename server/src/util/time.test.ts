import { ageOn, bornBy } from './time';

const day = (iso: string) => Date.parse(`${iso}T00:00:00Z`);

describe('bornBy', () => {
  // Instants around the village's midnight (UTC+7) and the leap days, each against birth dates
  // from a week before to a week after the boundary, 29 February ones among them.
  const instants = [
    Date.UTC(2026, 5, 15, 16, 59, 59, 999), // 15 June 23:59 in the village
    Date.UTC(2026, 5, 15, 17, 0, 0), // 16 June 00:00 in the village
    Date.UTC(2025, 1, 28, 12), // 28 February, not a leap year
    Date.UTC(2025, 2, 1, 12), // 1 March
    Date.UTC(2028, 1, 29, 12), // 29 February of a leap year
    Date.UTC(2027, 11, 31, 20), // already 1 January 2028 in the village
  ];

  test.each(instants.map((now) => [new Date(now).toISOString(), now]))(
    'at %s a birth date is on or before it exactly when ageOn counts 17',
    (_at, now) => {
      const boundary = day(bornBy(17, now));
      const births = Array.from({ length: 15 }, (_, k) =>
        new Date(boundary + (k - 7) * 86_400_000).toISOString().slice(0, 10),
      );
      births.push('2008-02-29', '2009-02-28', '2009-03-01', '2011-02-28', '2010-12-31');
      for (const birth of births) {
        expect([birth, birth <= bornBy(17, now)]).toEqual([birth, ageOn(birth, now) >= 17]);
      }
    },
  );
});
