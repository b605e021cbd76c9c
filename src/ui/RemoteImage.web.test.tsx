/*
 * Reads the props of the `img` inside the browser's picture to check its address, loading order
 * and fade-in. The test renderer loads no picture, so the load event is called by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { API_ORIGIN } from '../api/settings';

import WebRemoteImage from './RemoteImage.web';

const news = `${API_ORIGIN}/images/berita-0f8fad5b-d9cb-469f-a165-70867728950e.jpg`;

afterEach(() => jest.restoreAllMocks());

test('in the browser: the same copy, loaded lazily and faded in once it has arrived', async () => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
  await render(
    <WebRemoteImage uri={news} slotWidth={150} accessibilityLabel="Gambar" testID="pic" />,
  );
  const img = () => screen.getByTestId('pic').children[0] as { props: Record<string, any> };
  expect(img().props).toMatchObject({ src: `${news}?w=320`, loading: 'lazy', decoding: 'async' });
  expect(img().props.style.opacity).toBe(0);
  // The handler stores the address that has loaded; the picture is opaque only while that equals
  // the address now shown.
  await act(async () => img().props.onLoad());
  expect(img().props.style.opacity).toBe(1);
});

test('the first picture at the top of a screen is asked for at once, ahead of the rest', async () => {
  // Without `first` the same picture would be lazy, with priority `auto`.
  await render(<WebRemoteImage uri={news} slotWidth={150} testID="pic" first />);
  const img = screen.getByTestId('pic').children[0] as { props: Record<string, any> };
  expect(img.props).toMatchObject({ loading: 'eager', fetchPriority: 'high' });
});
