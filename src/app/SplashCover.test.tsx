import { act, cleanup, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import SplashCover from './SplashCover';

let mounts = 0;
function FirstScreen() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>layar beranda</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  mounts = 0;
});
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
});

describe('the splash over the first screen', () => {
  it('hides the screen beneath for 3000 ms, then goes and leaves that same screen', async () => {
    await render(
      <SplashCover coveredAtStart={() => true}>
        <FirstScreen />
      </SplashCover>,
    );
    // Drawn and mounted beneath, but out of the screen reader's reach.
    expect(mounts).toBe(1);
    expect(screen.getByTestId('splash-brand')).toBeVisible();
    expect(screen.queryByText('layar beranda')).toBeNull();
    expect(screen.getByText('layar beranda', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('splash-brand')).toBeVisible();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('splash-cover')).toBeNull();
    expect(screen.getByText('layar beranda')).toBeVisible();
    expect(mounts).toBe(1);
  });

  it('draws nothing over a start it does not cover', async () => {
    await render(
      <SplashCover coveredAtStart={() => false}>
        <FirstScreen />
      </SplashCover>,
    );
    expect(screen.queryByTestId('splash-cover')).toBeNull();
    expect(screen.getByText('layar beranda')).toBeVisible();
  });
});
