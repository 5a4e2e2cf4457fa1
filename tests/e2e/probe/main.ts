// A page with the app's services and the recitation services on the browser's own audio and file store,
// for the browser tests. Query: `audio` the recitation server's base address, `idle` the transfer timeout.
import { createBrowserFileDownloader } from '../../../src/platform/files/browser';
import { createBrowserMediaPlayer } from '../../../src/platform/media/browser';
import type { MediaFactory } from '../../../src/platform/media/MediaPlayer';
import { createBrowserDevice } from '../../../src/platform/device';
import { openWorkerDatabase } from '../../../src/platform/sql/browser';
import { createRecitationServices } from '../../../src/services/recitation';
import { startServices } from '../../../src/startup';

const query = new URLSearchParams(location.search);
const readJson = async (path: string) => (await fetch(new URL(path, `${location.origin}/`))).json();

const services = await startServices({
  device: createBrowserDevice(),
  readJson,
  openDatabase: openWorkerDatabase,
});
const audio = query.get('audio');
if (audio) services.appConfig.audio_url = audio;
await services.translationRead;
await services.initSvc.data.ready;

/** every source handed to the audio player, in order */
const sources: string[] = [];
const createMedia: MediaFactory = (source, events) => {
  sources.push(source);
  return createBrowserMediaPlayer(source, events);
};
const files = createBrowserFileDownloader({ idleTimeoutMs: Number(query.get('idle') ?? 30_000) });
const recitation = createRecitationServices({ ...services, createMedia, files });

const scrolls: string[] = [];
recitation.playerSvc.setScroller({ isReaderShown: () => true, slideTo: (anchor) => scrolls.push(anchor) });

Object.assign(window, { probe: { ...services, ...recitation, files, sources, scrolls } });
document.getElementById('state')!.textContent = 'ready';
