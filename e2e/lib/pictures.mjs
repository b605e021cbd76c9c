// Camera-sized pictures for the upload steps: what a phone's camera hands the app, not a tiny
// fixture that compression would leave nearly untouched.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';

import sharp from 'sharp';

/** A small deterministic random source, so that a failing run can be repeated byte for byte. */
function random(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/**
 * Writes a JPEG of `width` x `height` (default 4000 x 3000, a 12-megapixel camera) into a temporary
 * file and returns its path: colour gradients, soft bands and sensor-like noise, so that it
 * compresses like a photograph. `seed` gives each picture its own look.
 */
export async function cameraPhoto({ width = 4000, height = 3000, seed = 1, name = 'foto' } = {}) {
  const next = random(seed);
  // Clamped: a channel pushed past 0 or 255 by the bands and the noise saturates, as in a photo.
  const pixels = new Uint8ClampedArray(width * height * 3);
  const [r0, g0, b0] = [next() * 255, next() * 255, next() * 255];
  const [r1, g1, b1] = [next() * 255, next() * 255, next() * 255];
  const waves = 3 + Math.floor(next() * 6);
  let offset = 0;
  for (let y = 0; y < height; y += 1) {
    const v = y / height;
    for (let x = 0; x < width; x += 1) {
      const u = x / width;
      const band = 28 * Math.sin((u * waves + v * 2) * Math.PI);
      const noise = (next() - 0.5) * 40;
      pixels[offset] = r0 + (r1 - r0) * u + band + noise;
      pixels[offset + 1] = g0 + (g1 - g0) * v - band + noise;
      pixels[offset + 2] = b0 + (b1 - b0) * (1 - u * v) + noise;
      offset += 3;
    }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-foto-'));
  // Megabytes each: gone when the journey's process ends, failed or not.
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, `${name}.jpg`);
  await sharp(Buffer.from(pixels.buffer), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toFile(file);
  return file;
}
