import ModalActionImage from './ModalActionImage';
import type { ImagePick } from './useImagePick';

/** The image sheet of the form screens, wired to their pick flow: camera or gallery, no delete. */
export default function ImagePickSheet({ pick }: { pick: ImagePick }) {
  return (
    <ModalActionImage
      title="Unggah Gambar"
      message="Pilih gambar yang ingin diunggah"
      isVisible={pick.sheetVisible}
      onCamera={pick.handlePickCamera}
      onGallery={pick.handlePickGallery}
      onClose={pick.closeSheet}
    />
  );
}
