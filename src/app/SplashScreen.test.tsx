/*
 * Checks the splash's remaining time as plain arithmetic, then renders the splash under fake
 * timers and moves the clock past 3000 ms to see which routes are left. It covers both a splash
 * alone in the stack and one lying over Home.
 */
import { act, cleanup, screen } from '@testing-library/react-native';

import { renderScreen } from '../test/renderScreen';

import type { RouteName } from './routes';
import SplashScreen, { splashRemainingMs } from './SplashScreen';

describe('splashRemainingMs: the splash holds until 3000 ms after the name was first shown', () => {
  it.each([
    ['no page splash (a phone): the full 3000 ms from now', null, 12_345, 3000],
    ['app ready 400 ms after the page splash painted', 100, 500, 2600],
    ['app ready at the very end of the 3000 ms', 100, 3100, 0],
    ['app ready after the 3000 ms (a slow connection): Home at once', 100, 9000, 0],
    ['a page mark ahead of the clock never holds it longer than 3000 ms', 800, 500, 3000],
  ])('%s', (_case, shownAt, now, expected) => {
    expect(splashRemainingMs(shownAt, now)).toBe(expected);
  });
});

describe('when the time is up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Unmounts while the fake timers are still in place, before the real ones return.
    await cleanup();
    jest.useRealTimers();
  });

  it.each<[string, RouteName | null, string[]]>([
    ['alone: replaced by Home', null, ['Home']],
    ['over Home: uncovers that same Home', 'Home', ['Home']],
  ])('%s', async (_case, below, routes) => {
    const view = await renderScreen('Splash', SplashScreen, { below });
    // Read before the time is up: over Home, an unchanged key proves that the same route was
    // uncovered, not a new Home created. Alone, this is the splash's own key, so it is not
    // compared.
    const homeKey = view.navigationRef.getRootState()!.routes[0].key;
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('splash-brand')).not.toBeVisible();
    await act(async () => jest.advanceTimersByTime(50));
    const state = view.navigationRef.getRootState()!;
    expect(state.routes.map((route) => route.name)).toEqual(routes);
    if (below) expect(state.routes[0].key).toBe(homeKey);
  });
});
