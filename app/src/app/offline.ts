// The app off line: the service worker's registration and its "新版本可用" offer, the browser's
// on-line and off-line signals, and the moments the outbox tries to send what waits (start,
// network back, back in the foreground, every page change).
import { shallowReactive } from 'vue';
import type { Platform } from '../platform/types';
import { img } from '../net/bases';

export const netState = shallowReactive({
  /** the browser believes it has a network */
  online: typeof navigator === 'undefined' ? true : navigator.onLine !== false,
  /** set when a new version waits: activates it and reloads the app */
  update: null as null | (() => void),
});

/** Registers the service worker (built apps only) and offers a waiting version. */
export function registerServiceWorker(p: Platform): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  // a replaced worker means new code: every open copy of the app starts afresh on it
  const hadController = !!sw.controller;
  let reloading = false;
  sw.addEventListener('controllerchange', () => {
    if (!hadController || reloading) return;
    reloading = true;
    location.reload();
  });
  const offer = (waiting: ServiceWorker) => {
    netState.update = () => waiting.postMessage({ type: 'SKIP_WAITING' });
  };
  const go = async () => {
    try {
      const reg = await sw.register('./sw.js', { scope: './' });
      if (reg.waiting && sw.controller) offer(reg.waiting);
      reg.addEventListener('updatefound', () => {
        const next = reg.installing;
        next?.addEventListener('statechange', () => {
          if (next.state === 'installed' && sw.controller) offer(next);
        });
      });
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') reg.update().catch(() => {});
      });
      // the app's own pictures are kept as soon as a worker runs, for screens first opened off
      // line; and so are the pictures loaded before it took control
      const ready = await sw.ready;
      const names = typeof __UI_PICTURES__ === 'undefined' ? [] : __UI_PICTURES__;
      ready.active?.postMessage({ type: 'KEEP_MEDIA', urls: names.map((n) => img(p, n)) });
      void keepLoadedPictures();
    } catch (err) {
      p.log.write('warn', `app/offline.ts:${__LINE__}`, 'service worker not registered', err);
    }
  };
  // after the first screen has loaded, so the precache does not compete with it
  if (document.readyState === 'complete') void go();
  else window.addEventListener('load', () => void go(), { once: true });
}

const offered = new Set<string>();

/**
 * Asks the worker to keep the pictures on the app's pages (a picture loaded before the worker
 * controlled the page did not pass through it). Called when the worker runs and at each page
 * change, for pictures that came late; each is asked for once.
 */
export async function keepLoadedPictures(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const worker = (await navigator.serviceWorker.ready).active;
  const urls = Array.from(document.images, (i) => i.currentSrc || i.src).filter((u) => u && !offered.has(u));
  if (!worker || !urls.length) return;
  for (const u of urls) offered.add(u);
  worker.postMessage({ type: 'KEEP_MEDIA', urls });
}

/** Wires the network signals to the outbox and sends what waits from earlier runs. */
export function startOffline(p: Platform): void {
  const online = (on: boolean) => {
    netState.online = on;
    p.outbox.setOnline(on);
  };
  window.addEventListener('online', () => online(true));
  window.addEventListener('offline', () => online(false));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void p.outbox.flush();
  });
  void p.outbox.flush();
  registerServiceWorker(p);
}
