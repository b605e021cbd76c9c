// Figure 7: the picture bytes of a Home cold start, as the app loads them now (a copy sized to each
// slot, WebP where the browser takes it, pictures below the fold left until they are scrolled
// near) against the stored pictures that every slot would otherwise load whole. Bytes, not
// time: the copies are made the same way each run, so the figure is the same on any machine.
//
//   node bench/pictures.mjs
import { buildBoth } from './bundle.mjs';
import { launchBrowser, phoneContext, waitForMark } from './lib/browser.mjs';
import { isMain, kb, printFigures, ratio, verdict } from './lib/common.mjs';
import { startServer } from './lib/server.mjs';

export const TARGET = 0.5;
const SETTLE_MS = 15_000;

/** What Chromium sends with a picture request, so that the server picks the same format. */
const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const storedAddress = (src) => src.replace(/\?w=\d+$/, '');

async function bodyBytes(url) {
  const response = await fetch(url, { headers: { accept: PICTURE_ACCEPT } });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return (await response.arrayBuffer()).byteLength;
}

export async function picturesBench({ builds }) {
  const server = await startServer({ webDir: builds.app.outputDir, name: 'pictures' });
  const browser = await launchBrowser();
  try {
    const session = await server.login();
    const context = await phoneContext(browser, { session });
    const page = await context.newPage();
    await page.goto(server.origin);
    await waitForMark(page, 'feeds');
    // The server's pictures; the logo is part of the app's own files.
    await page.evaluate(() => {
      window.serverPictures = () =>
        [...document.querySelectorAll('img')]
          .filter((img) => img.src && new URL(img.src).pathname.startsWith('/images/'))
          .map((img) => ({ src: img.src, loaded: img.complete && img.naturalWidth > 0 }));
    });
    // Pictures far below the fold may wait for a scroll: after a while, what has loaded counts.
    await page
      .waitForFunction(() => window.serverPictures().every((p) => p.loaded), null, {
        timeout: SETTLE_MS,
        polling: 250,
      })
      .catch(() => {});
    const shown = await page.evaluate(() => window.serverPictures());
    await context.close();
    if (shown.length === 0) throw new Error('Home showed no pictures from the server');

    let before = 0;
    let after = 0;
    let sized = 0;
    let waiting = 0;
    for (const picture of shown) {
      before += await bodyBytes(storedAddress(picture.src));
      if (picture.src !== storedAddress(picture.src)) sized += 1;
      if (picture.loaded) after += await bodyBytes(picture.src);
      else waiting += 1;
    }
    const value = after / before;
    return {
      figures: [
        {
          id: 'pictures',
          title: 'Picture bytes of a Home cold start, sized copies ÷ the stored pictures',
          short: 'Home picture bytes (sized ÷ stored)',
          value,
          limit: TARGET,
          shown: ratio(value),
          target: `≤ ${ratio(TARGET, 1)}`,
          pass: value <= TARGET,
          details: { before, after, pictures: shown.length, sized, waiting },
          lines: [
            `phone page 390 × 844 at 2 device pixels per point, signed in, Home with its feeds`,
            `${shown.length} pictures on Home, ${sized} of them asked for as a copy sized to the slot`,
            `stored pictures, each whole: ${kb(before)} (${before} bytes)`,
            `loaded at start: ${kb(after)} (${after} bytes); ${waiting} below the fold not yet loaded`,
            `saved per cold start: ${kb(before - after)} (${before - after} bytes); ratio ${ratio(value)} (target ≤ ${ratio(TARGET, 1)}): ${verdict(value <= TARGET)}`,
          ],
        },
      ],
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (isMain(import.meta.url)) {
  const builds = await buildBoth({ reuse: process.argv.includes('--reuse-builds') });
  printFigures((await picturesBench({ builds })).figures);
}
