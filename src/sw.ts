import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { AudioWorkerRoute } from '@/platform/audio_worker_route';
import { AudioRoute } from './sw/audio_route';
import { isEagerChunk, withEagerCompileHint } from './sw/eager_compile';
import { isShellNavigation } from './sw/shell_navigation';

declare const self: ServiceWorkerGlobalScope;

// The launch chunks come from the build's kept files too, marked for compiling as they load.
registerRoute(
  ({ url }) => isEagerChunk(url, self.location.origin),
  async ({ request }) => {
    const kept = await matchPrecache(request.url);
    return kept ? withEagerCompileHint(kept) : fetch(request);
  },
);

// The build's own files, replaced as a whole when a new build's worker takes over.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Font files are named by their content, so a kept copy never goes stale.
registerRoute(
  ({ request, url }) => request.destination === 'font' && url.origin === self.location.origin,
  new CacheFirst({ cacheName: 'fonts' }),
);

// Programme audio streams to the element while it is kept for the audio cache.
const progress = new BroadcastChannel(AudioWorkerRoute.progressChannel);
const audio = new AudioRoute({
  storage: self.caches,
  fetch: (input, init) => self.fetch(input, init),
  post: (message) => progress.postMessage(message),
  clientAlive: async (id) => (await self.clients.get(id)) !== undefined,
  now: () => Date.now(),
});
registerRoute(
  ({ url }) => url.origin === self.location.origin && AudioWorkerRoute.parse(url) !== null,
  ({ request, event }) => audio.answer(request, (event as FetchEvent).clientId),
);

// The app's own routes all load the one page. Registered after the audio route, which takes every
// request under it, navigations too.
registerRoute(({ request, url }) => isShellNavigation(request, url), createHandlerBoundToURL('index.html'));

// A new build waits until no page of the old one is open, so a page never mixes the two; the
// first build takes the page that registered it at once, so its lazy chunks come from the cache.
clientsClaim();
