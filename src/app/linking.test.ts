import { getPathFromState } from '@react-navigation/native';

import { isStartAddress, linking } from './linking';
import { coverAtStart, startState } from './startState';

const stateOf = (path: string) => {
  const state = linking.getStateFromPath!(path, linking.config);
  return state?.routes.map((route) => (route.params ? [route.name, route.params] : route.name));
};

describe('browser addresses', () => {
  it.each([
    ['/', ['Splash']],
    ['/beranda', ['Home']],
    ['/berita', ['Home', 'Berita']],
    ['/berita/12', ['Home', ['DetailBerita', { beritaId: 12 }]]],
    ['/umkm/5', ['Home', ['DetailUMKM', { umkmId: 5 }]]],
    ['/umkm/5/ubah', ['Home', ['EditUMKM', { umkmId: 5 }]]],
    ['/pengaduan/31', ['Home', ['DetailPengaduan', { pengaduanMasyarakatId: '31' }]]],
    ['/masuk', ['Home', 'Login']],
    ['/tidak-ada', undefined],
  ])('%s opens %j', (path, routes) => {
    expect(stateOf(path)).toEqual(routes);
  });

  it.each<[number, boolean, string, boolean]>([
    [3000, true, 'Home', true],
    [1, true, 'Home', true],
    [3000, false, 'Splash', false],
    [0, true, 'Home', false],
    [0, false, 'Home', false],
  ])(
    '%d ms of splash left, signed in %p: starts on %s alone, under the splash: %p',
    (left, signedIn, shown, covered) => {
      const state = startState(left, signedIn);
      expect(state.routes.map((route) => route.name)).toEqual([shown]);
      expect(coverAtStart(left, signedIn, true)).toBe(covered);
      // A start at an inner address shows its own screen at once.
      expect(coverAtStart(left, signedIn, false)).toBe(false);
    },
  );

  it.each([
    ['/', true],
    ['/beranda', false],
    ['/berita/3', false],
  ])('%s is the address a run starts at: %p', (path, start) => {
    expect(isStartAddress(path)).toBe(start);
  });

  it.each([
    [[{ name: 'Home' }], '/beranda'],
    [[{ name: 'Home' }, { name: 'DetailBerita', params: { beritaId: 7 } }], '/berita/7'],
    [
      [{ name: 'Home' }, { name: 'DetailPengaduan', params: { pengaduanMasyarakatId: '3' } }],
      '/pengaduan/3',
    ],
  ])('the stack %j shows %s', (routes, path) => {
    expect(getPathFromState({ index: routes.length - 1, routes }, linking.config)).toBe(path);
  });
});
