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
  // The same bytes, labelled as the JPEG that compression made, whatever the address said.
  form.append(name, picked.slice(0, picked.size, 'image/jpeg'), fileName);
}
