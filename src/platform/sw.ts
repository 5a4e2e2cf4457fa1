// The service worker: holds the app, the shipped text, the pictures and the fonts for use without a network.
// A new version installs in the background and takes over when the app is next started.
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };
/** named after the content of the shipped files whose names carry no hash of it (set by the build) */
declare const __PRECACHE_NAME__: string;

// the build puts the list of files in place of this, once
const manifest = self.__WB_MANIFEST;
/** the page, under the address it is opened at, whose revision is the SHA-256 of its content */
const PAGE = new URL('./', self.location.href).href;
const pageEntry = manifest.find(
  (entry): entry is PrecacheEntry => typeof entry !== 'string' && new URL(entry.url, PAGE).href === PAGE,
);

async function sha256(response: Response): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await response.arrayBuffer()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

setCacheNameDetails({ prefix: __PRECACHE_NAME__ });
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();

// A listed file with a revision is fetched past the browser's cache, so the page, which the browser fetched
// moments before, would come twice. It is asked for as a revalidation instead: "not modified" gives the
// browser's copy. That copy is kept only if it is the content the revision names, since a server's
// validator can stay the same across versions (a size and a time, say); otherwise it is fetched anew.
addPlugins([
  {
    requestWillFetch: async ({ request, event }) =>
      event.type === 'install' && request.url === PAGE
        ? new Request(request, { cache: 'no-cache' })
        : request,
    fetchDidSucceed: async ({ request, response, event }) => {
      if (event.type !== 'install' || request.url !== PAGE || !response.ok) return response;
      if ((await sha256(response.clone())) === pageEntry?.revision) return response;
      return fetch(new Request(request, { cache: 'reload' }));
    },
  },
]);
precacheAndRoute(manifest);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL(PAGE)));
