/*
 * Checks the address line for full, partial and empty input, each table row giving a title, the
 * parts and the exact line expected.
 */
import { formatAddress } from './formatAddress';

/**
 * Each part has a different value, so a swapped order shows up in the joined line.
 */
const FULL = {
  name: 'Balai Desa',
  street: 'Jalan Kenanga',
  streetNumber: '12',
  district: 'Sukamaju',
  city: 'Mertoyudan',
  region: 'Jawa Tengah',
  subregion: 'Magelang',
  country: 'Indonesia',
  postalCode: '56172',
};

describe('formatAddress', () => {
  // Null, empty and absent parts must all vanish together with their comma, down to an empty line
  // for no parts.
  it.each([
    [
      'every part, region before subregion',
      FULL,
      'Balai Desa, 12 Jalan Kenanga, Sukamaju, Mertoyudan, Jawa Tengah, Magelang, Indonesia, 56172',
    ],
    [
      'an empty street number',
      { ...FULL, name: null, streetNumber: '' },
      'Jalan Kenanga, Sukamaju, Mertoyudan, Jawa Tengah, Magelang, Indonesia, 56172',
    ],
    ['a number without a street', { streetNumber: '7', city: 'Magelang' }, '7, Magelang'],
    [
      'missing and empty parts',
      { name: '', street: null, district: 'Sukamaju', country: 'Indonesia' },
      'Sukamaju, Indonesia',
    ],
    ['nothing at all', {}, ''],
  ])('%s', (_case, address, line) => {
    expect(formatAddress(address)).toBe(line);
  });
});
