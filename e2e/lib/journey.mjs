// What every journey shares: one Chromium per journey file, a fresh phone-sized context (empty
// storage) per journey, numbered screenshots under e2e/artifacts/<journey>/, and the run's server
// (origin, demo accounts, request log) as e2e/run.mjs handed it over.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { auditScreen, contrastExceptionsMet } from './a11y.mjs';
import { CHROMIUM_ARGS } from './chromium.mjs';
import { RequestLog, describe } from './requestLog.mjs';

/** A phone as react-native-web sees one: touch, small window, two device pixels per point. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'id-ID',
};

// Settings handed from e2e/run.mjs to the journey processes, read by name.
const handedOver = process.env;

function required(name) {
  const value = handedOver[name];
  if (!value) throw new Error(`${name} is not set: start the journeys with "npm run e2e".`);
  return value;
}

/** The run's server, as e2e/run.mjs describes it to the journey processes. */
export function runContext() {
  const demo = JSON.parse(required('E2E_DEMO'));
  return {
    origin: required('E2E_ORIGIN'),
    dataDir: required('E2E_DATA_DIR'),
    serverSettings: JSON.parse(required('E2E_SERVER_SETTINGS')),
    requests: new RequestLog(required('E2E_REQUEST_LOG')),
    demo,
    /** A demo resident by (part of) the name the server printed. */
    account(name) {
      const account = demo.accounts.find((a) => a.namaLengkap.includes(name));
      if (!account) throw new Error(`No demo account named ${name}: ${JSON.stringify(demo)}`);
      return { ...account, password: demo.password };
    },
    /** A demo officer of the office's console, by role ('admin' or 'petugas'). */
    officer(peran) {
      const officer = demo.officers?.find((o) => o.peran === peran);
      if (!officer) throw new Error(`No demo officer with role ${peran}: ${JSON.stringify(demo)}`);
      return officer;
    },
  };
}

/** Waits for the page's finite CSS animations (a dialog fading in) so a screenshot shows the end. */
async function settled(page) {
  await page
    .evaluate(() =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            )
            .map((a) => a.finished.catch(() => {})),
        ),
        new Promise((resolve) => setTimeout(resolve, 2000)),
      ]),
    )
    .catch(() => {});
}

function slug(text) {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

/**
 * Runs `body` in a fresh browser context (the phone, unless `device` says otherwise); `minTarget`
 * is the smallest hit box the audit after each step accepts (44 points, a finger, by default);
 * `proxy` is an HTTP proxy every request of the browser goes through (lib/proxy.mjs).
 * `step(title, fn)` runs one part of the journey and then photographs the page; a failing step
 * leaves a "failure" screenshot and the browser's console errors in the thrown error.
 */
export async function journey(name, body, { device = PHONE, minTarget, proxy } = {}) {
  const run = runContext();
  const artifacts = path.join(required('E2E_ARTIFACTS'), name);
  fs.rmSync(artifacts, { recursive: true, force: true });
  fs.mkdirSync(artifacts, { recursive: true });

  const browser = await chromium.launch({
    executablePath: required('CHROMIUM_PATH'),
    headless: true,
    // Playwright adds --no-sandbox unless asked for the sandbox; root cannot have one.
    chromiumSandbox: process.getuid?.() !== 0,
    args: CHROMIUM_ARGS,
    // Playwright sends loopback addresses through the proxy too.
    ...(proxy ? { proxy: { server: proxy } } : {}),
  });
  const context = await browser.newContext({ ...device, baseURL: run.origin });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const consoleErrors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(`page error: ${error.message}`));

  let count = 0;
  const shot = async (title) => {
    await settled(page);
    count += 1;
    const file = path.join(artifacts, `${String(count).padStart(2, '0')}-${slug(title)}.png`);
    await page.screenshot({ path: file });
    return file;
  };
  let current = 'start';
  const startMark = run.requests.mark();
  const explain = async (error, stepTitle) => {
    const file = await shot(`failure ${stepTitle}`).catch(() => 'none');
    const report =
      `[${name}] step "${stepTitle}" failed: ${error.message}\n` +
      `screenshot: ${file}\n` +
      `browser console errors:\n${consoleErrors.map((e) => `  ${e}`).join('\n') || '  (none)'}\n` +
      `requests of this journey:\n${describe(run.requests.since(startMark).slice(-30))}`;
    // The test runner prints the stack, which Playwright's errors have already formatted.
    const frames = String(error.stack ?? '')
      .split('\n')
      .filter((line) => /^\s+at /.test(line));
    error.message = report;
    error.stack = [report, ...frames].join('\n');
    return error;
  };
  // Failures of steps after which the journey can still go on; reported together at the end.
  const softFailures = [];
  // What axe and the hit-box check found after each step, each finding once (where first seen).
  const findings = new Map();
  const audit = async (where) => {
    // A step may leave the page empty (its checks ran in another page): nothing to read there.
    if (page.url() === 'about:blank') return;
    await settled(page);
    // With more contrast asked for, the palette's weak pairs are not prescribed: none passes.
    const paletteExceptions = device.contrast !== 'more';
    for (const line of await auditScreen(page, where, { minTarget, paletteExceptions })) {
      const key = line.replace(/^\[[^\]]*\] /, '');
      if (!findings.has(key)) findings.set(key, line);
    }
  };
  /**
   * Runs one part of the journey, then photographs the page. With `{ soft: true }` a failure is
   * recorded and the journey goes on (for checks that later steps do not depend on); the journey
   * still fails at its end.
   */
  const step = async (title, fn, { soft = false } = {}) => {
    current = title;
    try {
      const result = await fn();
      await audit(title);
      await shot(title);
      return result;
    } catch (error) {
      if (!soft) throw error;
      softFailures.push(await explain(error, title));
      return undefined;
    }
  };

  try {
    try {
      await body({ ...run, browser, context, page, step, shot, audit });
    } catch (error) {
      throw await explain(error, current);
    } finally {
      fs.writeFileSync(
        path.join(artifacts, 'a11y.txt'),
        `${findings.size ? [...findings.values()].join('\n') : 'no findings'}\n` +
          `palette contrasts let through: ${[...contrastExceptionsMet].join(', ') || 'none'}\n`,
      );
    }
    if (findings.size) {
      softFailures.push(
        new Error(
          `[${name}] ${findings.size} accessibility finding(s):\n${[...findings.values()].join('\n')}`,
        ),
      );
    }
    if (softFailures.length === 1) throw softFailures[0];
    if (softFailures.length > 1) {
      const error = new Error(softFailures.map((e) => e.message).join('\n\n'));
      error.stack = error.message;
      throw error;
    }
  } finally {
    await context.close().catch(() => {});
    await browser.close().catch(() => {});
  }
}
