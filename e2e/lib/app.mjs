// How a user meets the app: the texts it shows and the steps every journey repeats.

/**
 * The visible element showing exactly `text` (a text or a RegExp). Screens under the top of the
 * stack are hidden, so this is what the user has in front of them.
 */
export function shown(scope, text) {
  return scope.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** The first shown element whose test id begins with `prefix` ("card-berita-"): a list's first card. */
export function firstShown(page, prefix) {
  return page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true }).first();
}

/**
 * Whether Home is in front of the resident: laid out and not covered. At start it is drawn under
 * the splash, which hides it without taking it off the page.
 */
export function homeOnScreen(page) {
  return page.evaluate(() => {
    const home = document.querySelector('[data-testid="home-scroll"]');
    const box = home?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && home.contains(hit);
  });
}

/** How much of `locator` the window shows, after clipping by every scrolling ancestor. */
export function inView(locator) {
  return locator.evaluate(
    (el) =>
      new Promise((resolve) => {
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect();
          resolve(entry.intersectionRatio);
        });
        observer.observe(el);
      }),
  );
}

/**
 * The first line of each card that `cards` finds: its title. A card is named by the texts it
 * shows, title first, as a resident reading it would call it.
 */
export function cardTitles(cards) {
  return cards.evaluateAll((all) =>
    all.map((card) => card.querySelector('[dir="auto"]')?.textContent ?? ''),
  );
}

/** Waits until `text` is on screen: shown, and not scrolled out of the window or its list. */
export async function see(scope, text, { timeout = 10_000 } = {}) {
  const deadline = Date.now() + timeout;
  const element = shown(scope, text);
  try {
    await element.waitFor({ state: 'visible', timeout });
  } catch (error) {
    throw new Error(`expected to see "${text}": ${error.message.split('\n')[0]}`);
  }
  while ((await inView(element)) === 0) {
    if (Date.now() > deadline) {
      throw new Error(`"${text}" is on the page but out of view (scrolled away or covered)`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function seeNot(scope, text, { timeout } = {}) {
  try {
    await shown(scope, text).waitFor({ state: 'hidden', timeout });
  } catch (error) {
    throw new Error(`expected "${text}" to be gone: ${error.message.split('\n')[0]}`);
  }
}

/** The greeting's first line for the browser's clock: hour < 10 Pagi, < 14 Siang, < 18 Sore. */
export async function expectedGreeting(page) {
  const period = (hour) =>
    hour < 10 ? 'Pagi' : hour < 14 ? 'Siang' : hour < 18 ? 'Sore' : 'Malam';
  const hour = await page.evaluate(() => new Date().getHours());
  // A journey that crosses an hour boundary may see either period.
  const periods = [...new Set([period(hour), period((hour + 1) % 24)])];
  return new RegExp(`^Selamat (${periods.join('|')}),$`);
}

/**
 * A picture box (a box holding an <img>) that shows `url`, loaded. Pictures of the image host may
 * come as a copy sized to their slot (`?w=`): that copy of `url` counts as `url`.
 */
export async function expectPicture(image, url) {
  const img = image.locator('img').first();
  await img.waitFor({ state: 'attached' });
  const src = await img.getAttribute('src');
  if (storedAddress(src) !== url)
    throw new Error(`expected the picture ${url}, the page shows ${src}`);
  const loaded = await img.evaluate(
    (el) => el.complete || new Promise((resolve) => el.addEventListener('load', resolve)),
  );
  const width = await img.evaluate((el) => el.naturalWidth);
  if (!loaded || width === 0) throw new Error(`the picture ${url} did not load`);
}

/** The address of the stored picture behind a sized copy's address. */
export function storedAddress(src) {
  return src?.replace(/\?w=\d+$/, '') ?? src;
}

/** The toast colours a user tells apart: blue for a success, red for a failure. */
const TOAST_COLOURS = { info: 'rgb(33, 150, 243)', error: 'rgb(244, 67, 54)' };

/**
 * Waits for the screen's toast with exactly `text`, coloured as `status` ("info" or "error"),
 * in its place 60 below the top of the screen.
 */
export async function seeToast(page, text, status) {
  const toast = page
    .getByRole('status')
    .filter({ visible: true })
    .filter({ hasText: text })
    .first();
  try {
    await toast.waitFor();
  } catch (error) {
    const others = await page.getByRole('status').allInnerTexts();
    throw new Error(
      `expected the toast "${text}"; toasts on screen: ${JSON.stringify(others)} (${error.message.split('\n')[0]})`,
    );
  }
  const [shownText, colour] = await toast.evaluate((el) => [
    // Icon glyphs are characters of the private use area: not part of what the toast says.
    el.innerText.replace(/[\uE000-\uF8FF]/g, '').trim(),
    getComputedStyle(el).backgroundColor,
  ]);
  if (shownText !== text) throw new Error(`the toast reads "${shownText}", expected "${text}"`);
  // It floats 60 below the top of the screen, however far the page under it is scrolled.
  const { y } = await toast.boundingBox();
  if (Math.abs(y - 60) > 1)
    throw new Error(`the toast "${text}" is drawn at ${y}, not 60 from the top`);
  if (colour !== TOAST_COLOURS[status]) {
    throw new Error(
      `the toast "${text}" is ${colour}, expected ${status} (${TOAST_COLOURS[status]})`,
    );
  }
}

/**
 * One finger on the touch screen: down at the first point, along the others (in steps of at most
 * 12 px), resting `holdMs` at the last before it lifts. `whileDown` runs before the finger lifts.
 */
async function finger(page, points, { holdMs = 0, whileDown } = {}) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type, point) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: point ? [{ x: Math.round(point.x), y: Math.round(point.y) }] : [],
      });
    await touch('touchStart', points[0]);
    try {
      for (let i = 1; i < points.length; i += 1) {
        const [from, to] = [points[i - 1], points[i]];
        const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / 12));
        for (let k = 1; k <= steps; k += 1) {
          await touch('touchMove', {
            x: from.x + ((to.x - from.x) * k) / steps,
            y: from.y + ((to.y - from.y) * k) / steps,
          });
        }
      }
      if (holdMs) await new Promise((resolve) => setTimeout(resolve, holdMs));
      if (whileDown) await whileDown();
    } finally {
      // The finger lifts also when a check made while it was down failed.
      await touch('touchEnd');
    }
  } finally {
    await cdp.detach();
  }
}

/** Where a scrolling element comes to rest once a fling has settled: its scrollTop. */
function settledScroll(scroller) {
  return scroller.evaluate(
    (el) =>
      new Promise((resolve) => {
        let before = -1;
        const check = () => {
          if (el.scrollTop === before) resolve(before);
          else {
            before = el.scrollTop;
            setTimeout(check, 100);
          }
        };
        check();
      }),
  );
}

/** A finger's way over `scroller` from near its bottom to near its top (`up`), or back down. */
async function swipe(page, scroller, direction) {
  const box = await scroller.boundingBox();
  const x = box.x + box.width / 2;
  const low = Math.min(box.y + box.height, page.viewportSize().height) - 40;
  const high = Math.max(box.y, 0) + 40;
  const [from, to] = direction === 'up' ? [low, high] : [high, low];
  await finger(page, [
    { x, y: from },
    { x, y: to },
  ]);
}

/** How far the finger pulls down from the list's top; the app refreshes from 70 px. */
const PULL_DISTANCE = 150;

/**
 * Pull-to-refresh of the scroll view with `testId`, as a user does it: swipes the list back to
 * its top if it is scrolled, then pulls it down with one finger past the refresh threshold and
 * lets go. The pull indicator must follow the finger before it lifts.
 */
export async function pullToRefresh(page, testId) {
  const scroller = page.getByTestId(testId).filter({ visible: true }).first();
  for (let i = 0; (await settledScroll(scroller)) > 0; i += 1) {
    if (i === 30) throw new Error(`"${testId}" did not come back to its top after 30 swipes`);
    await swipe(page, scroller, 'down');
  }
  const box = await scroller.boundingBox();
  const x = box.x + box.width / 2;
  const y = Math.max(box.y, 0) + 30;
  const indicator = page.getByTestId('refresh-pull').filter({ visible: true });
  await finger(
    page,
    [
      { x, y },
      { x, y: y + PULL_DISTANCE },
    ],
    {
      whileDown: async () => {
        try {
          await indicator.waitFor({ timeout: 2000 });
        } catch {
          throw new Error(`pulling "${testId}" down from its top showed no pull indicator`);
        }
      },
    },
  );
}

/** One upward finger swipe over `scroller`, from near its bottom to near its top. */
export function swipeUp(page, scroller) {
  return swipe(page, scroller, 'up');
}

/** Swipes `scroller` (the scrolling element itself) up until it moves no further. */
export async function scrollToEnd(page, scroller) {
  const settled = () => settledScroll(scroller);
  let last = await settled();
  for (let i = 0; i < 30; i += 1) {
    await swipeUp(page, scroller);
    const top = await settled();
    if (top === last) return;
    last = top;
  }
  throw new Error('the list kept scrolling after 30 swipes');
}

export const LOGIN_WELCOME = 'Selamat Datang ke';

/** A fresh start: the splash screen, then Home with the login screen over it. */
export async function openFresh(page) {
  await page.goto('/');
  await page.getByTestId('splash-brand').waitFor();
  await see(page, LOGIN_WELCOME, { timeout: 15_000 });
}

export async function fillLogin(page, nik, password) {
  await page.getByPlaceholder('Masukkan NIK anda').fill(nik);
  await page.getByPlaceholder('Masukkan password anda').fill(password);
  await shown(page, 'Login').click();
}

/** From a fresh start to Home, signed in as `account`. */
export async function signIn(page, account) {
  await openFresh(page);
  await fillLogin(page, account.nik, account.password);
  await see(page, account.namaLengkap, { timeout: 15_000 });
}

/**
 * Picks `file` through the open picture sheet's "Galeri": in the browser the app's picker is a
 * file input, so this answers the file chooser it opens. Waits until the sheet has closed, which
 * the app does once the picture has been compressed.
 */
export async function chooseFromGallery(page, file, { sheetMessage } = {}) {
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'Galeri').click();
  await (await chooser).setFiles(file);
  await page.getByTestId('image-sheet').filter({ visible: true }).waitFor({ state: 'hidden' });
  if (sheetMessage) await seeNot(page, sheetMessage);
}

/**
 * The picture a picture box shows, once loaded: the stored picture's address and pixel size. When
 * the box shows a copy sized to its slot (`?w=`), the size is that of the stored picture, fetched
 * beside it; `shown` is the address the box loaded. A picture the user has just chosen shows as a
 * blob: address of the file as chosen, before compression.
 */
export async function pictureShown(image) {
  const img = image.locator('img').first();
  await img.waitFor({ state: 'attached' });
  return img.evaluate(async (el) => {
    if (!el.complete) await new Promise((resolve) => el.addEventListener('load', resolve));
    const shown = el.getAttribute('src');
    const src = shown.replace(/\?w=\d+$/, '');
    if (src === shown) return { src, shown, width: el.naturalWidth, height: el.naturalHeight };
    const stored = new Image();
    stored.src = src;
    await stored.decode();
    return { src, shown, width: stored.naturalWidth, height: stored.naturalHeight };
  });
}

/**
 * One finger dragging the map under `surface` by (dx, dy) CSS pixels from its middle. The finger
 * rests a moment before it lifts, as a user placing a point does, so the map does not glide on.
 */
export async function dragMap(page, surface, dx, dy) {
  const box = await surface.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Leaflet measures the fling over the last 50 ms of movement.
  await finger(
    page,
    [
      { x, y },
      { x: x + dx, y: y + dy },
    ],
    { holdMs: 150 },
  );
}

/**
 * The map's centre after dragging the content by (dx, dy) pixels at `zoom` (Web Mercator, 256-px
 * tiles): the content moves with the finger, so the centre moves the other way.
 */
export function centreAfterDrag({ latitude, longitude }, zoom, dx, dy) {
  const size = 256 * 2 ** zoom;
  const toY = (lat) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size;
  };
  const fromY = (y) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI;
  return {
    latitude: fromY(toY(latitude) - dy),
    longitude: longitude - (dx * 360) / size,
  };
}

/**
 * The slices of the pie chart inside `chart`, as drawn: each slice's colour and its share of the
 * circle, read from the start and end points of its arc.
 */
export function pieSlices(chart) {
  return chart.locator('svg path').evaluateAll((paths) =>
    paths.map((path) => {
      const numbers = path
        .getAttribute('d')
        .match(/-?\d+(\.\d+)?(e-?\d+)?/g)
        .map(Number);
      // "M x0 y0 A rx ry rotation large-arc sweep x1 y1 ..."
      const [x0, y0, , , , large, , x1, y1] = numbers;
      let sweep = Math.atan2(y1, x1) - Math.atan2(y0, x0);
      if (sweep < 0) sweep += 2 * Math.PI;
      if (sweep < 1e-6 && large === 1) sweep = 2 * Math.PI;
      return { colour: path.getAttribute('fill'), share: sweep / (2 * Math.PI) };
    }),
  );
}

/**
 * What the app keeps in the browser (its key-value store on IndexedDB): key → text. Reads the
 * store without creating it, so a page that never stored anything reads as empty.
 */
export function storedItems(page) {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes('veravoz')) return {};
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('veravoz');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('kv')) return {};
      const tx = db.transaction('kv');
      const keys = tx.objectStore('kv').getAllKeys();
      const rows = tx.objectStore('kv').getAll();
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      return Object.fromEntries(keys.result.map((key, i) => [key, rows.result[i].v]));
    } finally {
      db.close();
    }
  });
}

/** The stored text under `key`, or null. */
export async function storedItem(page, key) {
  return (await storedItems(page))[key] ?? null;
}

/** Empties the app's store, as on another phone; the next start finds nothing. */
export async function clearStore(page) {
  await page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes('veravoz')) return;
    await new Promise((resolve, reject) => {
      const open = indexedDB.open('veravoz');
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').clear();
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
      open.onerror = () => reject(open.error);
    });
  });
}
