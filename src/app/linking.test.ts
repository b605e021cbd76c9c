import { getPathFromState } from '@react-navigation/native';

import { linking } from './linking';
import { noteStartShown, resetStartOfRun } from './startRun';

/**
 * Gives a bare name for a route without params and a name and params pair otherwise; an unmatched
 * path stays undefined.
 */
const stateOf = (path: string) => {
  const state = linking.getStateFromPath!(path, linking.config);
  return state?.routes.map((route) => (route.params ? [route.name, route.params] : route.name));
};

describe('browser addresses', () => {
  // The config parses beritaId and umkmId with Number, so '/berita/12' yields 12, while
  // pengaduanMasyarakatId has no parser and stays the string '31'.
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

  it('the bare address reached again once the start has been shown is Home', () => {
    noteStartShown();
    expect(stateOf('/')).toEqual(['Home']);
    resetStartOfRun();
    expect(stateOf('/')).toEqual(['Splash']);
  });

  // The index points at the last route, so the top screen alone decides the address: Home below it
  // leaves '/berita/7' unchanged.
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
