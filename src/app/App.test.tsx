import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { loadAsync, useFonts } from 'expo-font';
import * as SplashImage from 'expo-splash-screen';
import { LogBox } from 'react-native';
import Toast from 'react-native-toast-message';

import { IS_LOGGED_IN_KEY } from '../api/SessionStore';

import { navigationRef } from './navigationRef';
import * as startRun from './startRun';

// The font files asked for at start arrive when the first test lets them.
const mockFontFiles: { arrive?: () => void } = {};
jest.mock('expo-font', () => ({
  useFonts: jest.fn(),
  loadAsync: jest.fn(
    () =>
      new Promise<void>((resolve) => {
        mockFontFiles.arrive = resolve;
      }),
  ),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
// The real home screen talks to the server and may open "Login"; here only its arrival matters.
jest.mock('../screens/home/HomeScreen', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  // A named function: the navigator warns about a screen component called "default".
  const HomeScreen = () => createElement(Text, null, 'layar beranda');
  return { __esModule: true, default: HomeScreen };
});
let mockConfigError: string | null = null;
jest.mock('../api/settings', () =>
  // A getter, so that each test can set the refusal (object spread would copy today's value).
  Object.defineProperty({ ...jest.requireActual('../api/settings') }, 'CONFIG_ERROR', {
    get: () => mockConfigError,
  }),
);

// Spied before the root's code is loaded: it switches diagnostics off at load time.
const ignoreAllLogs = jest.spyOn(LogBox, 'ignoreAllLogs').mockImplementation(() => {});
const App = jest.requireActual('./App').default as () => React.JSX.Element;

const useFontsMock = jest.mocked(useFonts);
// Taken before any test clears mocks: the call made while the root's code was being loaded.
const fontLoadsAtStart = jest.mocked(loadAsync).mock.calls.map(([fonts]) => fonts);

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(SplashImage.hideAsync).mockClear();
  mockConfigError = null;
  startRun.resetStartOfRun();
});
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
});

describe('App start-up', () => {
  it('asks for both font files while its code loads, before the root first renders', () => {
    expect(fontLoadsAtStart).toEqual([
      { 'Outfit-Regular': expect.anything(), 'Outfit-SemiBold': expect.anything() },
    ]);
    expect(useFontsMock).not.toHaveBeenCalled();
  });

  it('waits for the font files themselves, also when useFonts counts the faces as loaded', async () => {
    // As in the browser, where a face counts as loaded once its rule is on the page.
    useFontsMock.mockReturnValue([true, null]);
    const view = await render(<App />);
    expect(view.toJSON()).toBeNull();
    expect(SplashImage.hideAsync).not.toHaveBeenCalled();

    await act(async () => mockFontFiles.arrive!());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
    expect(SplashImage.hideAsync).toHaveBeenCalled();
  });

  it('switches diagnostics off and holds the splash image while the fonts load', async () => {
    useFontsMock.mockReturnValue([false, null]);
    const view = await render(<App />);

    expect(ignoreAllLogs).toHaveBeenCalledWith(true);
    expect(SplashImage.preventAutoHideAsync).toHaveBeenCalled();
    expect(view.toJSON()).toBeNull();
    expect(SplashImage.hideAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['load', [true, null]],
    ['fail', [false, new Error('Outfit-SemiBold.ttf tidak terbaca')]],
  ])(
    'when the fonts %s: splash image released, "Splash" first, "Home" alone after 3000 ms',
    async (_case, fonts) => {
      useFontsMock.mockReturnValue(fonts as [boolean, Error | null]);
      await render(<App />);

      expect(SplashImage.hideAsync).toHaveBeenCalled();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
      expect(screen.getAllByText('Veravoz').length).toBeGreaterThan(0);

      await act(async () => jest.advanceTimersByTime(2999));
      expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
      expect(screen.getByTestId('splash-brand')).toBeVisible();
      await act(async () => jest.advanceTimersByTime(1));
      // The picture and the splash's page go together, in the timer's own task.
      expect(screen.queryByTestId('splash-brand')).not.toBeVisible();
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
      await act(async () => jest.advanceTimersByTime(50));

      // Not slid or faded in over a splash kept beneath it for the transition.
      expect(screen.getByText('layar beranda')).toBeVisible();
      expect(screen.queryByTestId('splash-brand', { includeHiddenElements: true })).toBeNull();
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
      // No navigator header: it would show the route's name as its title.
      expect(screen.queryByText('Home')).toBeNull();
    },
  );

  it('a resident signed in: "Home" alone from the start, under the splash until its 3000 ms', async () => {
    await AsyncStorage.setItem(IS_LOGGED_IN_KEY, 'true');
    await startRun.readSignedInAtStart();
    useFontsMock.mockReturnValue([true, null]);
    await render(<App />);
    await AsyncStorage.clear();
    await startRun.readSignedInAtStart();
    const routes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

    expect(routes()).toEqual(['Home']);
    expect(screen.getByTestId('splash-brand')).toBeVisible();
    expect(screen.queryByText('layar beranda')).toBeNull();
    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('splash-brand')).toBeVisible();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('splash-cover')).toBeNull();
    expect(screen.getByText('layar beranda')).toBeVisible();
    expect(routes()).toEqual(['Home']);
  });

  it.each([
    ['a visitor', null],
    ['a resident signed in', 'true'],
  ])(
    '%s: the root drawn again later in the run (back from Home, then the app opened) starts on "Home", without the splash',
    async (_case, flag) => {
      if (flag) await AsyncStorage.setItem(IS_LOGGED_IN_KEY, flag);
      await startRun.readSignedInAtStart();
      useFontsMock.mockReturnValue([true, null]);
      const first = await render(<App />);
      await act(async () => jest.advanceTimersByTime(3050));
      expect(screen.getByText('layar beranda')).toBeVisible();
      await first.unmount();

      await render(<App />);
      expect(screen.queryByTestId('splash-brand')).toBeNull();
      expect(screen.getByText('layar beranda')).toBeVisible();
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
      await AsyncStorage.clear();
      await startRun.readSignedInAtStart();
    },
  );

  it('raises GlobalToast banners over the screens', async () => {
    useFontsMock.mockReturnValue([true, null]);
    await render(<App />);
    await act(async () => {
      Toast.show({ type: 'success', text1: 'Sukses', text2: 'Berhasil Mengambil Lokasi' });
    });
    expect(screen.getByText('Sukses')).toBeTruthy();
    expect(screen.getByText('Berhasil Mengambil Lokasi')).toBeTruthy();
  });

  it('shows why it cannot run when the server origin was refused', async () => {
    useFontsMock.mockReturnValue([true, null]);
    mockConfigError = 'Alamat server "http://desa.example" ditolak: wajib memakai HTTPS.';
    await render(<App />);
    expect(screen.getByText('Aplikasi tidak dapat dijalankan')).toBeTruthy();
    expect(screen.getByText(mockConfigError)).toBeTruthy();
    expect(navigationRef.isReady()).toBe(false);
  });
});
