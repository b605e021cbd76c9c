import fs from 'node:fs';
import path from 'node:path';

import { forgetPersonalPictures, PICTURE_CACHE } from './pictureCache.web';

/** The part of the Cache API that the worker's picture cache is read through. */
function fakeCaches(urls: string[]) {
  const kept = new Set(urls);
  const cache = {
    keys: async () => [...kept].map((url) => ({ url })),
    delete: async (request: { url: string }) => kept.delete(request.url),
  };
  const storage = {
    has: async (name: string) => name === PICTURE_CACHE,
    open: async () => cache,
  };
  return { kept, storage };
}

describe("the worker's picture cache at sign-out", () => {
  const scope = globalThis as unknown as { caches?: unknown };
  afterEach(() => delete scope.caches);

  it("removes the resident's own pictures and keeps the public ones", async () => {
    const origin = 'https://desa.example';
    const { kept, storage } = fakeCaches([
      `${origin}/images/profil-1b2c.jpg?w=120`,
      `${origin}/images/warga-77.jpg`,
      `${origin}/images/pengaduan-5d.jpg`,
      `${origin}/images/berita-9a.jpg?w=480`,
      `${origin}/images/umkm-3c.webp`,
    ]);
    scope.caches = storage;
    await forgetPersonalPictures();
    expect([...kept]).toEqual([
      `${origin}/images/berita-9a.jpg?w=480`,
      `${origin}/images/umkm-3c.webp`,
    ]);
  });

  it('does nothing where the browser has no caches', async () => {
    await expect(forgetPersonalPictures()).resolves.toBeUndefined();
  });

  it('names the cache the worker fills', () => {
    const script = fs.readFileSync(path.join(__dirname, '../../scripts/build-sw.mjs'), 'utf8');
    expect(script).toContain(`cacheName: '${PICTURE_CACHE}'`);
  });
});
