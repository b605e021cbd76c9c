// The web build's service worker as a journey meets it.

/** Waits until the service worker has precached the app and controls the page. */
export async function workerInControl(page) {
  await page.waitForFunction(
    async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    },
    null,
    { timeout: 30_000 },
  );
}
