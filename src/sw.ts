import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope;

// The build's own files, replaced as a whole when a new build's worker takes over.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The app's own routes all load the one page; paths with a file extension are files.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\.[^/]*$/] }));

// Font files are named by their content, so a kept copy never goes stale.
registerRoute(
  ({ request, url }) => request.destination === 'font' && url.origin === self.location.origin,
  new CacheFirst({ cacheName: 'fonts' }),
);

// A new build waits until no page of the old one is open, so a page never mixes the two; the
// first build takes the page that registered it at once, so its lazy chunks come from the cache.
clientsClaim();
