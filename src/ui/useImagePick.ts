import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../api/logger';
import type { ImageAsset } from '../api/records';
import { placeholderImageUrl } from '../api/settings';

import { compressImage } from './compressImage';
import { CAMERA_REFUSED, pickerFailureMessage } from './pickerFailure';

/** Still pictures only, through the platform's crop step, at full quality, any aspect. */
export const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  quality: 1,
};

/**
 * The pick flow of the form screens: camera or library, then compression. The form keeps the
 * compressed picture; the preview shows the picture as chosen. The gallery is the system's photo
 * picker, which needs no permission; the camera asks for its own. A refused permission or a
 * picker that cannot be opened closes the sheet and is told through `onRefused`, with what the
 * resident can do instead.
 */
export function useImagePick(
  onPicked: (image: ImageAsset) => void,
  onRefused: (message: string) => void,
) {
  const [sheetVisible, setSheetVisible] = useState(false);
  const [preview, setPreview] = useState<string>(placeholderImageUrl);
  // The latest callback, so that a pick that finishes after a re-render reaches the current form.
  const onPickedRef = useRef(onPicked);
  const onRefusedRef = useRef(onRefused);
  useEffect(() => {
    onPickedRef.current = onPicked;
    onRefusedRef.current = onRefused;
  });

  const fail = useCallback((message: string) => {
    // Closed, so the sheet does not hide the toast; opened again, it offers the other way.
    setSheetVisible(false);
    onRefusedRef.current(message);
  }, []);

  const take = useCallback(
    async (source: 'camera' | 'library', open: () => Promise<ImagePicker.ImagePickerResult>) => {
      let result: ImagePicker.ImagePickerResult;
      try {
        result = await open();
      } catch (error) {
        logger.error('Image picker failed:', error);
        fail(pickerFailureMessage(error, source));
        return;
      }
      const picked = result.canceled ? undefined : result.assets?.[0];
      if (!picked) return;
      try {
        const image = await compressImage(picked.uri);
        onPickedRef.current(image);
        setPreview(picked.uri);
      } catch (error) {
        logger.error('Image compression failed:', error);
      } finally {
        setSheetVisible(false);
      }
    },
    [fail],
  );

  const handlePickGallery = useCallback(
    () => take('library', () => ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS)),
    [take],
  );
  const handlePickCamera = useCallback(async () => {
    let granted = false;
    try {
      granted = (await ImagePicker.requestCameraPermissionsAsync()).granted;
    } catch (error) {
      logger.error('Camera permission request failed:', error);
    }
    if (!granted) {
      fail(CAMERA_REFUSED);
      return;
    }
    await take('camera', () => ImagePicker.launchCameraAsync(PICKER_OPTIONS));
  }, [take, fail]);
  const openSheet = useCallback(() => setSheetVisible(true), []);
  const closeSheet = useCallback(() => setSheetVisible(false), []);
  const resetPreview = useCallback(() => setPreview(placeholderImageUrl), []);

  return {
    sheetVisible,
    openSheet,
    closeSheet,
    preview,
    setPreview,
    resetPreview,
    handlePickGallery,
    handlePickCamera,
  };
}

export type ImagePick = ReturnType<typeof useImagePick>;
