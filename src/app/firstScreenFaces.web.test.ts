import fs from 'node:fs';
import path from 'node:path';

import { signedInAtStart } from '../screens/home/homeFeeds';

import { firstScreenNeedsFaces, HOME_PATHS } from './firstScreenFaces.web';
import { linking } from './linking';

jest.mock('../screens/home/homeFeeds', () => ({ signedInAtStart: jest.fn() }));

it("knows Home's addresses as the page's script and the stack's addresses do", () => {
  const page = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  const pagePaths = [...page.matchAll(/where !== '([^']*)'/g)].map((m) => m[1]);
  const screens = linking.config!.screens as Record<string, unknown>;
  const stackPaths = ['Splash', 'Home'].map((name) => `/${screens[name] as string}`);
  expect(new Set(pagePaths)).toEqual(HOME_PATHS);
  expect(new Set(stackPaths)).toEqual(HOME_PATHS);
});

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
