import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../test/renderScreen';

import { lazyScreen, SCREEN_LOAD_ERROR } from './lazyScreen';
import type { ScreenProps } from './routes';

function Election({ route }: ScreenProps<'Pemilihan'>) {
  return <Text>{`layar ${route.name}`}</Text>;
}

/** A loader whose fetches the test settles one by one. */
function controlledLoader() {
  // One entry per fetch, in call order: pending[0] is the first try, pending[1] the first retry.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Election }>((resolve, reject) => {
        pending.push({ resolve: () => resolve({ default: Election }), reject });
      }),
  );
  return { load, pending };
}

afterEach(async () => {
  await cleanup();
});

describe('lazyScreen', () => {
  it('shows a spinner while the code is fetched, then the screen with its route', async () => {
    const { load, pending } = controlledLoader();
    // lazyScreen calls the loader only after loadSharedCode resolves, so pending[0] exists only
    // once the awaited render has let that promise settle.
    await renderScreen('Pemilihan', lazyScreen(load));

    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // Inside act, so that React has replaced the spinner before the next assertion.
    await act(async () => pending[0].resolve());

    expect(screen.getByText('layar Pemilihan')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch says so, keeps the way back, and a retry fetches again', async () => {
    const { load, pending } = controlledLoader();
    const view = await renderScreen('Pemilihan', lazyScreen(load));
    await act(async () => pending[0].reject(new Error('Loading module failed')));

    expect(screen.getByText(SCREEN_LOAD_ERROR)).toBeTruthy();
    // The retry remounts the boundary under a new key and renders the fresh lazy component that
    // the failure left behind; the old one would repeat its stored error.
    await fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(load).toHaveBeenCalledTimes(2);
    // A second failure must leave a fresh component too, or the third try would never reach the
    // loader.
    await act(async () => pending[1].reject(new Error('masih gagal')));
    expect(screen.getByText(SCREEN_LOAD_ERROR)).toBeTruthy();

    await fireEvent.press(screen.getByTestId('screen-load-retry'));
    await act(async () => pending[2].resolve());
    expect(screen.getByText('layar Pemilihan')).toBeTruthy();

    // Once fetched, later visits neither fetch nor wait.
    await act(async () => view.navigationRef.goBack());
    await act(async () => view.navigationRef.navigate('Pemilihan'));
    expect(screen.getByText('layar Pemilihan')).toBeTruthy();
    // Still 3: the failed first try, the failed retry and the successful one. The second visit
    // adds none.
    expect(load).toHaveBeenCalledTimes(3);
  });

  // The failure view draws its own app bar, since the screen that would have brought one never
  // loaded.
  it('the back button of the failure leads back', async () => {
    const { load, pending } = controlledLoader();
    const view = await renderScreen('Pemilihan', lazyScreen(load));
    await act(async () => pending[0].reject(new Error('offline')));

    await fireEvent.press(screen.getByTestId('back-button'));
    expect(view.currentRoute()).toBe('Home');
  });

  // Here the fetch succeeds and the throw comes from rendering, so the error is no ScreenLoadError
  // and the boundary throws it on.
  it('an error of the screen itself is not taken for a failed fetch', async () => {
    function Broken(): never {
      throw new Error('kesalahan layar');
    }
    // React reports render errors on the console; this one is expected. The finally block restores
    // the console even when the assertion fails.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Were it caught as a failed fetch, the render would succeed and show the retry.
      await expect(
        renderScreen(
          'Pemilihan',
          lazyScreen(async () => ({ default: Broken })),
        ).then(() => act(async () => {})),
      ).rejects.toThrow('kesalahan layar');
    } finally {
      error.mockRestore();
    }
  });
});
