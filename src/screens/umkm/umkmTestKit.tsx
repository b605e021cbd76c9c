// Shared steps of the business form tests. The test files replace the service module, the image
// picker, the manipulator, the toast host and the location services; these helpers drive them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

import { colors } from '../../ui/palette';

export const COMPRESSED = { uri: 'file:///cache/compressed.jpg', width: 800, height: 600 };

export async function pickFromGallery(uri = 'file:///DCIM/IMG_0001.jpg') {
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, width: 4000, height: 3000 }],
  });
  await fireEvent.press(screen.getByTestId('upload-image'));
  await fireEvent.press(screen.getByText('Galeri'));
  expect(ImageManipulator.manipulate).toHaveBeenLastCalledWith(uri);
}

export const GEOCODED = {
  name: null,
  street: 'Jalan Kenanga',
  streetNumber: '12',
  district: 'Sukamaju',
  city: 'Magelang',
  region: 'Jawa Tengah',
  subregion: null,
  country: 'Indonesia',
  postalCode: '56172',
};
export const GEOCODED_LINE = '12 Jalan Kenanga, Sukamaju, Magelang, Jawa Tengah, Indonesia, 56172';

/** Opens the location picker and takes the point under its pin without moving the map. */
export async function chooseOnMap(results: unknown[] = [GEOCODED]) {
  (Location.reverseGeocodeAsync as jest.Mock).mockResolvedValueOnce(results);
  await fireEvent.press(screen.getByText('Buka Map'));
  const map = screen.getByTestId('map-view');
  await act(async () => map.props.onMapReady());
  await fireEvent.press(screen.getByTestId('map-select'));
}

const TOAST_STATUS: Record<string, string> = {
  [colors.info]: 'info',
  [colors.error]: 'error',
  '#4CAF50': 'success',
};

/** The toast on screen as message and status, or null. */
export function shownToast() {
  const toast = screen.queryByTestId('toast');
  if (!toast) return null;
  const style = [toast.props.style].flat(Infinity).reduce((all, part) => ({ ...all, ...part }), {});
  return {
    message: screen.getByTestId('toast-message').props.children,
    status: TOAST_STATUS[style.backgroundColor] ?? 'neutral',
  };
}

export const inputValue = (testID: string) => screen.getByTestId(testID).props.value;
export const previewUri = () => screen.getByTestId('umkm-preview').props.source.uri;

/** A promise whose settling the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
