import type { AppUpdateService } from './types';

// The build's service worker (written after the export) keeps every file of this version, so the page opens with
// no network. A newer build installs in the background and waits, so that a running page never changes under the
// user; it takes over when the app asks.

const WORKER_SCRIPT = '/sw.js';
/** A page left open for days still hears of a new build: besides each time it is shown again, once an hour. */
const CHECK_EVERY_MS = 60 * 60_000;

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** After the page has loaded, so that installing this version's files does not slow down its first start. */
function registered(): Promise<ServiceWorkerRegistration | null> {
  registration ??= new Promise<void>((loaded) => {
    if (document.readyState === 'complete') loaded();
    else window.addEventListener('load', () => loaded(), { once: true });
  })
    .then(() => navigator.serviceWorker.register(WORKER_SCRIPT, { scope: '/' }))
    // Served without the worker (a development server) the app runs as before, online only.
    .catch(() => null);
  return registration;
}

export function watchForUpdate(onWaiting: () => void): () => void {
  if (__DEV__ || !('serviceWorker' in navigator)) return () => {};
  let stop = () => {};
  let stopped = false;
  void registered().then((worker) => {
    if (!worker || stopped) return;
    // With no controlling worker this is the first install, which serves the page at once: not an update.
    const isUpdate = () => navigator.serviceWorker.controller !== null;
    const follow = (installing: ServiceWorker | null) =>
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && isUpdate() && !stopped) onWaiting();
      });
    const onFound = () => follow(worker.installing);
    // A check while offline finds no server: the next one tries again.
    const check = () => worker.update().catch(() => {});
    const onShown = () => {
      if (document.visibilityState === 'visible') void check();
    };
    if (worker.waiting && isUpdate()) onWaiting();
    follow(worker.installing);
    worker.addEventListener('updatefound', onFound);
    document.addEventListener('visibilitychange', onShown);
    const timer = setInterval(check, CHECK_EVERY_MS);
    stop = () => {
      worker.removeEventListener('updatefound', onFound);
      document.removeEventListener('visibilitychange', onShown);
      clearInterval(timer);
    };
  });
  return () => {
    stopped = true;
    stop();
  };
}

export async function applyUpdate(): Promise<void> {
  const waiting = (await registered())?.waiting;
  if (!waiting) {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

({ watchForUpdate, applyUpdate }) satisfies AppUpdateService;
