import { signedInAtStart } from '../screens/home/homeFeeds';

import { firstScreenNeedsFaces } from './firstScreenFaces.web';

jest.mock('../screens/home/homeFeeds', () => ({ signedInAtStart: jest.fn() }));

describe('whether the browser start waits for the font files', () => {
  it.each([
    ['Home for a resident signed in, by the bare address', true, '/', false],
    ['Home for a resident signed in, by its own address', true, '/beranda', false],
    ['a visitor: the login screen over Home', false, '/', true],
    ['an inner screen, its bar in the app face', true, '/berita/3', true],
  ])('%s', (_case, signedIn, pathname, waits) => {
    jest.mocked(signedInAtStart).mockReturnValue(signedIn);
    Object.defineProperty(window, 'location', { value: { pathname }, configurable: true });
    expect(firstScreenNeedsFaces()).toBe(waits);
  });
});
