/*
 * Mounts both sheets at all times and lets two flags from useProfilePhoto decide which one shows.
 * Camera and gallery run the same handlers in either sheet, so picking a picture is one path; only
 * the edit sheet passes onDelete.
 */
import ModalActionImage from '../../ui/ModalActionImage';

import type { ProfilePhoto } from './useProfilePhoto';

/** The photo's two sheets: upload a first one, or edit or delete the one there is. */
export default function ProfilePhotoSheets({ photo }: { photo: ProfilePhoto }) {
  return (
    <>
      <ModalActionImage
        title="Unggah Foto Profil"
        message="Pilih gambar yang ingin diubah"
        isVisible={photo.uploadSheetVisible}
        onCamera={photo.handlePickCamera}
        onGallery={photo.handlePickGallery}
        onClose={photo.closeUploadSheet}
      />
      <ModalActionImage
        title="Edit Foto Profil"
        message="Pilih gambar yang ingin diunggah"
        isVisible={photo.editSheetVisible}
        onCamera={photo.handlePickCamera}
        onGallery={photo.handlePickGallery}
        onDelete={photo.handleDelete}
        onClose={photo.closeEditSheet}
      />
    </>
  );
}
