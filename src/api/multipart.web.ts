import type { ImageAsset } from './records';

/** Adds a picked picture to a multipart body as a JPEG file part. */
export async function appendImage(
  form: FormData,
  name: string,
  image: ImageAsset,
  fileName: string,
): Promise<void> {
  // In the browser the picture is a blob: or data: address; its bytes go into the form.
  const picked = await (await fetch(image.uri)).blob();
  form.append(name, new Blob([picked], { type: 'image/jpeg' }), fileName);
}
