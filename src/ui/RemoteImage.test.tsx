/*
 * Checks which address the native image view receives for a slot's width and the screen's pixel
 * ratio, and what is left when there is no address. The ratio is mocked and restored after each
 * test.
 */
import { render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { API_ORIGIN } from '../api/settings';

import RemoteImage from './RemoteImage';

const news = `${API_ORIGIN}/images/berita-0f8fad5b-d9cb-469f-a165-70867728950e.jpg`;

afterEach(() => jest.restoreAllMocks());

/** The address the native image view was given. */
const nativeSource = () => screen.getByTestId('pic').props.source?.[0]?.uri;

// 150 points at 2x need 300 pixels, served by the 320 copy; 400 at 3x need 1200 and load the
// address without a width.
test.each([
  [1, 150, `${news}?w=240`],
  [2, 150, `${news}?w=320`],
  [3, 150, `${news}?w=480`],
  [3, 400, news],
])('on a screen of %dx a slot %d wide loads %s', async (ratio, slot, expected) => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
  await render(<RemoteImage uri={news} slotWidth={slot} testID="pic" />);
  expect(nativeSource()).toBe(expected);
});

test('without an address it shows only the placeholder, and it caches on disk', async () => {
  await render(<RemoteImage uri={null} slotWidth={100} testID="pic" />);
  const view = screen.getByTestId('pic');
  expect(nativeSource()).toBeUndefined();
  expect(view.props.placeholder).toBeTruthy();
  expect(view.props.cachePolicy).toBe('disk');
});
