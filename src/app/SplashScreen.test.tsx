import { act, cleanup, screen } from '@testing-library/react-native';

import { renderScreen } from '../test/renderScreen';

import SplashScreen from './SplashScreen';

describe("a visitor's splash", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Unmounts while the fake timers are still in place, before the real ones return.
    await cleanup();
    jest.useRealTimers();
  });

  it('replaces itself with Home after 3000 ms', async () => {
    const view = await renderScreen('Splash', SplashScreen, { below: null });
    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('splash-brand')).toBeVisible();
    expect(view.currentRoute()).toBe('Splash');
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('splash-brand')).toBeNull();
    expect(view.navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['Home']);
  });
});
