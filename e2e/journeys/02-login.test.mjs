/*
 * Signs one resident in through the login form, first with a wrong password and then with the
 * right one, and follows him to Home. The steps share one page and must run in this order, because
 * each starts on the screen the one before left. A step takes a mark in the server's request log
 * before it acts, then checks only the entries after that mark. The expected toast texts come from
 * the server's own answers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  LOGIN_WELCOME,
  expectedGreeting,
  fillLogin,
  openFresh,
  see,
  seeToast,
  storedItem,
} from '../lib/app.mjs';
import { journey } from '../lib/journey.mjs';
import { isApiCall, isCall } from '../lib/requestLog.mjs';

/**
 * Gives back a promise, so it must be called before the form is sent; a fast answer would
 * otherwise be missed.
 */
const loginAnswer = (page) =>
  page.waitForResponse((r) => r.url().endsWith('/api/user/account/login'));

test("2. Login: the server's refusal, then the resident greeted by name", () =>
  journey('02-login', async ({ page, step, requests, account }) => {
    const budi = account('Budi');
    await step('login screen', () => openFresh(page));

    await step('wrong password', async () => {
      const mark = requests.mark();
      const answer = loginAnswer(page);
      await fillLogin(page, budi.nik, 'bukan-password-budi');
      const refusal = await (await answer).json();
      // Without this check an empty message would leave the toast check below with nothing to look
      // for.
      assert.ok(refusal.message, 'the server gave no message for a wrong password');
      await seeToast(page, refusal.message, 'error');
      // The API calls only: the app's code and pictures may still be arriving meanwhile.
      const [call] = (
        await requests.waitFor(mark, (e) => e.some(isApiCall), { what: 'the login call' })
      ).filter(isApiCall);
      // The first API call after the mark has to be the login itself, so a call sent ahead of it
      // fails the test.
      assert.ok(isCall(call, 'POST', '/account/login'), `unexpected ${call.method} ${call.path}`);
      assert.equal(call.status, 401);
      // The fields keep what was typed, and nothing is signed in.
      assert.equal(await page.getByPlaceholder('Masukkan NIK anda').inputValue(), budi.nik);
      assert.equal(
        await page.getByPlaceholder('Masukkan password anda').inputValue(),
        'bukan-password-budi',
      );
      await see(page, LOGIN_WELCOME);
      // Null means that no token was stored at all.
      assert.equal(await storedItem(page, 'token'), null);
    });

    const acceptedAt = await step('right password', async () => {
      const mark = requests.mark();
      const answer = loginAnswer(page);
      await fillLogin(page, budi.nik, budi.password);
      const accepted = await (await answer).json();
      await seeToast(page, accepted.message, 'info');
      // The API calls only: the app's code and pictures may still be arriving meanwhile.
      const [call] = (
        await requests.waitFor(mark, (e) => e.some(isApiCall), { what: 'the login call' })
      ).filter(isApiCall);
      assert.ok(isCall(call, 'POST', '/account/login'));
      assert.equal(call.status, 200);
      // Taken once the success toast is up; the next step measures from here how long Home took to
      // open.
      return Date.now();
    });

    await step('home greets by name', async () => {
      // The toast is still holding Home back at this point, so the mark comes before Home's own
      // requests.
      const mark = requests.mark();
      await see(page, budi.namaLengkap, { timeout: 10_000 });
      const waited = Date.now() - acceptedAt;
      // The success toast stays 2000 ms before Home opens.
      assert.ok(waited >= 1500, `Home opened ${waited} ms after the login was accepted`);
      await see(page, await expectedGreeting(page));
      await page.getByRole('button', { name: 'Buka profil' }).waitFor();
      // Home asks for the profile with the new session's token.
      const entries = await requests.waitFor(
        mark,
        (e) => e.some((x) => isCall(x, 'GET', '/account/profile')),
        { what: 'the profile request' },
      );
      const profile = entries.find((x) => isCall(x, 'GET', '/account/profile'));
      // The log entry is compared with the word "bearer", the kind of authorization, and not with
      // a token.
      assert.equal(profile.authorization, 'bearer');
    });
  }));
