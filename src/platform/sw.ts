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
/** the page, under the address it is opened at */
const PAGE = new URL('./', self.location.href).href;
/**
 * The SHA-256 of the content of each listed file whose name does not carry it (the page, the data, the
 * pictures), by address: the build gives it as their revision. The web manifest keeps the revision the plugin
 * gives it, of another kind, and is fetched anew.
 */
const digests = new Map(
  manifest.flatMap((entry) =>
    typeof entry !== 'string' && /^[0-9a-f]{64}$/.test(entry.revision ?? '')
      ? [[new URL(entry.url, PAGE).href, entry.revision!] as const]
      : [],
  ),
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

// A listed file with a revision is fetched past the browser's cache, so the page, the text and the pictures,
// which the page fetched moments before, would come twice. They are asked for as any request is, so the
// browser's copy serves (revalidated or not, as the server said). That copy may be an older version's: one
// the server let the browser keep for a while, or one a validator that stays the same across versions (a
// size and a time, say) let through. So it is kept only if it is the content the revision names; otherwise
// the file is fetched anew. If that is not the content either (the server holds
// another version, or changes the file on the way), the install fails: the version in use stays, and a
// later visit tries again.
addPlugins([
  {
    requestWillFetch: async ({ request, event }) =>
      event.type === 'install' && digests.has(request.url)
        ? new Request(request, { cache: 'default' })
        : request,
    fetchDidSucceed: async ({ request, response, event }) => {
      const digest = event.type === 'install' ? digests.get(request.url) : undefined;
      if (digest === undefined || (await sha256(response.clone())) === digest) return response;
      const fresh = await fetch(new Request(request, { cache: 'reload' }));
      if ((await sha256(fresh.clone())) === digest) return fresh;
      // thrown, it fails the install; a response given back would be cached unless its status is 400 or more
      throw new Error(`${request.url} (${fresh.status}) is not the content this version lists`);
    },
  },
]);
precacheAndRoute(manifest);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL(PAGE)));
