/*
 * Runs `openLink` against a spied `Linking`, so no link leaves the test. The scheme table checks
 * what is handed over; the last test covers a device that declines before or during the opening.
 */
import { Linking } from 'react-native';

import { openLink } from './openLink';

describe('openLink', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  beforeEach(() => {
    // The device agrees by default, so a false result in the table can come only from the scheme
    // check.
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => {
    // Linking is a jest.fn() of the React Native preset: spyOn reuses it, so clear its calls too.
    jest.clearAllMocks();
    jest.restoreAllMocks();
  });

  it.each([
    ['https://maps.google.com/?q=-6.9,107.6', true],
    ['HTTP://wa.me/628123', true],
    ['geo:-6.9,107.6', true],
    ['javascript:alert(document.cookie)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan#Intent;end', false],
    ['file:///etc/passwd', false],
    ['', false],
    [null, false],
  ])('%j is handed to the device: %s', async (url, handed) => {
    // The result and the call count must agree: false has to mean that `openURL` was not reached.
    await expect(openLink(url)).resolves.toBe(handed);
    expect(open).toHaveBeenCalledTimes(handed ? 1 : 0);
  });

  it('opens nothing when the device cannot, or refuses after all', async () => {
    canOpen.mockResolvedValueOnce(false);
    await expect(openLink('https://wa.me/628123')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();

    // `canOpenURL` is back to true here, so the rejection comes from `openURL` and must turn into
    // false rather than throw.
    open.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(openLink('https://wa.me/628123')).resolves.toBe(false);
  });
});
