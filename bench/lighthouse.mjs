// Lighthouse (mobile settings: a phone's screen, simulated slow 4G and a 4× slower CPU) against
// Debian's Chromium, on the bare address (a first visit: the splash, then the login screen over
// Home) and on Home with a resident signed in. Each audit gets a fresh browser.
//
//   node bench/lighthouse.mjs [--reuse-builds]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/lib/chromium.mjs';

import { buildBoth } from './bundle.mjs';
import { freePort, isMain, printFigures, repoRoot, run, verdict } from './lib/common.mjs';
import { startServer } from './lib/server.mjs';

export const TARGETS = { performance: 90, accessibility: 100, 'best-practices': 100, seo: 100 };
const NAMES = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
  seo: 'SEO',
};

/** Debian's Chromium, headless, with its DevTools port open; `close()` ends it and its profile. */
async function startChromium() {
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'veravoz-lighthouse-'));
  const args = [
    '--headless',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    ...CHROMIUM_ARGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(chromiumPath(), args, {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  await new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 30_000);
    child.stderr.on('data', (chunk) => {
      output += chunk;
      if (output.includes('DevTools listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited with ${code}:\n${output}`)));
  });
  return {
    port,
    async close() {
      child.kill();
      await new Promise((resolve) =>
        child.exitCode !== null ? resolve() : child.on('exit', resolve),
      );
      // Its helper processes may still be writing to the profile for a while after it exits.
      for (let attempt = 0; ; attempt += 1) {
        try {
          fs.rmSync(profile, { recursive: true, force: true });
          break;
        } catch (error) {
          if (attempt === 20) throw error;
          await new Promise((resolve) => setTimeout(resolve, 500));
        }
      }
    },
  };
}

/** One Lighthouse audit; resolves with its four category scores (0–100) and its LCP and TBT. */
async function audit(url, { session } = {}) {
  const browser = await startChromium();
  const report = path.join(os.tmpdir(), `veravoz-lighthouse-${process.pid}-${Date.now()}.json`);
  try {
    const flags = [];
    if (session) {
      // The resident's session in the page's store before the audit, set on a file of the same
      // origin that loads none of the app (so the browser cache stays empty); the audit keeps it.
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
      const page = await cdp.contexts()[0].newPage();
      await page.goto(new URL('/robots.txt', url).href);
      await page.evaluate((keys) => Object.assign(localStorage, keys), session);
      await page.close();
      await cdp.close();
      flags.push('--disable-storage-reset');
    }
    await run(path.join(repoRoot, 'node_modules', '.bin', 'lighthouse'), [
      url,
      `--port=${browser.port}`,
      '--form-factor=mobile',
      '--only-categories=performance,accessibility,best-practices,seo',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
      ...flags,
    ]);
    const result = JSON.parse(fs.readFileSync(report, 'utf8'));
    const scores = Object.fromEntries(
      Object.keys(TARGETS).map((id) => [id, Math.round((result.categories[id]?.score ?? 0) * 100)]),
    );
    const failed = Object.values(result.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => {
        // The elements a check found at fault, so that the report says what to mend.
        const where = (a.details?.items ?? [])
          .map(
            (item) =>
              item.node?.snippet ??
              item.description ??
              item.issueType ??
              item.scriptUrl ??
              item.url,
          )
          .filter(Boolean)
          .slice(0, 3);
        return where.length ? `${a.id} (${where.join('; ')})` : a.id;
      });
    return {
      scores,
      failed,
      lcp: result.audits['largest-contentful-paint']?.displayValue,
      tbt: result.audits['total-blocking-time']?.displayValue,
      fcp: result.audits['first-contentful-paint']?.displayValue,
    };
  } finally {
    fs.rmSync(report, { force: true });
    await browser.close();
  }
}

export async function lighthouseBench({ builds }) {
  const server = await startServer({ webDir: builds.app.outputDir, name: 'lighthouse' });
  try {
    const session = await server.login();
    const pages = [
      ['start', 'the bare address (first visit)', `${server.origin}/`, {}],
      ['home', 'Home with a resident signed in', `${server.origin}/beranda`, { session }],
    ];
    const figures = [];
    for (const [id, words, url, options] of pages) {
      const { scores, failed, lcp, tbt, fcp } = await audit(url, options);
      const pass = Object.entries(TARGETS).every(([category, min]) => scores[category] >= min);
      figures.push({
        id: `lighthouse-${id}`,
        title: `Lighthouse (mobile), ${words}`,
        short: `Lighthouse ${id}`,
        shown: Object.keys(TARGETS)
          .map((category) => `${NAMES[category]} ${scores[category]}`)
          .join(' · '),
        target: 'performance ≥ 90, the others 100',
        pass,
        details: { scores, failed },
        lines: [
          `${url.replace(server.origin, '')}: FCP ${fcp}, LCP ${lcp}, TBT ${tbt} (Lighthouse's simulated slow 4G, 4× CPU)`,
          `failed checks: ${failed.length ? failed.join(', ') : 'none'}`,
          `${verdict(pass)}`,
        ],
      });
    }
    return { figures };
  } finally {
    await server.stop();
  }
}

if (isMain(import.meta.url)) {
  const builds = await buildBoth();
  printFigures((await lighthouseBench({ builds })).figures);
}
