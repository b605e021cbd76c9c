import assert from 'node:assert/strict';
import { test } from 'node:test';

import { admin, idInList } from '../lib/admin.mjs';
import {
  cardTitles,
  centreAfterDrag,
  chooseFromGallery,
  dragMap,
  pictureShown,
  pullToRefresh,
  see,
  seeNot,
  seeToast,
  shown,
  signIn,
  storedItem,
} from '../lib/app.mjs';
import { journey } from '../lib/journey.mjs';
import { cameraPhoto } from '../lib/pictures.mjs';
import { expectUploadedJpeg, isApiCall, isCall } from '../lib/requestLog.mjs';

/** Where the location picker opens while no point is chosen, and how far it is zoomed. */
const VILLAGE_CENTRE = { latitude: -7.560120782349372, longitude: 110.21030968630822 };
/**
 * In the usual Web Mercator tiling the world is 256 * 2^15 = 8,388,608 pixels wide at this zoom,
 * so the drag of 120 pixels is about 0.00515 degrees of longitude. Another start zoom in the app
 * would shift the expected point.
 */
const START_ZOOM = 15;
/** The finger's way over the map: left and up, so the point moves east and south. */
const DRAG = { dx: -120, dy: -200 };
/** About five screen pixels at the start zoom. */
const POINT_TOLERANCE_DEG = 0.0002;

/** The app's directory loads; the journey's own look at the public list goes without a token. */
const directoryCalls = (entries) =>
  entries.filter((e) => isCall(e, 'GET', '/umkm') && e.authorization === 'bearer');

test('5. UMKM: filter and search, register with picture and map point, approve, publish, hide, edit, delete', async () => {
  const [firstPicture, secondPicture] = await Promise.all([
    cameraPhoto({ seed: 5, name: 'warung' }),
    cameraPhoto({ seed: 55, name: 'warung-baru' }),
  ]);
  await journey('05-umkm', async ({ page, step, requests, account, origin, serverSettings }) => {
    const budi = account('Budi');
    const asVisitor = async (pathAndQuery) =>
      (await fetch(`${origin}/api/user${pathAndQuery}`)).json();
    const asBudi = async (pathAndQuery) => {
      const token = await storedItem(page, 'token');
      const response = await fetch(`${origin}/api/user${pathAndQuery}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return { status: response.status, body: await response.json() };
    };
    const grid = page.getByTestId('umkm-results').filter({ visible: true });
    const cardNames = () => cardTitles(grid.locator('[data-testid^="card-umkm-"]'));
    /** The directory's grid once its load has settled, compared with the server's own list. */
    const expectGrid = async (query) => {
      const answer = await asVisitor(`/umkm?${query}`);
      const expected = answer.data.map((item) => item.nama);
      await grid.locator('[data-testid^="skeleton"]').first().waitFor({ state: 'detached' });
      if (expected.length === 0) {
        await grid.getByTestId('umkm-empty').waitFor();
      } else {
        await grid.getByRole('button', { name: expected.at(-1) }).waitFor();
      }
      assert.deepEqual(await cardNames(), expected);
      return expected;
    };
    const start = requests.mark();
    const categories = (await asVisitor('/umkm/jenis')).data;
    const kuliner = categories.find((c) => c.namaJenisUmkm === 'Kuliner');
    assert.ok(kuliner, `no category "Kuliner" among ${JSON.stringify(categories)}`);

    await step('home', () => signIn(page, budi));

    await step('directory', async () => {
      const mark = requests.mark();
      await page.getByRole('link', { name: 'Lihat semua UMKM' }).click();
      await see(page, 'UMKM');
      await see(page, 'Jenis UMKM');
      const shownNames = await expectGrid('limit=10&search=&q=0');
      assert.ok(shownNames.length >= 5, `the directory shows only ${shownNames.length} businesses`);
      const sent = await requests.waitFor(mark, (e) => directoryCalls(e).length > 0);
      assert.deepEqual(
        directoryCalls(sent).map((e) => e.query),
        ['limit=10&search=&q=0&cache=false'],
      );
    });

    await step('category filter', async () => {
      await page.getByRole('button', { name: 'Pilih jenis UMKM' }).click();
      const picker = page.getByTestId('category-picker').filter({ visible: true });
      await picker.waitFor();
      const labels = await picker.locator('option').allInnerTexts();
      assert.deepEqual(labels, ['Jenis UMKM', ...categories.map((c) => c.namaJenisUmkm)]);
      const mark = requests.mark();
      await picker.selectOption({ label: 'Kuliner' });
      await shown(page, 'Tutup').click();
      await see(page, 'Kuliner');
      const sent = await requests.waitFor(mark, (e) => directoryCalls(e).length > 0, {
        what: 'the filtered load',
      });
      assert.deepEqual(
        directoryCalls(sent).map((e) => e.query),
        [`limit=10&search=&q=${kuliner.jenisUmkmId}&cache=false`],
      );
      const names = await expectGrid(`limit=10&search=&q=${kuliner.jenisUmkmId}`);
      assert.ok(names.length > 0, 'no public Kuliner business in the demo data');
      const badges = await grid
        .locator('[data-testid^="card-umkm-"]')
        .evaluateAll((cards) => cards.map((card) => card.innerText.split('\n').at(-1)));
      assert.deepEqual(
        badges,
        names.map(() => 'Kuliner'),
      );
    });

    await step('search within the category', async () => {
      const mark = requests.mark();
      await page.getByPlaceholder('Cari UMKM').pressSequentially('Soto', { delay: 80 });
      const sent = await requests.waitFor(mark, (e) => directoryCalls(e).length > 0, {
        what: 'the search',
      });
      const names = await expectGrid(`limit=10&search=Soto&q=${kuliner.jenisUmkmId}`);
      assert.deepEqual(names, ['Warung Soto Pak Budi']);
      // One load for the whole word, not one per key.
      assert.deepEqual(
        directoryCalls(sent).map((e) => e.query),
        [`limit=10&search=Soto&q=${kuliner.jenisUmkmId}&cache=false`],
      );
      await requests.expectNone(
        mark + sent.length,
        1200,
        'a second search load',
        (e) => directoryCalls([e]).length > 0,
      );
    });

    await step('no match: category and search named', async () => {
      await page.getByPlaceholder('Cari UMKM').fill('Madu');
      const empty = grid.getByTestId('umkm-empty');
      await empty.waitFor();
      await see(page, 'Tidak ada UMKM dibidang "Kuliner" dengan kata kunci "Madu"');
      assert.equal(
        await empty.textContent(),
        'Tidak ada UMKM dibidang "Kuliner" dengan kata kunci "Madu" ',
      );
    });

    await step('all categories again', async () => {
      const mark = requests.mark();
      await page.getByRole('button', { name: 'Pilih jenis UMKM' }).click();
      await page.getByTestId('category-picker').filter({ visible: true }).selectOption('0');
      await shown(page, 'Tutup').click();
      await see(page, 'Jenis UMKM');
      await requests.waitFor(
        mark,
        (e) => directoryCalls(e).some((x) => isCall(x, 'GET', '/umkm', { q: 0, search: 'Madu' })),
        { what: 'the load for all categories' },
      );
      assert.deepEqual(await expectGrid('limit=10&search=Madu&q=0'), ['Madu Hutan Joko']);
    });

    const nama = 'Warung Kopi Lereng Merbabu';
    const deskripsi = 'Kopi robusta sangrai sendiri, buka sore sampai malam di pinggir sawah.';
    let point;
    let address;

    await step('registration form', async () => {
      await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Pendaftaran UMKM', exact: true }).click();
      await see(page, 'Pendaftaran UMKM');
      await see(page, 'Pilih Lokasi');
      // Nothing chosen yet: the first check, the picture, is the one reported.
      await shown(page, 'Daftar').click();
      await seeToast(page, 'Gambar harus diisi', 'error');
    });

    await step('picture chosen', async () => {
      await shown(page, 'Unggah Gambar').click();
      await see(page, 'Pilih gambar yang ingin diunggah');
      await chooseFromGallery(page, firstPicture);
      // The preview shows the picture as chosen; only the upload is shrunk.
      const preview = await pictureShown(page.getByTestId('umkm-preview'));
      assert.match(preview.src, /^blob:/);
      assert.deepEqual([preview.width, preview.height], [4000, 3000]);
    });

    await step('map opened', async () => {
      await page.getByPlaceholder('Masukkan Nama UMKM').fill(nama);
      await page.getByPlaceholder('Masukkan Deskripsi').fill(deskripsi);
      await page.getByRole('button', { name: 'Buka Map' }).click();
      await see(page, 'Pilih Titik Lokasi');
      await page.getByTestId('map-view').locator('img.leaflet-tile-loaded').first().waitFor();
      // The map's style sheet, not on the page at start, is there once the map is drawn.
      const clipped = await page
        .getByTestId('map-view')
        .evaluate((map) => getComputedStyle(map).overflow);
      assert.equal(clipped, 'hidden');
    });

    await step('point chosen on the map', async () => {
      const mark = requests.mark();
      await dragMap(page, page.getByTestId('map-view'), DRAG.dx, DRAG.dy);
      await page.getByRole('button', { name: 'Pilih titik lokasi ini' }).click();
      await see(page, 'Berhasil Mengambil Lokasi');
      await seeNot(page, 'Pilih Titik Lokasi');
      await see(page, 'Lokasi Terpilih');
      const sent = await requests.waitFor(mark, (e) => e.some((x) => x.path === '/reverse'), {
        what: 'the reverse geocoding of the point',
      });
      const query = new URLSearchParams(sent.find((x) => x.path === '/reverse').query);
      point = { latitude: Number(query.get('lat')), longitude: Number(query.get('lon')) };
      const expected = centreAfterDrag(VILLAGE_CENTRE, START_ZOOM, DRAG.dx, DRAG.dy);
      for (const axis of ['latitude', 'longitude']) {
        assert.ok(
          Math.abs(point[axis] - expected[axis]) < POINT_TOLERANCE_DEG,
          `the pin took ${axis} ${point[axis]}, the drag put ${expected[axis]} under it`,
        );
      }
      // The address line is the geocoder's answer for that point.
      const geocoded = await (await fetch(`${origin}/reverse?${query}`)).json();
      const { road, house_number: number, village, postcode } = geocoded.address;
      address = await page.getByPlaceholder('Masukkan Lokasi UMKM').inputValue();
      assert.ok(
        address.startsWith(`${number} ${road}, ${village}, `) && address.endsWith(postcode),
        `the address line reads "${address}" for ${JSON.stringify(geocoded.address)}`,
      );
    });

    await step('category chosen', async () => {
      await page.getByRole('button', { name: 'Pilih Jenis UMKM' }).click();
      await page.getByTestId('jenis-picker').selectOption({ label: 'Kuliner' });
      await page.getByTestId('jenis-panel-close').click();
      await see(page, 'Kuliner');
    });

    let umkmId;
    await step('registered', async () => {
      const mark = requests.mark();
      await shown(page, 'Daftar').click();
      await seeToast(page, 'Pendaftaran berhasil, tunggu konfirmasi dari admin', 'info');
      const sent = await requests.waitFor(mark, (e) => e.some((x) => isCall(x, 'POST', '/umkm')));
      const post = sent.find((x) => isCall(x, 'POST', '/umkm'));
      assert.equal(post.status, 201);
      assert.equal(post.authorization, 'bearer');
      const part = expectUploadedJpeg(post, 'gambar');
      assert.equal(part.height, 600, 'the picture lost its 4:3 proportions');
      // The form is emptied while the message shows.
      assert.equal(await page.getByPlaceholder('Masukkan Nama UMKM').inputValue(), '');
      umkmId = idInList(serverSettings, 'daftar-umkm', nama);
      const saved = (await asBudi(`/umkm/${umkmId}`)).body.data;
      assert.equal(saved.deskripsi, deskripsi);
      assert.equal(saved.lokasi, address);
      assert.equal(saved.jenisUmkm.namaJenisUmkm, 'Kuliner');
      assert.ok(
        Math.abs(saved.latitude - point.latitude) < 1e-6 &&
          Math.abs(saved.longitude - point.longitude) < 1e-6,
        `saved at ${saved.latitude}, ${saved.longitude}; the pin chose ${JSON.stringify(point)}`,
      );
      assert.equal(saved.approve, false);
    });

    await step('back home after 2 s', async () => {
      await page.getByRole('button', { name: 'Buka profil' }).waitFor();
      await seeNot(page, 'Pendaftaran berhasil, tunggu konfirmasi dari admin');
    });

    const detailIcons = async () =>
      page
        .locator(
          '[data-testid="umkm-edit"], [data-testid="umkm-delete"], [data-testid^="umkm-publish"], [data-testid="umkm-hide"]',
        )
        .filter({ visible: true })
        .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('aria-label')));

    await step('my business, waiting for approval', async () => {
      await page.getByRole('button', { name: 'Buka profil' }).click();
      // The tile's name carries its count: "UMKM Saya, 1".
      await page.getByRole('button', { name: /^UMKM Saya, \d+$/ }).click();
      await see(page, 'UMKM Saya');
      await page.getByRole('button', { name: nama }).click();
      await see(page, 'Detail');
      await see(page, nama);
      await see(page, budi.namaLengkap);
      // The address sits on one line after the pin, cut short where it is too long.
      const line = page.getByTestId('umkm-lokasi').filter({ visible: true });
      assert.equal((await line.textContent()).replace(/^[\uE000-\uF8FF]/, ''), ` ${address}`);
      // Not approved yet: edit and delete, no publishing.
      assert.deepEqual(await detailIcons(), ['Edit UMKM', 'Hapus UMKM']);
      const picture = await pictureShown(page.getByTestId('umkm-picture'));
      assert.deepEqual([picture.width, picture.height], [800, 600]);
    });

    await step('approved by the village, seen after a pull', async () => {
      const said = admin(serverSettings, 'setujui-umkm', '--id', String(umkmId));
      assert.match(said, /disetujui/);
      const mark = requests.mark();
      await pullToRefresh(page, 'detail-scroll');
      await page.getByRole('button', { name: 'Publikasikan UMKM' }).waitFor();
      assert.deepEqual(await detailIcons(), ['Edit UMKM', 'Hapus UMKM', 'Publikasikan UMKM']);
      const sent = requests.since(mark);
      assert.ok(sent.some((x) => isCall(x, 'GET', `/umkm/${umkmId}`) && x.query === ''));
    });

    const publicNames = async () =>
      (await asVisitor(`/umkm?limit=100&search=${encodeURIComponent(nama)}&q=0`)).data.map(
        (item) => item.nama,
      );

    await step('published', async () => {
      const mark = requests.mark();
      await page.getByRole('button', { name: 'Publikasikan UMKM' }).click();
      await seeToast(page, 'UMKM berhasil dipublikasikan', 'info');
      await page.getByRole('button', { name: 'Sembunyikan UMKM' }).waitFor();
      const sent = requests.since(mark);
      const put = sent.find((x) => isCall(x, 'PUT', `/umkm/status/${umkmId}`));
      assert.equal(put?.status, 200);
      assert.deepEqual(await publicNames(), [nama]);
    });

    await step('hidden', async () => {
      const mark = requests.mark();
      await page.getByRole('button', { name: 'Sembunyikan UMKM' }).click();
      await seeToast(page, 'UMKM berhasil disembunyikan', 'info');
      await page.getByRole('button', { name: 'Publikasikan UMKM' }).waitFor();
      const put = requests.since(mark).find((x) => isCall(x, 'PUT', `/umkm/status/${umkmId}`));
      assert.equal(put?.status, 200);
      assert.deepEqual(await publicNames(), []);
    });

    const newName = 'Kedai Kopi Lereng Merbabu';
    let oldPicture;

    await step('edit form', async () => {
      oldPicture = (await pictureShown(page.getByTestId('umkm-picture'))).src;
      await page.getByRole('button', { name: 'Edit UMKM' }).click();
      await see(page, 'Edit UMKM');
      await see(page, 'Titik Lokasi Tidak Diubah');
      assert.equal(await page.getByPlaceholder('Masukkan Nama UMKM').inputValue(), nama);
      assert.equal(await page.getByPlaceholder('Masukkan Lokasi UMKM').inputValue(), address);
      assert.equal((await pictureShown(page.getByTestId('umkm-preview'))).src, oldPicture);
    });

    await step('new name and picture', async () => {
      await page.getByPlaceholder('Masukkan Nama UMKM').fill(newName);
      await shown(page, 'Ganti Gambar').click();
      await see(page, 'Pilih gambar yang ingin diunggah');
      await chooseFromGallery(page, secondPicture);
      assert.match((await pictureShown(page.getByTestId('umkm-preview'))).src, /^blob:/);
    });

    await step('saved, back on the detail', async () => {
      const mark = requests.mark();
      await shown(page, 'Simpan').click();
      await seeToast(page, 'UMKM berhasil diperbarui', 'info');
      const sent = await requests.waitFor(mark, (e) =>
        e.some((x) => isCall(x, 'PUT', `/umkm/${umkmId}`)),
      );
      const put = sent.find((x) => isCall(x, 'PUT', `/umkm/${umkmId}`));
      assert.equal(put.status, 200);
      expectUploadedJpeg(put, 'gambar');
      await see(page, 'Detail');
      await see(page, newName);
      const picture = await pictureShown(page.getByTestId('umkm-picture'));
      assert.notEqual(picture.src, oldPicture, 'the detail still shows the old picture');
      const saved = (await asBudi(`/umkm/${umkmId}`)).body.data;
      assert.equal(saved.nama, newName);
      assert.equal(picture.src, saved.gambar);
      // Untouched fields, the point included, stay as they were.
      assert.equal(saved.lokasi, address);
      assert.equal(saved.deskripsi, deskripsi);
      assert.deepEqual([saved.latitude, saved.longitude], [point.latitude, point.longitude]);
    });

    await step('delete asked, cancelled', async () => {
      await page.getByRole('button', { name: 'Hapus UMKM' }).click();
      await see(page, 'Hapus UMKM');
      await see(page, 'Apakah anda yakin ingin menghapus UMKM ini?');
      const mark = requests.mark();
      await shown(page, 'Batal').click();
      await seeNot(page, 'Apakah anda yakin ingin menghapus UMKM ini?');
      await requests.expectNone(mark, 1000, 'a cancelled deletion', isApiCall);
    });

    await step('deleted', async () => {
      await page.getByRole('button', { name: 'Hapus UMKM' }).click();
      await see(page, 'Apakah anda yakin ingin menghapus UMKM ini?');
      const mark = requests.mark();
      await shown(page, 'Konfirmasi').click();
      await seeToast(page, 'Berhasil Menghapus UMKM', 'info');
      const del = (
        await requests.waitFor(mark, (e) => e.some((x) => isCall(x, 'DELETE', `/umkm/${umkmId}`)))
      ).find((x) => isCall(x, 'DELETE', `/umkm/${umkmId}`));
      assert.equal(del.status, 200);
      assert.equal((await asBudi(`/umkm/${umkmId}`)).status, 404);
    });

    // The list the owner comes back to must not offer the business just deleted, under any name.
    await step(
      'gone from my businesses',
      async () => {
        const mark = requests.mark();
        await see(page, 'UMKM Saya');
        const mine = page.getByTestId('umkm-saya-list').filter({ visible: true });
        await mine.locator('[data-testid^="card-umkm-"]').first().waitFor();
        await see(page, 'Warung Soto Pak Budi');
        const left = mine.getByTestId(`card-umkm-${umkmId}`);
        if ((await left.count()) > 0) {
          const asked = requests.since(mark).filter((x) => isCall(x, 'GET', '/umkm/saya'));
          throw new Error(
            `the deleted business ${umkmId} is still listed, as "${await left.getAttribute('aria-label')}" ` +
              `with the picture ${(await pictureShown(left)).src}; ` +
              `GET /umkm/saya reached the server ${asked.length} times after the deletion`,
          );
        }
      },
      { soft: true },
    );

    // Every picture that left the browser was shrunk: two uploads, both 800-px JPEGs.
    const uploads = requests.since(start).filter((e) => e.parts?.some((p) => p.fileName));
    assert.deepEqual(
      uploads.map((e) => `${e.method} ${e.path}`),
      ['POST /api/user/umkm', `PUT /api/user/umkm/${umkmId}`],
    );
    for (const upload of uploads) {
      for (const part of upload.parts.filter((p) => p.fileName))
        expectUploadedJpeg(upload, part.name);
    }
  });
});
