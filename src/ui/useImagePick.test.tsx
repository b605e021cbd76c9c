/*
 * Runs the whole pick flow through a small form and the real `ImagePickSheet`, with the picker and
 * the image manipulator mocked. A press on a sheet button asks for permission, opens the picker,
 * compresses the result and reports to the form. The tests follow three outcomes at each turn:
 * what the form received, what the preview shows and whether the sheet is still open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Image, Pressable, Text } from 'react-native';

import { logger } from '../api/logger';
import type { ImageAsset } from '../api/records';
import { placeholderImageUrl } from '../api/settings';

import ImagePickSheet from './ImagePickSheet';
import { useImagePick } from './useImagePick';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
// Jest lifts this call above the imports, so the factory builds its objects inside itself.
// `resize` returns the same context to keep the call chain going, and `rendered` is exposed on the
// mock so that tests can decide how saving ends.
jest.mock('expo-image-manipulator', () => {
  const rendered = { saveAsync: jest.fn(), release: jest.fn() };
  const context: Record<string, jest.Mock> = {
    resize: jest.fn(() => context),
    renderAsync: jest.fn(async () => rendered),
    release: jest.fn(),
  };
  return {
    ImageManipulator: { manipulate: jest.fn(() => context), rendered },
    SaveFormat: { JPEG: 'jpeg' },
  };
});

const camera = ImagePicker.launchCameraAsync as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const cameraPermission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const libraryPermission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;
/**
 * The cast is needed because `rendered` exists only on the mock, not in the library's types.
 */
const saveAsync = (ImageManipulator as unknown as { rendered: { saveAsync: jest.Mock } }).rendered
  .saveAsync;

/**
 * A picker result for one large picture; its size differs from the 800 x 600 of the compressed
 * file, so the two cannot be mistaken for each other.
 */
const chosen = (uri: string) => ({ canceled: false, assets: [{ uri, width: 4000, height: 3000 }] });

/** A form with one picture field, wired the way the form screens wire the hook. */
function Form({
  onPicked,
  onRefused,
}: {
  onPicked: (image: ImageAsset) => void;
  onRefused: (message: string) => void;
}) {
  const pick = useImagePick(onPicked, onRefused);
  return (
    <>
      <Image source={{ uri: pick.preview }} testID="preview" />
      <Pressable onPress={pick.openSheet}>
        <Text>Unggah Gambar</Text>
      </Pressable>
      <ImagePickSheet pick={pick} />
    </>
  );
}

/**
 * Shared by the tests and emptied by `clearAllMocks` before each one, whereas `onPicked` is made
 * anew in `openForm`.
 */
const onRefused = jest.fn();

async function openForm() {
  const onPicked = jest.fn();
  await render(<Form onPicked={onPicked} onRefused={onRefused} />);
  await fireEvent.press(screen.getByText('Unggah Gambar'));
  return onPicked;
}

const previewUri = () => screen.getByTestId('preview').props.source.uri;
/**
 * The camera button stands for the sheet; `queryByText` gives null when it is gone, where
 * `getByText` would throw.
 */
const sheetOpen = () => screen.queryByText('Kamera') !== null;

describe('useImagePick', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so the manipulator's chain from the factory
    // still works. The lines below set the default path: permission granted and compression
    // successful.
    jest.clearAllMocks();
    saveAsync.mockResolvedValue({ uri: 'file:///cache/small.jpg', width: 800, height: 600 });
    cameraPermission.mockResolvedValue({ granted: true, status: 'granted' });
    libraryPermission.mockResolvedValue({ granted: true, status: 'granted' });
  });

  it.each([
    [
      'Kamera',
      cameraPermission,
      camera,
      'Izin kamera ditolak. Izinkan kamera untuk Veravoz di pengaturan perangkat, atau pilih gambar dari Galeri.',
    ],
    [
      'Galeri',
      libraryPermission,
      library,
      'Izin galeri ditolak. Izinkan akses foto untuk Veravoz di pengaturan perangkat, atau ambil gambar dengan Kamera.',
    ],
  ])(
    'a refused permission for "%s" closes the sheet and says what to do',
    async (button, ask, open, text) => {
      const onPicked = await openForm();
      // Refuses once only; the picker must then stay unopened, since permission is asked first.
      ask.mockResolvedValueOnce({ granted: false, status: 'denied' });
      await fireEvent.press(screen.getByText(button));
      expect(onRefused).toHaveBeenCalledWith(text);
      expect(open).not.toHaveBeenCalled();
      expect(sheetOpen()).toBe(false);
      expect(onPicked).not.toHaveBeenCalled();
      expect(previewUri()).toBe(placeholderImageUrl);
    },
  );

  it('keeps the sheet open after a cancelled camera, then takes the library picture', async () => {
    const onPicked = await openForm();
    camera.mockResolvedValueOnce({ canceled: true, assets: null });
    await fireEvent.press(screen.getByText('Kamera'));
    // A cancelled pick returns before the compression step, whose `finally` closes the sheet, so
    // the resident can go straight on to the library.
    expect(sheetOpen()).toBe(true);
    expect(onPicked).not.toHaveBeenCalled();
    expect(previewUri()).toBe(placeholderImageUrl);

    library.mockResolvedValueOnce(chosen('file:///DCIM/IMG_1.jpg'));
    await fireEvent.press(screen.getByText('Galeri'));

    expect(library).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: 1,
    });
    expect(manipulate).toHaveBeenCalledWith('file:///DCIM/IMG_1.jpg');
    // The form gets the compressed file, the preview the picture as chosen.
    expect(onPicked).toHaveBeenCalledWith({
      uri: 'file:///cache/small.jpg',
      width: 800,
      height: 600,
    });
    expect(previewUri()).toBe('file:///DCIM/IMG_1.jpg');
    expect(sheetOpen()).toBe(false);
  });

  it('opens the camera with the same options and no fixed aspect', async () => {
    await openForm();
    camera.mockResolvedValueOnce(chosen('file:///DCIM/IMG_2.jpg'));
    await fireEvent.press(screen.getByText('Kamera'));
    expect(camera).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: 1,
    });
    expect(previewUri()).toBe('file:///DCIM/IMG_2.jpg');
  });

  it('on a failed compression logs, closes the sheet and keeps the earlier picture', async () => {
    const spy = jest.spyOn(logger, 'error').mockImplementation(() => {});
    const onPicked = await openForm();
    library.mockResolvedValueOnce(chosen('file:///DCIM/first.jpg'));
    await fireEvent.press(screen.getByText('Galeri'));
    expect(onPicked).toHaveBeenCalledTimes(1);

    // The first pick closed the sheet, so it has to be opened again before the library button can
    // be found.
    await fireEvent.press(screen.getByText('Unggah Gambar'));
    library.mockResolvedValueOnce(chosen('file:///DCIM/broken.heic'));
    // Only the second save fails. The form callback and the preview update both come after
    // compression, so neither runs and the first picture stays in both places.
    saveAsync.mockRejectedValueOnce(new Error('cannot decode'));
    await fireEvent.press(screen.getByText('Galeri'));

    expect(onPicked).toHaveBeenCalledTimes(1);
    expect(previewUri()).toBe('file:///DCIM/first.jpg');
    expect(sheetOpen()).toBe(false);
    expect(spy).toHaveBeenCalledWith('Image compression failed:', expect.any(Error));
    // `clearAllMocks` does not undo a spy, so the logger is restored by hand.
    spy.mockRestore();
  });

  it('leaves the sheet open when the picker cannot be opened', async () => {
    const spy = jest.spyOn(logger, 'error').mockImplementation(() => {});
    const onPicked = await openForm();
    // Permission is granted but the launch itself rejects, which ends the flow before compression
    // and before anything could close the sheet.
    camera.mockRejectedValueOnce(new Error('no camera'));
    await fireEvent.press(screen.getByText('Kamera'));
    // Lets the rejected promise and any state updates it causes settle before the sheet is
    // checked.
    await act(async () => {});
    expect(sheetOpen()).toBe(true);
    expect(onPicked).not.toHaveBeenCalled();
    expect(manipulate).not.toHaveBeenCalled();
    // `onRefused` is kept for a denied permission; a picker that fails to open is only logged.
    expect(onRefused).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
