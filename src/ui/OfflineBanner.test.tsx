/*
 * Drives the banner through the connectivity store's report functions, with the clock and timers
 * faked at a fixed instant so that the ages in its text are exact. The store is shared by the
 * tests, so it is reset before each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';

import {
  reportCachedAnswer,
  reportNetwork,
  reportServerAnswer,
  reportUnreachable,
  resetConnectivity,
} from '../api/connectivity';

import OfflineBanner from './OfflineBanner';

const T = 1_700_000_000_000;
const HOUR = 3_600_000;

describe('OfflineBanner', () => {
  beforeEach(() => {
    resetConnectivity();
    jest.useFakeTimers({ now: T });
  });
  afterEach(async () => {
    // Unmounting comes first, so that the banner's interval is cleared on the same fake clock that
    // made it.
    await cleanup();
    jest.useRealTimers();
  });

  it('shows while no server answers, with the age of the oldest cached answer, and goes after', async () => {
    await render(<OfflineBanner />);
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    await act(async () => {
      reportCachedAnswer(T - 2 * HOUR);
      // This answer is an hour younger, yet the text must keep to the older one.
      reportCachedAnswer(T - HOUR);
      reportUnreachable();
      jest.advanceTimersByTime(0);
    });
    expect(screen.getByText('Tidak ada koneksi internet · data dari 2 jam lalu')).toBeTruthy();

    // The age keeps up while the banner stays.
    await act(async () => jest.advanceTimersByTime(HOUR));
    // The banner's minute tick moves its clock on: T + 1 h less T - 2 h is 3 h.
    expect(screen.getByText('Tidak ada koneksi internet · data dari 3 jam lalu')).toBeTruthy();

    await act(async () => reportServerAnswer());
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it("follows the platform's network notice; nothing from the cache, no age", async () => {
    await render(<OfflineBanner />);
    await act(async () => reportNetwork(false));
    expect(screen.getByText('Tidak ada koneksi internet')).toBeTruthy();
    await act(async () => reportNetwork(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});
