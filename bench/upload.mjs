// Figure 5: the bytes a complaint with a 4000 x 3000 camera photo sends, against the photo's own
// size. In Chromium through the app's own flow: complaint form, "Tambahkan Foto", "Kamera", the
// photo through the file chooser, "Kirim"; the multipart request's body is counted as sent.
//
//   node bench/upload.mjs
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { buildBoth } from './bundle.mjs';
import { launchBrowser, phoneContext, waitForMark } from './lib/browser.mjs';
import { isMain, kb, outDir, printFigures } from './lib/common.mjs';
import { startServer } from './lib/server.mjs';

/**
 * The limit for bytes sent divided by the photo's size, so 0.05: a photo of 3,000,000 bytes may
 * cost at most 150,000. The texts in the figure spell out 1/20 by hand and must be changed along
 * with it.
 */
export const TARGET = 1 / 20;
/**
 * The size is also written out in the photo's file name and in the figure's title. Since a photo
 * found under that name is reused, a new size needs a new name too.
 */
const WIDTH = 4000;
const HEIGHT = 3000;

/** Smooth random texture: random values on a grid of `cell` pixels, blended in between. */
function valueNoise(cell, amplitude, random) {
  // The blend reads the column after x0, so the grid must reach past the picture's edge. With a
  // cell of 97 there are 44 columns, and x = 3999 reads columns 41 and 42.
  const columns = Math.ceil(WIDTH / cell) + 2;
  const rows = Math.ceil(HEIGHT / cell) + 2;
  // Values lie around zero, between minus and plus half the amplitude: an amplitude of 70 gives
  // -35 to 35.
  const grid = Float32Array.from({ length: columns * rows }, () => (random() - 0.5) * amplitude);
  return (x, y) => {
    const gx = x / cell;
    const gy = y / cell;
    const x0 = Math.floor(gx);
    const y0 = Math.floor(gy);
    const fx = gx - x0;
    const fy = gy - y0;
    const at = (cx, cy) => grid[cy * columns + cx];
    // Blends by distance from the grid points. With a cell of 5, x = 7 gives gx 1.4, so column 1
    // counts for 60 % and column 2 for 40 %; the rows are then blended the same way.
    const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
    const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
    return top * (1 - fy) + bottom * fy;
  };
}

/**
 * A stand-in for a phone camera's 12-megapixel JPEG: a sky gradient over ground, texture at
 * several scales (which survives the shrinking, as leaves and gravel do) and sensor-like noise,
 * encoded at a camera's quality. A flat colour would compress to nothing and flatter the figure.
 */
export async function cameraPhoto(file) {
  // A photo already on disk is returned as it is, so a change to the drawing code shows only after
  // the old file is deleted.
  if (fs.existsSync(file)) return file;
  // The seed is fixed, so each drawing uses the same sequence of numbers and the figure can be
  // compared between runs.
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  // All three grids draw from the one generator, and the pixel noise continues the same sequence.
  // Another order here, or another grid, changes the whole picture.
  const octaves = [
    valueNoise(97, 70, random),
    valueNoise(23, 40, random),
    valueNoise(5, 26, random),
  ];
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  const horizon = HEIGHT * 0.4;
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      // Three bytes per pixel, row after row: x = 1, y = 1 starts at (4000 + 1) * 3 = 12003.
      const i = (y * WIDTH + x) * 3;
      const sky = y < horizon;
      const texture = sky
        ? octaves[0](x, y) * 0.3
        : octaves[0](x, y) + octaves[1](x, y) + octaves[2](x, y);
      const base = sky
        ? [120 + (y / horizon) * 90, 160 + (y / horizon) * 60, 235]
        : [80 + texture, 115 + texture * 0.8, 45 + texture * 0.5 + (x / WIDTH) * 40];
      for (let c = 0; c < 3; c += 1) {
        // The noise adds at most 8 either way. The clamp matters because a Buffer keeps a number
        // modulo 256: 260 would be stored as 4, a dark speck in a bright area.
        pixels[i + c] = Math.max(0, Math.min(255, base[c] + (random() - 0.5) * 16));
      }
    }
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 92 })
    .toFile(file);
  return file;
}

/**
 * Prefers the body the browser hands over and falls back to the length it declared. With neither
 * it throws, so that a missing measurement can't turn into a flattering figure.
 */
async function multipartBytes(request) {
  const body = request.postDataBuffer();
  if (body) return { bytes: body.length, how: 'request body' };
  const length = (await request.allHeaders())['content-length'];
  if (length) return { bytes: Number(length), how: 'Content-Length' };
  throw new Error('The browser gave neither the upload body nor its length');
}

export async function uploadBench({ builds }) {
  const photo = await cameraPhoto(path.join(outDir, 'upload', 'camera-4000x3000.jpg'));
  const photoBytes = fs.statSync(photo).size;
  const server = await startServer({ webDir: builds.app.outputDir, name: 'upload' });
  const browser = await launchBrowser();
  try {
    // The session comes straight from the server, so the measured flow starts signed in and needs
    // no login form.
    const context = await phoneContext(browser, { session: await server.login() });
    const page = await context.newPage();
    await page.goto(server.origin, { waitUntil: 'commit' });
    await waitForMark(page, 'feeds');
    await page.getByTestId('menu-pengaduan').filter({ visible: true }).click();
    await page.getByTestId('pengaduan-add-photo').filter({ visible: true }).click();
    // The wait is set up before the click that opens the chooser and awaited after it; set up
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Kamera', { exact: true }).filter({ visible: true }).click();
    await (await chooser).setFiles(photo);
    // The preview shows the picture as chosen once the compressed copy is in the form.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="pengaduan-preview"] img')].some((img) =>
        img.src.startsWith('blob:'),
      ),
    );
    await page.getByTestId('pengaduan-subjek').filter({ visible: true }).fill('Jalan berlubang');
    await page
      .getByTestId('pengaduan-isi')
      .filter({ visible: true })
      .fill('Lubang besar di jalan dusun dekat balai desa, berbahaya bagi pengendara motor.');
    // Both waits start before "Kirim" is clicked, for the same reason as with the file chooser.
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/user/pengaduan-masyarakat'),
    );
    const answered = page.waitForResponse((r) =>
      r.url().endsWith('/api/user/pengaduan-masyarakat'),
    );
    await page.getByTestId('pengaduan-kirim').filter({ visible: true }).click();
    const request = await sent;
    const response = await answered;
    const { bytes, how } = await multipartBytes(request);
    // The server's log only adds what arrived, the picture's size and format. If the entry is
    // missing, the figure still stands and those details read "undefined".
    const logged = server
      .requests()
      .find((e) => e.method === 'POST' && e.path === '/api/user/pengaduan-masyarakat');
    const part = logged?.parts?.find((p) => p.fileName);
    await context.close();

    // For example, 160,000 bytes sent for a 4,000,000-byte photo give 0.04, shown as 1/25. To
    // pass, the figure also needs a 201, since a refused complaint proves nothing.
    const value = bytes / photoBytes;
    const figure = {
      id: 'upload',
      title: 'Upload: bytes sent for a 4000×3000 camera photo ÷ the photo',
      short: 'Upload (bytes sent ÷ photo)',
      value,
      limit: TARGET,
      shown: `1/${(1 / value).toFixed(0)}`,
      target: '≤ 1/20',
      pass: value <= TARGET && response.status() === 201,
      details: { photoBytes, bytes, how, part, status: response.status() },
      lines: [
        `photo ${WIDTH}×${HEIGHT} JPEG, ${kb(photoBytes)} (sky gradient, textured ground, sensor-like noise; quality 92)`,
        `complaint sent through the form: ${kb(bytes)} multipart (${how}); the server got a ${part?.width}×${part?.height} ${part?.format} and answered ${response.status()}`,
        `ratio ${value.toFixed(4)} = 1/${(1 / value).toFixed(1)} (target ≤ 1/20): ${value <= TARGET ? 'pass' : 'MISS'}`,
      ],
    };
    return { figures: [figure] };
  } finally {
    // Runs after a failed step as well, so that neither the browser nor the server outlives the
    // measurement.
    await browser.close();
    await server.stop();
  }
}

// Building both bundles happens only when the script is run directly; an importer passes its own
// builds to uploadBench and prints the figures itself.
if (isMain(import.meta.url)) {
  const builds = await buildBoth();
  const { figures } = await uploadBench({ builds });
  printFigures(figures);
}
