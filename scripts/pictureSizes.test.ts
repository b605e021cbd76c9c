// The app asks the image host for copies in the widths it knows, of the pictures it knows have
// them; the server makes them only in its own list. Neither may import the other's code, so
// this holds the two lists equal: a width added on one side alone would break pictures.
import { RESIZABLE, VARIANT_WIDTHS } from '../server/src/images/variants';
import { PICTURE_WIDTHS, RESIZABLE_PICTURE } from '../src/ui/pictureSizes';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('picture copies: what the app asks for is what the server makes', () => {
  it('in the same widths', () => {
    // Keyed by the file to change with it, which the failure then names.
    expect({ 'server/src/images/variants.ts VARIANT_WIDTHS': [...VARIANT_WIDTHS] }).toEqual({
      'server/src/images/variants.ts VARIANT_WIDTHS': [...PICTURE_WIDTHS],
    });
  });

  it.each([
    `berita-${ID}.jpg`,
    `umkm-${ID}.png`,
    `warga-${ID}.webp`,
    `profil-${ID}.jpg`,
    `pengaduan-${ID}.jpg`,
    `berita-${ID}.gif`,
    `berita-${ID.slice(1)}.jpg`,
    'default-avatar.webp',
    `berita-${ID}.jpg.png`,
  ])('of the same pictures: %s', (name) => {
    expect(RESIZABLE_PICTURE.test(`/images/${name}`)).toBe(RESIZABLE.test(name));
  });
});
