import { API_ORIGIN } from '../api/settings';

import { pictureUrl } from './pictureUrl';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const news = `${API_ORIGIN}/images/berita-${ID}.jpg`;

test.each([
  ['a news card on a 2x screen', news, 180, 2, `${news}?w=480`],
  ['an exact fit', news, 120, 2, `${news}?w=240`],
  ['a fractional ratio rounds the pixels up', news, 100, 2.625, `${news}?w=320`],
  [
    'a tiny avatar',
    `${API_ORIGIN}/images/warga-${ID}.jpg`,
    40,
    3,
    `${API_ORIGIN}/images/warga-${ID}.jpg?w=120`,
  ],
  [
    'an uploaded profile photo',
    `${API_ORIGIN}/images/profil-${ID}.jpg`,
    100,
    1,
    `${API_ORIGIN}/images/profil-${ID}.jpg?w=120`,
  ],
  [
    'a business picture stored as WebP',
    `${API_ORIGIN}/images/umkm-${ID}.webp`,
    400,
    1,
    `${API_ORIGIN}/images/umkm-${ID}.webp?w=480`,
  ],
  ['wider than the widest copy: the stored picture', news, 411, 3, news],
  [
    'a complaint photo (its copies are private, like the photo)',
    `${API_ORIGIN}/images/pengaduan-${ID}.jpg`,
    100,
    2,
    `${API_ORIGIN}/images/pengaduan-${ID}.jpg?w=240`,
  ],
  [
    'the fixed default avatar',
    `${API_ORIGIN}/images/default-avatar.webp`,
    40,
    2,
    `${API_ORIGIN}/images/default-avatar.webp`,
  ],
  [
    'another host',
    `https://cdn.example/images/berita-${ID}.jpg`,
    100,
    2,
    `https://cdn.example/images/berita-${ID}.jpg`,
  ],
  ['an address that already has a query', `${news}?v=2`, 100, 2, `${news}?v=2`],
  ['a local file', 'file:///cache/foto.jpg', 100, 2, 'file:///cache/foto.jpg'],
])('%s', (_case, uri, slot, ratio, expected) => {
  expect(pictureUrl(uri, slot, ratio)).toBe(expected);
});
