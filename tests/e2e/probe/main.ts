// A page with the app's services on the browser's own audio and file store, for the browser tests.
// Query: `audio` the recitation server's base address, `idle` the window in milliseconds in which a
// transfer must bring some data.
import { createBrowserDevice } from '../../../src/platform/device';
import { createBrowserFileDownloader } from '../../../src/platform/files/browser';
import { createBrowserMediaPlayer } from '../../../src/platform/media/browser';
import type { MediaFactory } from '../../../src/platform/media/MediaPlayer';
import { openWorkerDatabase } from '../../../src/platform/sql/browser';
import { startServices } from '../../../src/startup';

const query = new URLSearchParams(location.search);
const readJson = async (path: string) => (await fetch(new URL(path, `${location.origin}/`))).json();

/** every source handed to the audio player, in order */
const sources: string[] = [];
const createMedia: MediaFactory = (source, events) => {
  sources.push(source);
  return createBrowserMediaPlayer(source, events);
};
const files = createBrowserFileDownloader({ slowWindowMs: Number(query.get('idle') ?? 15_000) });

const services = await startServices({
  device: createBrowserDevice(),
  readJson,
  openDatabase: openWorkerDatabase,
  createMedia,
  files,
});
const audio = query.get('audio');
if (audio) services.appConfig.audio_url = audio;
await services.quranSvc.ready;
await services.initSvc.data.ready;

const scrolls: string[] = [];
services.playerSvc.setScroller({ isReaderShown: () => true, slideTo: (anchor) => scrolls.push(anchor) });

Object.assign(window, { probe: { ...services, files, sources, scrolls } });
document.getElementById('state')!.textContent = 'ready';
