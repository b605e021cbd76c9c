// The browser's service worker (sw.js, generated over the export by scripts/build-sw.mjs) keeps
// the page, every chunk and the fonts for offline starts. A new deployment installs beside the
// running one and waits: the page keeps its own build until the resident accepts the reload, so
// an old page is never handed new chunks.

import { logger } from '../api/logger';

import { startSettled } from './startSettled';

const WORKER_URL = '/sw.js';
/** How often a page left open looks for a new deployment. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

let waiting: ServiceWorker | null = null;
let accepted = false;

function supported(): boolean {
  // The development server has no worker and answers /sw.js with the page.
  return process.env.NODE_ENV === 'production' && 'serviceWorker' in navigator;
}

export function watchForUpdate(onReady: () => void): () => void {
  if (!supported()) return () => {};
  let stopped = false;
  const container = navigator.serviceWorker;

  const offer = (worker: ServiceWorker | null) => {
    // Without a controller this is the first install, not an update.
    if (!worker || !container.controller || stopped) return;
    waiting = worker;
    onReady();
  };
  const track = (worker: ServiceWorker | null) => {
    if (!worker) return;
    if (worker.state === 'installed') offer(worker);
    else
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed') offer(worker);
      });
  };
  // The first worker taking over a page loaded from the network is no change of build.
  let hadController = container.controller !== null;
  const onControllerChange = () => {
    if (!hadController) {
      hadController = true;
      return;
    }
    if (accepted) {
      window.location.reload();
    } else if (!stopped) {
      // Another tab took the new build: this one keeps its page, but its chunks are gone from the
      // worker, so it asks for the reload too (without a waiting worker it simply reloads).
      waiting = null;
      onReady();
    }
  };
  container.addEventListener('controllerchange', onControllerChange);

  let registration: ServiceWorkerRegistration | null = null;
  const check = () => {
    registration?.update().catch(() => {});
  };
  const timer = setInterval(check, UPDATE_CHECK_MS);
  window.addEventListener('online', check);

  // Installing fetches every screen's code: not while the start still waits for its own.
  startSettled()
    .then(() => (stopped ? null : container.register(WORKER_URL)))
    .then((found) => {
      if (!found) return;
      registration = found;
      offer(found.waiting);
      track(found.installing);
      found.addEventListener('updatefound', () => track(found.installing));
    })
    .catch((error: unknown) => logger.warn('Gagal mendaftarkan service worker:', error));

  return () => {
    stopped = true;
    clearInterval(timer);
    window.removeEventListener('online', check);
    container.removeEventListener('controllerchange', onControllerChange);
  };
}

export function applyUpdate(): void {
  if (!waiting) {
    window.location.reload();
    return;
  }
  accepted = true;
  // The generated worker activates on this message; the controller change then reloads the page.
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
