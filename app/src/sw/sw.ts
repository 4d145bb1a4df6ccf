// The service worker: the app shell and every route's code and styles are precached, so a
// screen never fails to load its code once the app has been opened, and a reload off line opens
// the app. A new version installs beside the running one and takes over at the next start (or
// when the learner taps "新版本可用"), never half way. Pictures and recordings are kept in a
// bounded cache (./mediaCache.ts). Data replies are kept by the app itself (net/kept.ts).
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { keepMedia, mediaResponse } from './mediaCache';

interface PrecacheEntry {
  url: string;
  revision: string | null;
}
interface WorkerScope {
  __WB_MANIFEST: PrecacheEntry[];
  location: Location;
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'message',
    fn: (e: MessageEvent & { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
}
const worker = self as unknown as WorkerScope;

// The precache holds one response per file. The server sends pictures that have a WebP twin
// with "Vary: Accept", and the cache honours Vary: a picture precached by the worker's own
// request would never match the browser's image request (its Accept differs), so off line the
// tab bar and the app's own pictures came out broken. Such a miss is looked up again without
// Vary.
addPlugins([
  {
    async cachedResponseWillBeUsed({ cacheName, request, matchOptions, cachedResponse }) {
      if (cachedResponse) return cachedResponse;
      const cache = await caches.open(cacheName);
      return (await cache.match(request, { ...matchOptions, ignoreVary: true })) ?? null;
    },
  },
]);

// the build writes the list of files in place of self.__WB_MANIFEST
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
// the first installation controls the open app at once; a later version only after it is activated
clientsClaim();

// navigations to the app's page (hash routes ride on it) get the precached page
const scopePath = new URL(worker.registration.scope).pathname;
const appPage = new RegExp('^' + scopePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(index\\.html)?$');
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [appPage] }));

// pictures (image base, chat pictures) and question recordings of this site
const MEDIA = /^\/zlvr-wdhtgl\/(png\/|mp3\/q\/)/;
const isMedia = (url: URL) => url.origin === worker.location.origin && MEDIA.test(url.pathname);
registerRoute(
  ({ url, request }) => request.method === 'GET' && isMedia(url),
  ({ request }) => mediaResponse(request),
);

worker.addEventListener('message', (e) => {
  const data = e.data as { type?: string; urls?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void worker.skipWaiting();
  // the app's own pictures, sent by the app: kept now, best effort
  if (data?.type === 'KEEP_MEDIA' && Array.isArray(data.urls))
    e.waitUntil(
      keepMedia(
        data.urls.filter((u): u is string => {
          try {
            return typeof u === 'string' && isMedia(new URL(u));
          } catch {
            return false;
          }
        }),
      ),
    );
});
