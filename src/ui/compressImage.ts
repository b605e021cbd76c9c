import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageAsset } from '../api/records';

/** Width of every uploaded picture; the height follows in proportion. */
export const UPLOAD_WIDTH = 800;
export const UPLOAD_QUALITY = 0.7;

/** Shrinks a picked picture to an 800-px-wide JPEG before it is uploaded. */
export async function compressImage(uri: string): Promise<ImageAsset> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const rendered = await context.resize({ width: UPLOAD_WIDTH }).renderAsync();
    try {
      const result = await rendered.saveAsync({
        compress: UPLOAD_QUALITY,
        format: SaveFormat.JPEG,
      });
      return { uri: result.uri, width: result.width, height: result.height };
    } finally {
      rendered.release();
    }
  } finally {
    // Full-size bitmaps of camera pictures are large: free them as soon as the JPEG is written.
    context.release();
  }
}
