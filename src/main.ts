import { IonicVue, useIonRouter } from '@ionic/vue';
import { createApp } from 'vue';
import App from './App.vue';
import { imageFallback } from './directives/imageFallback';
import { createBrowserDevice } from './platform/device';
import { createBrowserFileDownloader } from './platform/files/browser';
import { createBrowserLanguageMemory } from './platform/languageMemory';
import { createBrowserDisplayMemory } from './platform/displayMemory';
import { readerAtTop } from './services/FirstPageSvc';
import { firstPagePath } from './quran/firstPage';
import { createBrowserMediaPlayer } from './platform/media/browser';
import { createBrowserMediaSession } from './platform/mediaSession';
import { keepAvailableOffline } from './platform/offline';
import { askPersistentStorage } from './platform/persistence';
import { estimateBrowserStorage } from './platform/storageUse';
import { createOffThreadJsonReader } from './platform/json/offThread';
import { readShippedJson } from './platform/resources';
import { openWorkerDatabase } from './platform/sql/browser';
import { createBrowserShareSheet } from './platform/share';
import { createIonicPopoverFactory } from './partials/templates/ionicPopover';
import { ROOT } from './partials/useRoot';
import { SERVICES } from './partials/useServices';
import { createAppRouter, showSettingsWait } from './router';
import { tellKeptCopy } from './services/storageNotice';
import { showStartFailure } from './startFailure';
import { CATALOG_PATH, lastRunTexts, startServices, startWindowServices } from './startup';
import { afterNextPaint, appStylesApplied, loaded, yieldToBrowser } from './platform/paint';
import { retireFirstScreen } from './platform/firstScreen';
import { followAddressDuringStart } from './platform/startAddress';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './styles/fonts.css';
import './styles/app.css';
import './styles/verses.css';

/** The screen on top once Ionic has drawn it: the list with its rows, or whatever a tap on the first screen opened. */
function drawnPage(): HTMLElement | null {
  const page = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].pop();
  if (!page?.querySelector('.title-bar')) return null;
  if (page.querySelector('ion-searchbar:not(.hydrated)')) return null;
  // a list comes in parts: it is there once every row in view is in
  if (page.matches('[data-filling]') || page.querySelector('.surah-row ion-item:not(.hydrated)')) return null;
  return !page.querySelector('.surah-rows') || page.querySelector('.surah-row ion-item.hydrated')
    ? page
    : null;
}

const followAddress = followAddressDuringStart();

// bookmarks and downloaded verses must not go when the browser clears storage for space
void askPersistentStorage();

// what the first screen does not need comes after it is drawn: the verse text, the database engine
let firstDrawn!: () => void;
const firstScreenDrawn = new Promise<void>((resolve) => (firstDrawn = resolve));
const files = createBrowserFileDownloader();
// a handle that the browser tests replace to report a small quota: Chromium's own override of the quota
// does not reach its estimate
const storage = { estimate: estimateBrowserStorage };
// the catalog and a first page are small and needed at once; the editions are large and parsed best away
// from the page
const readLargeJson = createOffThreadJsonReader(readShippedJson);
const readerAtStart = readerAtTop(window.location.hash);
const small = new Set([CATALOG_PATH, readerAtStart && firstPagePath(readerAtStart)]);
const languageMemory = createBrowserLanguageMemory();
const services = await startServices({
  device: createBrowserDevice(),
  readJson: (path) => (small.has(path) ? readShippedJson(path) : readLargeJson(path)),
  openDatabase: (request, progress) => firstScreenDrawn.then(() => openWorkerDatabase(request, progress)),
  createMedia: createBrowserMediaPlayer,
  files,
  estimateStorage: () => storage.estimate(),
  languageMemory,
  displayMemory: createBrowserDisplayMemory(),
  readerAtStart,
  firstScreenDrawn,
}).catch((error: unknown) => showStartFailure(error, lastRunTexts(languageMemory)));
services.arabicRead.catch((error: unknown) => showStartFailure(error, services.translator));
// nothing of the app's own is drawn before its style sheets apply
await appStylesApplied();

// start-up goes in steps, each a task of its own, so that none holds up a tap for long: the services, the
// router, the app, the app's frame, then the first screen
await yieldToBrowser();
const router = createAppRouter(services);
let showFirstScreen!: () => void;
const frameMounted = new Promise<void>((resolve) => (showFirstScreen = resolve));
const holdFirstScreen = router.beforeEach(async () => {
  holdFirstScreen();
  await frameMounted;
});
await yieldToBrowser();
const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
followAddress(router);
const root = startWindowServices(services, {
  ionRouter: app.runWithContext(useIonRouter),
  shareSheet: createBrowserShareSheet(),
  mediaSession: createBrowserMediaSession(),
  popovers: createIonicPopoverFactory(),
});
showSettingsWait(router, () => services.settingSvc.data.settled, root.rootCtrl);
// a handle for the browser tests and for looking into a running app
(window as unknown as { nurvela: object }).nurvela = { ...services, ...root, files, storage };
app.provide(SERVICES, services);
app.provide(ROOT, root);
app.directive('image-fallback', imageFallback);
app.config.globalProperties.$t = (text: string | number | undefined) => services.translator.translate(text);
app.config.globalProperties.$n = (value: number | string) => services.translator.number(value);
await yieldToBrowser();
app.mount('#app');
retireFirstScreen(drawnPage);
await yieldToBrowser();
showFirstScreen();
// not after the router is ready: the settings route waits for the database before it is entered; a reader
// opened at its address draws its first page before either comes
afterNextPaint(() => void services.firstPageSvc.drawn.then(firstDrawn));
void tellKeptCopy(services.databaseSvc, root.rootCtrl);
// the service worker's copies come from the browser's cache when the page has fetched the files first
void Promise.all([loaded(), services.quranSvc.ready]).then(keepAvailableOffline);
