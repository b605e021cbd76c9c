import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  LOGIN_WELCOME,
  expectPicture,
  expectedGreeting,
  see,
  seeNot,
  shown,
  storedItems,
} from '../lib/app.mjs';
import { journey } from '../lib/journey.mjs';
import { isCall } from '../lib/requestLog.mjs';

test('1. First start: splash, Home under the login screen, back to the visitor', () =>
  journey('01-first-start', async ({ page, step, requests, origin }) => {
    const mark = requests.mark();
    // The page's own splash first, then the app's same picture.
    const splash = page.locator('#html-splash h1, [data-testid="splash-brand"]').first();

    const splashSeenAt = await step('splash', async () => {
      // The page itself draws the splash, long before the app's code has loaded.
      await page.goto('/', { waitUntil: 'commit' });
      await splash.waitFor();
      return Date.now();
    });

    await step('login over home', async () => {
      await see(page, LOGIN_WELCOME, { timeout: 15_000 });
      const held = Date.now() - splashSeenAt;
      // The splash holds for 3000 ms from its first drawing; the screenshot above took a little.
      assert.ok(held >= 2500, `the splash screen left after ${held} ms, before its 3000 ms`);
      await see(page, 'Veravoz');
      await see(page, 'Menghubungkan desa Anda dengan era digital dalam satu aplikasi.');
      await page.getByPlaceholder('Masukkan NIK anda').waitFor();
      await page.getByPlaceholder('Masukkan password anda').waitFor();
      await see(page, 'Lupa Password');
      // A visitor's first screen is drawn in the app's faces: the page asked for both at once,
      // and every face its texts are drawn in has loaded.
      const faces = await page.evaluate(() => {
        const used = new Set();
        for (const el of document.querySelectorAll('#root *')) {
          const text = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
          const family = getComputedStyle(el).fontFamily.split(',')[0].replace(/"/g, '').trim();
          if (text && family.startsWith('Outfit')) used.add(family);
        }
        return {
          preloaded: [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((link) =>
            new URL(link.href).pathname.split('/').pop(),
          ),
          used: [...used],
          loaded: [...document.fonts]
            .filter((f) => f.status === 'loaded')
            .map((f) => f.family.replace(/"/g, '')),
        };
      });
      assert.equal(faces.preloaded.length, 2, `faces preloaded: ${faces.preloaded.join(', ')}`);
      assert.ok(
        faces.preloaded.every((file) => file.endsWith('.woff2')),
        faces.preloaded.join(),
      );
      assert.ok(faces.used.length > 0, 'no text drawn in the app faces');
      for (const face of faces.used) {
        assert.ok(faces.loaded.includes(face), `${face} not loaded (${faces.loaded.join(', ')})`);
      }
      // Home was shown under the login screen: it started its feed loads.
      await requests.waitFor(
        mark,
        (entries) => entries.some((e) => isCall(e, 'GET', '/berita', { q: 'prioritas' })),
        { what: "Home's priority news request" },
      );
      // Nothing was stored, so nothing identifies the visitor.
      const stored = await storedItems(page);
      assert.equal(stored.isLoggedIn, undefined);
      assert.equal(stored.token, undefined);
    });

    await step('back to home as visitor', async () => {
      await page.goBack();
      await seeNot(page, LOGIN_WELCOME);
      await see(page, 'Guest');
      await see(page, await expectedGreeting(page));
      assert.equal(await splash.count(), 0, 'going back showed the splash screen again');
      await expectPicture(
        page.getByTestId('navtop-avatar-image'),
        `${origin}/images/default-avatar.webp`,
      );
    });

    await step('avatar leads to login', async () => {
      await page.getByRole('button', { name: 'Masuk ke akun' }).click();
      await see(page, LOGIN_WELCOME);
      await shown(page, 'Login').waitFor();
    });
  }));
