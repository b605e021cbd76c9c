import type { ImageAsset } from './records';

/** Adds a picked picture to a multipart body as a JPEG file part. */
export async function appendImage(
  form: FormData,
  name: string,
  image: ImageAsset,
  fileName: string,
): Promise<void> {
  // React Native's FormData reads the file from the device by its address.
  form.append(name, { uri: image.uri, name: fileName, type: 'image/jpeg' } as unknown as Blob);
}
