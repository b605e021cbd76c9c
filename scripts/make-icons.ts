// Draws the store icons from the app icon: `npx tsx scripts/make-icons.ts` after it changes.
//   app-icon.png             1024 × 1024, opaque (the App Store refuses transparent corners)
//   adaptive-foreground.png  the house alone, inside the circle every launcher mask leaves whole
//   adaptive-monochrome.png  the house as one colour with its door and window cut out (themed icons)
import path from 'node:path';

import sharp from 'sharp';

import { SAFE_RADIUS } from './nativeConfig';

const root = path.join(__dirname, '..');
const images = path.join(root, 'assets/images');
const SIZE = 1024;

type Test = (r: number, g: number, b: number, a: number) => boolean;
const isHouse: Test = (r, g, b, a) => a > 128 && !(r > 240 && g > 240 && b > 240);
const isWall: Test = (r, g, b, a) => a > 128 && g > r + 40 && g > b;

async function main() {
  await sharp(path.join(images, 'icon.png'))
    .flatten({ background: '#ffffff' })
    .removeAlpha()
    .png()
    .toFile(path.join(images, 'app-icon.png'));

  const { data, info } = await sharp(path.join(images, 'icon.png'))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  let minX = width,
    minY = height,
    maxX = 0,
    maxY = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (!isHouse(data[i], data[i + 1], data[i + 2], data[i + 3])) continue;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  // Scale so that the pixel farthest from the centre lands just inside the safe circle.
  let farthest = 0;
  for (let y = minY; y <= maxY; y++) {
    for (let x = minX; x <= maxX; x++) {
      const i = (y * width + x) * 4;
      if (isHouse(data[i], data[i + 1], data[i + 2], data[i + 3]))
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - cx, y + 0.5 - cy));
    }
  }
  const scale = (SAFE_RADIUS * SIZE * 0.97) / farthest;

  const layer = (keep: (r: number, g: number, b: number, a: number) => number[] | null) => {
    const out = Buffer.alloc(width * height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const colour = keep(data[i], data[i + 1], data[i + 2], data[i + 3]);
      if (colour) out.set(colour, i);
    }
    return out;
  };
  const place = async (raw: Buffer, file: string) => {
    const w = Math.round((maxX - minX + 1) * scale);
    const h = Math.round((maxY - minY + 1) * scale);
    const house = await sharp(raw, { raw: { width, height, channels: 4 } })
      .extract({ left: minX, top: minY, width: maxX - minX + 1, height: maxY - minY + 1 })
      .resize(w, h)
      .png()
      .toBuffer();
    await sharp({
      create: {
        width: SIZE,
        height: SIZE,
        channels: 4,
        background: { r: 0, g: 0, b: 0, alpha: 0 },
      },
    })
      .composite([
        { input: house, left: Math.round((SIZE - w) / 2), top: Math.round((SIZE - h) / 2) },
      ])
      .png()
      .toFile(path.join(images, file));
  };
  await place(
    // The white door stays transparent: the white background layer shows through it.
    layer((r, g, b, a) => (isHouse(r, g, b, a) ? [r, g, b, 255] : null)),
    'adaptive-foreground.png',
  );
  await place(
    layer((r, g, b, a) => (isWall(r, g, b, a) ? [0, 0, 0, 255] : null)),
    'adaptive-monochrome.png',
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
