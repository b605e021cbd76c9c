import type { CalonKetuaRecord } from '../../api/records';

import { chartColors, voteShares } from './voteShares';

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
    // 23 / 160 is exactly 14.375; in binary floats it is 14.37499…, which toFixed would round down.
    [
      [23, 137],
      ['14.38', '85.63'],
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
