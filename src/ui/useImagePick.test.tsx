import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Image, Platform, Pressable, Text } from 'react-native';

import { logger } from '../api/logger';
import type { ImageAsset } from '../api/records';
import { placeholderImageUrl } from '../api/settings';
import { ANDROID_LEVELS, CAMERA, IOS_CAMERA, phone, usePhone, WRITE_STORAGE } from '../test/phone';

import ImagePickSheet from './ImagePickSheet';
import {
  CAMERA_FAILED,
  CAMERA_REFUSED,
  CAMERA_STORAGE_REFUSED,
  LIBRARY_FAILED,
} from './pickerFailure';
import { useImagePick } from './useImagePick';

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

/** The phones of the preset the tests run under: each listed Android version, or an iPhone. */
const PHONES: [string, number | null][] =
  Platform.OS === 'android'
    ? ANDROID_LEVELS.map((api) => [`Android ${api}`, api])
    : [['iOS', null]];

describe.each(PHONES)('on %s', (_phone, api) => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(logger, 'error').mockImplementation(() => {});
    if (api !== null) usePhone(api);
    saveAsync.mockResolvedValue({ uri: 'file:///cache/small.jpg', width: 800, height: 600 });
  });
  afterEach(() => {
    jest.mocked(logger.error).mockRestore();
  });
  const cameraPrompts =
    api === null ? [[IOS_CAMERA]] : api < 29 ? [[CAMERA], [WRITE_STORAGE]] : [[CAMERA]];

  it('"Galeri" attaches a picture without asking for any permission', async () => {
    const onPicked = await openForm();
    await fireEvent.press(screen.getByText('Galeri'));
    expect(onPicked).toHaveBeenCalledWith(
      expect.objectContaining({ uri: 'file:///cache/small.jpg' }),
    );
    expect(previewUri()).toBe('file:///cache/ImagePicker/picked.jpg');
    expect(phone.prompts).toEqual([]);
    expect(onRefused).not.toHaveBeenCalled();
  });

  it('"Kamera" asks for what the camera needs here and attaches the photo', async () => {
    const onPicked = await openForm();
    await fireEvent.press(screen.getByText('Kamera'));
    expect(phone.prompts).toEqual(cameraPrompts);
    expect(onPicked).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(false);
    expect(onRefused).not.toHaveBeenCalled();
  });

  it.each(cameraPrompts.flat())(
    'a refused %s closes the sheet and says what to do instead',
    async (permission) => {
      phone.answers[permission] = 'deny';
      const onPicked = await openForm();
      await fireEvent.press(screen.getByText('Kamera'));
      expect(onRefused).toHaveBeenCalledWith(
        permission === WRITE_STORAGE ? CAMERA_STORAGE_REFUSED : CAMERA_REFUSED,
      );
      expect(sheetOpen()).toBe(false);
      expect(onPicked).not.toHaveBeenCalled();
      expect(previewUri()).toBe(placeholderImageUrl);
    },
  );
});

describe('useImagePick', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    saveAsync.mockResolvedValue({ uri: 'file:///cache/small.jpg', width: 800, height: 600 });
  });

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

  it.each([
    ['Kamera', camera, CAMERA_FAILED],
    ['Galeri', library, LIBRARY_FAILED],
  ])('a "%s" that cannot be opened closes the sheet and says so', async (button, open, text) => {
    const spy = jest.spyOn(logger, 'error').mockImplementation(() => {});
    const onPicked = await openForm();
    open.mockRejectedValueOnce(
      Object.assign(new Error('No activity'), { code: 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT' }),
    );
    await fireEvent.press(screen.getByText(button));
    await act(async () => {});
    expect(onRefused).toHaveBeenCalledWith(text);
    expect(sheetOpen()).toBe(false);
    expect(onPicked).not.toHaveBeenCalled();
    expect(manipulate).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
