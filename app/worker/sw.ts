import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies';
import { STORED_COPY_HEADER } from '@/platform/stored-copy';
import { isAppPage, isBucketPicture, isBuiltFile, isKeepableAnswer, isKeptRead, isStaticPicture, keptReadKey, workerPlaces } from './routes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const places = workerPlaces(
  self.registration.scope,
  import.meta.env.MODE === 'production' ? 'production' : 'development',
  __OLVANO_SERVICE_ORIGIN__,
  __OLVANO_BUCKET_ORIGIN__,
);
const DAY_SECONDS = 24 * 60 * 60;
const onlyComplete = new CacheableResponsePlugin({ statuses: [200] });

function markedAsStored(response: Response): Response {
  const headers = new Headers(response.headers);
  headers.set(STORED_COPY_HEADER, '1');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

// The page comes from the service whenever it answers (with the current feed, the current
// version's files and its policy); without a network the last one shown, else the shell's copy.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppPage(url, places),
  new NetworkFirst({
    cacheName: 'olvano-page',
    plugins: [{ cacheKeyWillBeUsed: async () => places.scope }, { handlerDidError: async () => matchPrecache('index.html') }],
  }),
);

// Other pages in the scope (the console, the public pages) come from the network as ever, through
// the request the browser started while the worker woke up.
registerRoute(({ request }) => request.mode === 'navigate', new NetworkOnly());

// The shell: what the page names for the first screen and a linked article.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Other screens are kept as they are first opened.
registerRoute(
  ({ url }) => isBuiltFile(url, places),
  new CacheFirst({ cacheName: 'olvano-screens', plugins: [onlyComplete, new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true })] }),
);

registerRoute(
  ({ url }) => isStaticPicture(url, places),
  new StaleWhileRevalidate({ cacheName: 'olvano-static', plugins: [onlyComplete, new ExpirationPlugin({ maxEntries: 150, purgeOnQuotaError: true })] }),
);

// A bucket object never changes under its key, so a kept picture is served without asking.
registerRoute(
  ({ url, request }) => isBucketPicture(url, request.destination, places),
  new CacheFirst({
    cacheName: 'olvano-pictures',
    plugins: [onlyComplete, new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true })],
  }),
);

registerRoute(
  ({ url }) => isKeptRead(url, places),
  new NetworkFirst({
    cacheName: 'olvano-feed',
    plugins: [
      { cacheKeyWillBeUsed: async ({ request }) => keptReadKey(new URL(request.url)) },
      {
        cacheWillUpdate: async ({ response }) => {
          if (response.status !== 200) return null;
          const body: unknown = await response
            .clone()
            .json()
            .catch(() => null);
          return isKeepableAnswer(body) ? response : null;
        },
      },
      { cachedResponseWillBeUsed: async ({ cachedResponse }) => (cachedResponse === undefined ? undefined : markedAsStored(cachedResponse)) },
      new ExpirationPlugin({ maxEntries: 40, purgeOnQuotaError: true }),
    ],
  }),
);

// A new version's worker waits until no page of the old one is open, so a running page never
// loses the files it was started with; pages are always fetched fresh, so the next start shows
// the new version. On the first install there is nothing to wait for, and the open page is taken at once.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The page's request starts while the worker wakes up.
      await self.registration.navigationPreload?.enable();
      await self.clients.claim();
    })(),
  );
});
