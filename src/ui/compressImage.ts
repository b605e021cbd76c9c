import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import type { ImageAsset } from '../api/records';

/** Width of every uploaded picture; the height follows in proportion. */
export const UPLOAD_WIDTH = 800;
export const UPLOAD_QUALITY = 0.7;

/** Shrinks a picked picture to an 800-px-wide JPEG before it is uploaded. */
export async function compressImage(uri: string): Promise<ImageAsset> {
  const result = await manipulateAsync(uri, [{ resize: { width: UPLOAD_WIDTH } }], {
    compress: UPLOAD_QUALITY,
    format: SaveFormat.JPEG,
  });
  return { uri: result.uri, width: result.width, height: result.height };
}
