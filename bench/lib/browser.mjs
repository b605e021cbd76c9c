// Debian's Chromium through playwright-core: a phone-sized page, slow 4G and a slowed CPU.

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/lib/chromium.mjs';

/** Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
/** A weak village 3G cell: 400 ms round trip, 400 kbit/s both ways. */
export const POOR_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};
export const CPU_SLOWDOWN = 4;

/** The connections a cold start is measured on, each with the 4× slower CPU. */
export const PROFILES = [
  { id: 'slow4g', name: 'slow 4G', network: SLOW_4G },
  { id: 'poor3g', name: 'poor 3G', network: POOR_3G },
];

/** The profile's connection in words. */
export function describeNetwork({ latency, downloadThroughput, uploadThroughput }) {
  const rate = (bytesPerSecond) => {
    const bits = bytesPerSecond * 8;
    return bits >= 1e6 ? `${bits / 1e6} Mbit/s` : `${bits / 1e3} kbit/s`;
  };
  return `${latency} ms RTT, ${rate(downloadThroughput)} down, ${rate(uploadThroughput)} up`;
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--headless', ...CHROMIUM_ARGS],
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/** A fresh phone: 390 x 844, two device pixels per point, touch, empty storage and cache. */
export async function phoneContext(browser, { session } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  });
  if (session) {
    // A resident who signed in on an earlier run: the login flag, the name and the token are in
    // the store before the app's code runs (the login screen would otherwise cover Home).
    await context.addInitScript((keys) => {
      if (localStorage.getItem('isLoggedIn') === null) {
        for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
      }
    }, session);
  }
  await context.addInitScript(instrument);
  return context;
}

/**
 * Every request of the page as Chromium's network layer saw it, those still loading included
 * (the page's own resource timing lists only finished ones). Times in ms since the page's
 * navigation request was sent.
 */
export function recordNetwork(cdp) {
  const requests = new Map();
  let origin = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (origin === null && e.type === 'Document') origin = e.timestamp;
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type,
      started: e.timestamp,
      finished: null,
      bytes: 0,
      cached: false,
      encoding: null,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const request = requests.get(e.requestId);
    if (!request) return;
    const headers = Object.fromEntries(
      Object.entries(e.response.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
    );
    request.encoding = headers['content-encoding'] ?? null;
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const request = requests.get(e.requestId);
    if (request) request.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = requests.get(e.requestId);
    if (request) Object.assign(request, { finished: e.timestamp, bytes: e.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const request = requests.get(e.requestId);
    if (request) Object.assign(request, { finished: e.timestamp, failed: true });
  });
  return () =>
    [...requests.values()]
      .filter((r) => origin !== null && !r.url.startsWith('data:'))
      .map((r) => ({
        url: r.url,
        type: r.type,
        start: (r.started - origin) * 1000,
        end: r.finished === null ? null : (r.finished - origin) * 1000,
        bytes: r.bytes,
        cached: r.cached,
        encoding: r.encoding,
      }));
}

/** Slows the page's network and CPU; call before the first navigation. */
export async function throttle(page, { network = SLOW_4G, cpu = CPU_SLOWDOWN } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

/**
 * Runs in the page before its own scripts. Records the paint timings and, with a mutation
 * observer, the first moment each of the app's milestones is on screen (taken after the next
 * frame, so the figure includes the paint). All times are ms since the navigation started.
 */
function instrument() {
  const marks = {};
  const lcp = [];
  window.__bench = { marks, lcp };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks[entry.name] = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const el = entry.element;
      lcp.push({
        time: entry.startTime,
        size: entry.size,
        url: entry.url || null,
        element: el
          ? `${el.tagName.toLowerCase()}${el.dataset?.testid ? `[data-testid=${el.dataset.testid}]` : ''}${
              entry.url ? '' : ` "${(el.textContent || '').slice(0, 40)}"`
            }`
          : null,
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  // On screen: laid out, and not covered by something else (the splash over Home at start).
  const visible = (selector) =>
    [...document.querySelectorAll(selector)].some((el) => {
      const box = el.getBoundingClientRect();
      const left = Math.max(0, box.left);
      const right = Math.min(window.innerWidth, box.right);
      const top = Math.max(0, box.top);
      const bottom = Math.min(window.innerHeight, box.bottom);
      if (right <= left || bottom <= top) return false;
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      return hit !== null && el.contains(hit);
    });
  const checks = {
    floor: () => visible('[data-testid="floor-ready"]'),
    home: () => visible('[data-testid="home-scroll"]'),
    feeds: () =>
      visible('[data-testid^="slide-berita-"]') &&
      visible('[data-testid^="card-umkm-"]') &&
      visible('[data-testid^="card-berita-"]') &&
      !visible('[data-testid="skeleton-card"]'),
    article: () => visible('[data-testid="detail-isi"]'),
  };
  checks.homeAgain = () => checks.feeds() && !checks.article();
  const pending = new Set(['floor', 'home', 'feeds']);
  const afterPaint = (name) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  const check = () => {
    for (const name of pending) {
      if (checks[name]()) {
        pending.delete(name);
        marks[`${name}:dom`] = performance.now();
        afterPaint(name);
      }
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  const start = () =>
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });

  /**
   * One in-app step: from the next touch on the page (the tap that starts it) until `name` holds
   * on screen, after the paint. Resolves with both times.
   */
  window.__bench.step = (name) =>
    new Promise((resolve) => {
      let started = null;
      document.addEventListener(
        'pointerdown',
        () => {
          started = performance.now();
        },
        { capture: true, once: true },
      );
      const poll = () => {
        if (started !== null && checks[name]()) {
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ start: started, end: performance.now() });
            channel.port2.postMessage(null);
          });
        } else {
          requestAnimationFrame(poll);
        }
      };
      poll();
    });
}

/** Waits until the page has recorded `name` (see `instrument`), then gives all its marks. */
export async function waitForMark(page, name, timeout = 120_000) {
  await page.waitForFunction((mark) => window.__bench?.marks[mark] !== undefined, name, {
    timeout,
    polling: 200,
  });
  return page.evaluate(() => ({ ...window.__bench.marks }));
}

export function largestContentfulPaint(page) {
  return page.evaluate(() => window.__bench.lcp.at(-1) ?? null);
}
