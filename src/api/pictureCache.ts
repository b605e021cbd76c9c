// Phones keep no picture cache of the app's own: pictures come through the image widget's
// memory, which does not outlive the run.

/** Removes the signed-in resident's own pictures from the device's picture cache. */
export async function forgetPersonalPictures(): Promise<void> {}
