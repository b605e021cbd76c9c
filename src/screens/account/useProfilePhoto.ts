import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { Platform } from 'react-native';

import { deleteImageProfile, editImageProfile } from '../../api/account';
import { logger } from '../../api/logger';
import type { ProfileRecord } from '../../api/records';
import { compressImage } from '../../ui/compressImage';
import { pickerFailureMessage } from '../../ui/pickerFailure';
import { showAlert } from '../../ui/showAlert';
import { useToast } from '../../ui/useToast';
import type { WriteState } from '../../ui/useWrite';

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
};

export const PERMISSION_TITLE = 'Permissions required';
export const PERMISSION_MESSAGE =
  'Camera and Media Library permissions are required to use this feature. Please grant them in your device settings.';

/**
 * Asks for both permissions once; the screen works without them, the pickers just fail. Android
 * builds carry no storage permission (the system's photo picker needs none), so there the
 * library is not asked for: on Android 12 and older the request would always come back refused.
 */
export async function checkPermissions(): Promise<void> {
  let granted = false;
  try {
    const camera = await ImagePicker.requestCameraPermissionsAsync();
    const library =
      Platform.OS === 'android'
        ? { granted: true }
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    granted = camera.granted && library.granted;
  } catch (error) {
    logger.error('Permission request failed:', error);
  }
  if (!granted) showAlert(PERMISSION_TITLE, PERMISSION_MESSAGE, 'OK');
}

interface Options {
  profile: ProfileRecord | null;
  /** The screen's writes: one at a time, under its spinner. */
  write: WriteState;
  /** Reloads the account after a change, whether it succeeded or not. */
  fetchData: (force: boolean) => Promise<void>;
}

/**
 * The profile photo's change: a sheet to upload one (or, when the photo may be deleted, to edit
 * or delete it), the upload of the picked picture compressed, and the toast that tells the outcome.
 */
export function useProfilePhoto({ profile, write, fetchData }: Options) {
  const [editSheetVisible, setEditSheetVisible] = useState(false);
  const [uploadSheetVisible, setUploadSheetVisible] = useState(false);
  const toast = useToast();

  const closeSheets = () => {
    setEditSheetVisible(false);
    setUploadSheetVisible(false);
  };

  const pickAndUpload = async (
    source: 'camera' | 'library',
    open: () => Promise<ImagePicker.ImagePickerResult>,
  ) => {
    let result: ImagePicker.ImagePickerResult;
    try {
      result = await open();
    } catch (error) {
      // Closed, so that the sheet does not hide what went wrong.
      logger.error('Image picker failed:', error);
      closeSheets();
      toast.show(pickerFailureMessage(error, source), true);
      return;
    }
    if (result.canceled || !result.assets?.length) return;
    const uri = result.assets[0].uri;
    const sent = await write.run(
      async () => editImageProfile(await compressImage(uri)),
      'Gagal mengunggah foto profil',
    );
    if (!sent) return;
    if (sent.ok) toast.show(sent.value?.message || 'Foto profil berhasil diubah');
    else toast.show(sent.message, true);
    closeSheets();
    await fetchData(true);
  };

  const handlePickGallery = () =>
    pickAndUpload('library', () => ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS));
  const handlePickCamera = () =>
    pickAndUpload('camera', () => ImagePicker.launchCameraAsync(PICKER_OPTIONS));

  const handleDelete = async () => {
    const deleted = await write.run(() => deleteImageProfile(), 'Gagal menghapus foto profil');
    if (!deleted) return;
    if (deleted.ok) toast.show(deleted.value?.message || 'Foto profil berhasil dihapus');
    else toast.show(deleted.message, true);
    closeSheets();
    await fetchData(true);
  };

  const openSheet = () => {
    if (profile?.isPicDeletable === true) setEditSheetVisible(true);
    else setUploadSheetVisible(true);
  };

  return {
    toast,
    editSheetVisible,
    uploadSheetVisible,
    openSheet,
    closeEditSheet: () => setEditSheetVisible(false),
    closeUploadSheet: () => setUploadSheetVisible(false),
    handlePickGallery,
    handlePickCamera,
    handleDelete,
  };
}

export type ProfilePhoto = ReturnType<typeof useProfilePhoto>;
