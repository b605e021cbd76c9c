import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../api/logger';
import type { ImageAsset } from '../api/records';
import { placeholderImageUrl } from '../api/settings';

import { compressImage } from './compressImage';

/** Still pictures only, through the platform's crop step, at full quality, any aspect. */
export const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  quality: 1,
};

export const CAMERA_REFUSED =
  'Izin kamera ditolak. Izinkan kamera untuk Veravoz di pengaturan perangkat, atau pilih gambar dari Galeri.';
export const LIBRARY_REFUSED =
  'Izin galeri ditolak. Izinkan akses foto untuk Veravoz di pengaturan perangkat, atau ambil gambar dengan Kamera.';

type PermissionRequest = () => Promise<ImagePicker.PermissionResponse>;

/**
 * The pick flow of the form screens: camera or library, then compression. The form keeps the
 * compressed picture; the preview shows the picture as chosen. A refused permission closes the
 * sheet and is told through `onRefused`, with what the resident can do instead.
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

  const take = useCallback(
    async (
      ask: PermissionRequest,
      refused: string,
      open: () => Promise<ImagePicker.ImagePickerResult>,
    ) => {
      let result: ImagePicker.ImagePickerResult;
      try {
        const permission = await ask();
        if (!permission.granted) {
          // Closed, so the sheet does not hide the toast; opened again, it offers the other way.
          setSheetVisible(false);
          onRefusedRef.current(refused);
          return;
        }
        result = await open();
      } catch (error) {
        // The picker could not be opened: the sheet stays, nothing else happens.
        logger.error('Image picker failed:', error);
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
    [],
  );

  const handlePickGallery = useCallback(
    () =>
      take(ImagePicker.requestMediaLibraryPermissionsAsync, LIBRARY_REFUSED, () =>
        ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS),
      ),
    [take],
  );
  const handlePickCamera = useCallback(
    () =>
      take(ImagePicker.requestCameraPermissionsAsync, CAMERA_REFUSED, () =>
        ImagePicker.launchCameraAsync(PICKER_OPTIONS),
      ),
    [take],
  );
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
