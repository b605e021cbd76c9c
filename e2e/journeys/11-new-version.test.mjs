/*
 * Checks how an open app moves to a new build: the prompt appears, the old build stays until the
 * resident accepts, and only then does the page reload into the new one. The new build is made by
 * changing the served files on disk during the journey, so they must be put back whatever happens.
 * A meta tag that only the changed page carries tells the two builds apart.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { LOGIN_WELCOME, openFresh, see, seeNot, shown } from '../lib/app.mjs';
import { journey } from '../lib/journey.mjs';
import { repoRoot } from '../lib/server.mjs';
import { workerInControl } from '../lib/worker.mjs';

const PROMPT = 'Versi baru tersedia';
/**
 * The export as built has no such tag, so its absence reads as 'lama', while the deployed page
 * reports 'baru'.
 */
const buildMark = (page) =>
  page.evaluate(() => document.querySelector('meta[name="veravoz-build"]')?.content ?? 'lama');

/**
 * Deploys a changed page into the served export, with the worker generated for it as the build
 * does; returns the way back to the export as it was.
 */
function deployNewBuild(webDir) {
  const files = ['index.html', 'sw.js'].map((name) => path.join(webDir, name));
  // Read as bytes before anything is written, so the restore puts back exactly what was there.
  const originals = files.map((file) => fs.readFileSync(file));
  const page = files[0];
  fs.writeFileSync(
    page,
    fs
      .readFileSync(page, 'utf8')
      .replace('</head>', '<meta name="veravoz-build" content="baru"></head>'),
  );
  // Blocks until the script has ended, so the worker matches the changed page before the browser
  // can ask for either.
  const built = spawnSync('node', ['scripts/build-sw.mjs', webDir], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  const restore = () => files.forEach((file, i) => fs.writeFileSync(file, originals[i]));
  // The caller gets no way back if this throws, so the files are restored here first. A script
  // that could not be started has status null and lands here too.
  if (built.status !== 0) {
    restore();
    throw new Error(`build-sw failed: ${built.stderr}`);
  }
  return restore;
}

test('11. A new version: offered in Indonesian, taken only when the resident accepts', () =>
  journey('11-new-version', async ({ page, step, serverSettings }) => {
    await step('first visit: the worker installs without any prompt', async () => {
      await openFresh(page);
      await workerInControl(page);
      assert.equal(await buildMark(page), 'lama');
      await seeNot(page, PROMPT);
    });

    // Stands outside the try because a failed deployment cleans up after itself; from here on the
    // finally block is responsible.
    const restore = deployNewBuild(serverSettings.WEB_DIR);
    try {
      await step('after the deployment the next start offers the new version', async () => {
        await page.reload();
        await see(page, PROMPT, { timeout: 20_000 });
        await see(page, 'Muat Ulang');
        // Still the build the page started with, with its own chunks.
        assert.equal(await buildMark(page), 'lama');
      });

      await step('not accepted: a reload stays on the old build and asks again', async () => {
        await page.reload();
        await see(page, PROMPT, { timeout: 20_000 });
        assert.equal(await buildMark(page), 'lama');
        // Declining hides the prompt for the current page only: the next step reloads and expects
        // it again.
        await shown(page, 'Nanti').click();
        await seeNot(page, PROMPT);
      });

      await step('accepted: the page reloads into the new build', async () => {
        await page.reload();
        await see(page, PROMPT, { timeout: 20_000 });
        // The wait for the load event starts together with the click, since the reload could
        // otherwise finish before anyone listens.
        await Promise.all([page.waitForEvent('load'), shown(page, 'Muat Ulang').click()]);
        await page.waitForFunction(() => document.querySelector('meta[name="veravoz-build"]'));
        assert.equal(await buildMark(page), 'baru');
        await see(page, LOGIN_WELCOME, { timeout: 15_000 });
        await seeNot(page, PROMPT);
      });
    } finally {
      restore();
    }
  }));
