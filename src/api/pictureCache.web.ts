// The service worker keeps the pictures under /images/ in this cache for offline starts.

/** The worker's picture cache; scripts/build-sw.mjs names the same one (a test compares them). */
export const PICTURE_CACHE = 'veravoz-gambar';

/** A resident's own pictures: profile photos and complaint photos, by file name. */
const PERSONAL_PICTURE = /\/images\/(pengaduan|profil|warga)-[^/]*$/;

/**
 * Removes the signed-in resident's own pictures from the worker's picture cache, so that the
 * next resident on this browser cannot find them offline. News and business pictures stay.
 */
export async function forgetPersonalPictures(): Promise<void> {
  if (typeof caches === 'undefined' || !(await caches.has(PICTURE_CACHE))) return;
  const cache = await caches.open(PICTURE_CACHE);
  const requests = await cache.keys();
  await Promise.all(
    requests
      .filter((request) => PERSONAL_PICTURE.test(new URL(request.url).pathname))
      .map((request) => cache.delete(request)),
  );
}
