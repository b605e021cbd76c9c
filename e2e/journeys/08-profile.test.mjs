/*
 * Drives the profile page of one freshly added resident through a single browser page, checking
 * both what is on screen and what the request log recorded. The steps share that page and its
 * state, so they only work in this order: the photo must be uploaded before the sheet can offer to
 * delete it, and the refused password attempt leaves the dialog filled for the accepted one.
 * Logout then opens the way to the login form, which is tried first with the old password and then
 * with the new one. Helpers that wait for a server answer are started before the click that causes
 * it and awaited afterwards.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addResident } from '../lib/admin.mjs';
import {
  LOGIN_WELCOME,
  chooseFromGallery,
  expectPicture,
  fillLogin,
  pictureShown,
  see,
  seeNot,
  seeToast,
  shown,
  signIn,
  storedItems,
} from '../lib/app.mjs';
import { journey, runContext } from '../lib/journey.mjs';
import { cameraPhoto } from '../lib/pictures.mjs';
import { expectUploadedJpeg, isCall } from '../lib/requestLog.mjs';

/**
 * Must differ from the resident's first password, since the journey ends by showing that one is
 * refused and this one accepted.
 */
const NEW_PASSWORD = 'kopi-tubruk-2027';

test('8. Profile: photo uploaded and deleted, password refused then changed, logout to the visitor, login with the new password', async () => {
  const photo = await cameraPhoto({ seed: 8, name: 'swafoto' });
  // A resident of this journey alone: changing the password must not touch the shared accounts.
  const resident = addResident(runContext().serverSettings, {
    nik: '3308016505950008',
    namaLengkap: 'Lestari Wulandari',
    tanggalLahir: '1995-05-25',
    telepon: '6281355550808',
    password: 'wulan-awal-1995',
  });
  await journey('08-profile', async ({ page, step, requests, origin }) => {
    const defaultAvatar = `${origin}/images/default-avatar.webp`;
    const dialogs = [];
    // Playwright leaves a native dialog open once a listener is attached, and the page would hang
    // on it, so each is recorded and dismissed at once. The empty catch keeps a dialog that has
    // already gone from failing the test with an unhandled rejection.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      dialog.dismiss().catch(() => {});
    });
    // A locator is looked up again at each use, so this constant still finds the button after the
    // picture or badge in it has changed.
    const photoButton = page.getByTestId('profile-photo').filter({ visible: true });
    // Returns the labels in document order without the close button, so the comparisons below
    // check the order of the choices as well as their presence.
    const sheetButtons = () =>
      page
        .getByTestId('image-sheet')
        .filter({ visible: true })
        .locator(
          '[data-testid^="image-sheet-"][role="button"]:not([data-testid="image-sheet-close"])',
        )
        .allInnerTexts();
    // Counts what is visible at this instant and does not wait, so call it after something that
    // shows the screen has settled. The pencil is tested first and wins if both badges are
    // visible.
    const badge = async () =>
      (await page.getByTestId('badge-edit').filter({ visible: true }).count()) > 0
        ? 'pencil'
        : (await page.getByTestId('badge-add').filter({ visible: true }).count()) > 0
          ? 'plus'
          : 'none';
    // Call this before the action that triggers the reload, because an answer that arrived earlier
    // is not seen. The method check matters: the PUT and DELETE of the photo go to the same path.
    const profileAnswer = () =>
      page.waitForResponse(
        (r) =>
          new URL(r.url()).pathname === '/api/user/account/profile' &&
          r.request().method() === 'GET',
      );

    await step('home', () => signIn(page, resident));

    await step('profile', async () => {
      await page.getByRole('button', { name: 'Buka profil' }).click();
      await see(page, 'Detail Akun');
      await see(page, resident.namaLengkap);
      await see(page, resident.nik);
      await see(page, `+${resident.telepon}`);
      await see(page, 'Kamis, 25 Mei 1995');
      assert.equal(await badge(), 'plus');
      await expectPicture(photoButton, defaultAvatar);
      // The browser grants the picker's permissions: no alert asks for them.
      assert.deepEqual(dialogs, []);
    });

    await step('upload sheet: no delete', async () => {
      await photoButton.click();
      await see(page, 'Unggah Foto Profil');
      await see(page, 'Pilih gambar yang ingin diubah');
      assert.deepEqual(await sheetButtons(), ['Kamera', 'Galeri']);
    });

    await step('photo uploaded', async () => {
      // Marks the place in the log, so that the profile request made when the screen opened cannot
      // pass for the reload after the upload.
      const mark = requests.mark();
      await chooseFromGallery(page, photo);
      await seeToast(page, 'Foto profil berhasil diperbarui', 'info');
      // Waits for the profile to be asked for again, without a query, and then looks for the
      // upload among the same entries.
      const sent = await requests.waitFor(mark, (e) =>
        e.some((x) => isCall(x, 'GET', '/account/profile') && x.query === ''),
      );
      const put = sent.find((x) => isCall(x, 'PUT', '/account/profile'));
      // With no PUT in the log the optional chaining gives undefined, and the failure reads as a
      // status mismatch instead of a TypeError.
      assert.equal(put?.status, 200);
      expectUploadedJpeg(put, 'foto');
      assert.equal(await badge(), 'pencil');
      const shownPhoto = await pictureShown(photoButton);
      // Both source checks are needed: the default avatar also lies under /images/, so the pattern
      // alone would accept it.
      assert.notEqual(shownPhoto.src, defaultAvatar);
      assert.match(shownPhoto.src, new RegExp(`^${origin}/images/`));
      assert.equal(shownPhoto.width, 800);
    });

    await step('edit sheet: delete first', async () => {
      await photoButton.click();
      await see(page, 'Edit Foto Profil');
      await see(page, 'Pilih gambar yang ingin diunggah');
      assert.deepEqual(await sheetButtons(), ['Hapus', 'Kamera', 'Galeri']);
    });

    await step('photo deleted', async () => {
      const mark = requests.mark();
      // Listening starts before the click, otherwise a quick reload could be answered before
      // anyone waits for it.
      const reloaded = profileAnswer();
      await shown(page, 'Hapus').click();
      await seeToast(page, 'Foto profil berhasil dihapus', 'info');
      const answer = await (await reloaded).json();
      assert.equal(answer.data.isPicDeletable, false);
      // Reads the log as it stands, without waiting; the toast and the reloaded profile have been
      // awaited by then.
      const del = requests.since(mark).find((x) => isCall(x, 'DELETE', '/account/profile'));
      assert.equal(del?.status, 200);
      assert.equal(await badge(), 'plus');
      await expectPicture(photoButton, defaultAvatar);
    });

    const passwordField = (placeholder) => page.getByPlaceholder(placeholder);
    // Playwright's fill replaces a field's content, so leftovers from an earlier attempt do not
    // mix with the new values.
    const fillPasswords = async (old, fresh, confirm) => {
      await passwordField('Masukkan Password Lama').fill(old);
      await passwordField('Masukkan Password Baru').fill(fresh);
      await passwordField('Masukkan Konfirmasi Password').fill(confirm);
    };
    const passwordAnswer = () =>
      page.waitForResponse((r) => r.url().endsWith('/api/user/account/reset-password'));

    await step('password dialog', async () => {
      await page.getByRole('button', { name: 'Ganti Password', exact: true }).click();
      await see(page, 'Password Lama');
      await see(page, 'Password Baru');
      await see(page, 'Konfirmasi Password');
      for (const placeholder of [
        'Masukkan Password Lama',
        'Masukkan Password Baru',
        'Masukkan Konfirmasi Password',
      ]) {
        assert.equal(await passwordField(placeholder).getAttribute('type'), 'password');
      }
    });

    await step('wrong old password refused', async () => {
      // Both new entries match and only the old password is wrong, so the refusal can be put down
      // to that one field.
      const answer = passwordAnswer();
      await fillPasswords('bukan-password-lama', NEW_PASSWORD, NEW_PASSWORD);
      await shown(page, 'Konfirmasi').click();
      const refusal = await answer;
      assert.equal(refusal.status(), 400);
      const { message } = await refusal.json();
      // The toast is compared with the server's own message, so its wording is not fixed here. A
      // missing message has to fail first, or there would be nothing to look for.
      assert.ok(message, 'the server gave no reason');
      await seeToast(page, message, 'error');
      // The dialog stays with what was typed.
      assert.equal(
        await passwordField('Masukkan Password Lama').inputValue(),
        'bukan-password-lama',
      );
      await see(page, 'Konfirmasi Password');
    });

    await step('password changed', async () => {
      const mark = requests.mark();
      const answer = passwordAnswer();
      // Only the old password is corrected. The new one and its confirmation are still in the
      // dialog from the refused attempt, so acceptance also shows that they were kept.
      await passwordField('Masukkan Password Lama').fill(resident.password);
      await shown(page, 'Konfirmasi').click();
      const accepted = await answer;
      assert.equal(accepted.status(), 200);
      await seeToast(page, (await accepted.json()).message, 'info');
      await seeNot(page, 'Masukkan Password Lama');
      const puts = requests.since(mark).filter((x) => isCall(x, 'PUT', '/account/reset-password'));
      // Comparing the whole list checks the count too: a second PUT from the same click would fail
      // here, as would one without the bearer authorization.
      assert.deepEqual(
        puts.map((x) => [x.status, x.authorization]),
        [[200, 'bearer']],
      );
    });

    await step('logged out: the visitor', async () => {
      const store = () => storedItems(page);
      const before = await store();
      // Without a session in the store beforehand, the checks that it is gone afterwards would
      // pass for nothing.
      assert.ok(before.token && before.isLoggedIn === 'true', 'no session stored before logout');
      await page.getByRole('button', { name: 'Keluar', exact: true }).click();
      await see(page, 'Guest');
      await page.getByRole('button', { name: 'Masuk ke akun' }).waitFor();
      await expectPicture(page.getByTestId('navtop-avatar-image'), defaultAvatar);
      // Sign-out emptied the store: no session keys, and nothing of the resident's answers. What
      // is cached now is what Home has since asked for as a visitor.
      const after = await store();
      // Keys that start with a slash are set aside here; their contents are searched below.
      assert.deepEqual(
        Object.keys(after).filter((key) => !key.startsWith('/')),
        [],
        'session keys survived the logout',
      );
      // Serialising the whole store lets one search cover keys and values alike, at whatever depth
      // the resident's data might sit.
      const left = JSON.stringify(after);
      for (const trace of [resident.namaLengkap, resident.nik, before.token]) {
        assert.ok(!left.includes(trace), `the store still holds "${trace}" after logout`);
      }
    });

    await step('old password no longer works', async () => {
      await page.getByRole('button', { name: 'Masuk ke akun' }).click();
      await see(page, LOGIN_WELCOME);
      // fillLogin also submits the form, as no click follows it here, so the wait has to be set up
      // first.
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/user/account/login'));
      await fillLogin(page, resident.nik, resident.password);
      const refusal = await answer;
      assert.equal(refusal.status(), 401);
      await seeToast(page, (await refusal.json()).message, 'error');
    });

    await step('new password works', async () => {
      // The refused login leaves the form open, so it is filled again without going back to it.
      await fillLogin(page, resident.nik, NEW_PASSWORD);
      await see(page, resident.namaLengkap, { timeout: 15_000 });
      await page.getByRole('button', { name: 'Buka profil' }).waitFor();
    });
  });
});
