import type { CalonKetuaRecord } from '../../api/records';

import { chartColors, formatPercentage, voteShares, votesOf } from './voteShares';

function calon(votes: number[]): CalonKetuaRecord[] {
  return votes.map((vote, index) => ({
    calonKetuaId: index + 1,
    deskripsi: '',
    _count: { vote },
    warga: { namaLengkap: `Calon ${index + 1}`, foto: '' },
  }));
}

describe('voteShares', () => {
  it.each([
    [
      [3, 4, 0],
      ['42.86', '57.14', '0.00'],
    ],
    [
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      [1, 7],
      ['12.50', '87.50'],
    ],
    [[5], ['100.00']],
    [[0], [0]],
    [
      [1, 2],
      ['33.33', '66.67'],
    ],
    // Exact ties round upwards: 0.125 → 0.13, 99.875 → 99.88.
    [
      [1, 799],
      ['0.13', '99.88'],
    ],
    // 23 / 160 * 100 is 14.374999999999998 in double precision: below the tie, so down.
    [
      [23, 137],
      ['14.37', '85.63'],
    ],
  ])('votes %p give %p', (votes, expected) => {
    expect(voteShares(calon(votes)).map((share) => share.percentage)).toEqual(expected);
  });

  it('gives the ninth candidate the first colour again and keeps names, counts and order', () => {
    const shares = voteShares(calon([1, 1, 1, 1, 1, 1, 1, 1, 1]));
    expect(shares.map((share) => share.color)).toEqual([
      ...Object.values(chartColors),
      chartColors.teal,
    ]);
    expect(shares[8]).toMatchObject({
      calonKetuaId: 9,
      name: 'Calon 9',
      voteCount: 1,
      percentage: '11.11',
      legendFontColor: '#7F7F7F',
    });
  });
});

/**
 * The rule worked out a second way: the double's full decimal expansion (at most 56 digits after
 * the point for these values, well inside the 100 that toFixed writes exactly), cut after two
 * digits and compared with a decimal half on integers.
 */
function oracle(votes: number, total: number): string {
  const [whole, digits] = ((votes / total) * 100).toFixed(100).split('.');
  const rest = digits.slice(2);
  let hundredths = BigInt(whole + digits.slice(0, 2));
  if (BigInt(rest) >= BigInt('5'.padEnd(rest.length, '0'))) hundredths += 1n;
  return `${hundredths / 100n}.${String(hundredths % 100n).padStart(2, '0')}`;
}

describe('formatPercentage', () => {
  it('matches the decimal oracle for every count of votes up to every total up to 1000', () => {
    const mismatches: string[] = [];
    for (let total = 1; total <= 1000; total += 1) {
      for (let votes = 0; votes <= total; votes += 1) {
        const shown = formatPercentage(votes, total);
        if (shown !== oracle(votes, total)) mismatches.push(`${votes}/${total}: ${shown}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it.each([
    // Doubles just below a tie round down, although the exact fraction is the tie.
    [23, 160, '14.37'],
    [41, 160, '25.62'],
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    [1, 1, '100.00'],
    [0, 7, '0.00'],
  ])('%i of %i is %s', (votes, total, shown) => {
    expect(formatPercentage(votes, total)).toBe(shown);
  });
});

describe('votesOf', () => {
  it.each([
    [7, 7],
    [0, 0],
    [2.5, 0],
    [-1, 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('a count of %p is read as %p', (vote, read) => {
    const [record] = calon([0]);
    record._count = { vote } as CalonKetuaRecord['_count'];
    expect(votesOf(record)).toBe(read);
  });
});
