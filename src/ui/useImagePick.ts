import * as ImagePicker from 'expo-image-picker';
import { useCallback, useState } from 'react';

import { logger } from '../api/logger';
import type { ImageAsset } from '../api/records';
import { placeholderImageUrl } from '../api/settings';

import { compressImage } from './compressImage';

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  quality: 1,
};

/**
 * The pick flow of the form screens: camera or library, then compression. The form keeps the
 * compressed picture; the preview shows the picture as chosen.
 */
export function useImagePick(onPicked: (image: ImageAsset) => void) {
  const [sheetVisible, setSheetVisible] = useState(false);
  const [preview, setPreview] = useState<string>(placeholderImageUrl);

  const take = useCallback(
    async (open: () => Promise<ImagePicker.ImagePickerResult>) => {
      let result: ImagePicker.ImagePickerResult;
      try {
        result = await open();
      } catch (error) {
        // The picker could not be opened: the sheet stays, nothing else happens.
        logger.error('Image picker failed:', error);
        return;
      }
      if (result.canceled || !result.assets?.length) return;
      const picked = result.assets[0];
      try {
        const image = await compressImage(picked.uri);
        onPicked(image);
        setPreview(picked.uri);
      } catch (error) {
        logger.error('Image compression failed:', error);
      } finally {
        setSheetVisible(false);
      }
    },
    [onPicked],
  );

  const handlePickGallery = useCallback(
    () => take(() => ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS)),
    [take],
  );
  const handlePickCamera = useCallback(
    () => take(() => ImagePicker.launchCameraAsync(PICKER_OPTIONS)),
    [take],
  );
  const resetPreview = useCallback(() => setPreview(placeholderImageUrl), []);

  return {
    sheetVisible,
    openSheet: () => setSheetVisible(true),
    closeSheet: () => setSheetVisible(false),
    preview,
    setPreview,
    resetPreview,
    handlePickGallery,
    handlePickCamera,
  };
}
