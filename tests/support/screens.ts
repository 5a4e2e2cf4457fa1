import { RootCtrl } from '../../src/controllers/RootCtrl';
import type { RouteParams } from '../../src/navigation';
import type { ShareContent } from '../../src/platform/share';
import { BookmarkSvc } from '../../src/services/BookmarkSvc';
import { PopoverSvc, type PopoverAnchor, type PopoverHandle } from '../../src/services/PopoverSvc';
import { createQuranServices, type QuranServices } from './quran';
import { createTestStorage, type TestStorage } from './storage';

/** The screen framework's popovers as the app sees them: shown at an anchor, hidden, discarded. */
export function popoverRecorder() {
  const shown: (PopoverAnchor | undefined)[] = [];
  const factory = {
    async create(): Promise<PopoverHandle> {
      // void discards the length that push returns, so show resolves to nothing.
      return { show: async (anchor) => void shown.push(anchor), hide: () => {}, discard: () => {} };
    },
  };
  return { factory, shown };
}

export interface ScreenServices extends QuranServices, TestStorage {
  bookmarkSvc: BookmarkSvc;
  rootCtrl: RootCtrl;
  popoverSvc: PopoverSvc;
  /** the anchor of every popover shown */
  popoversShown: (PopoverAnchor | undefined)[];
  visited: { state: string; params?: RouteParams }[];
  shared: ShareContent[];
}

/** Real services around a fresh in-memory database, the shipped text and the root operations. */
export async function createScreenServices(quran?: QuranServices): Promise<ScreenServices> {
  // A test file can load the text once and pass it in, which saves reading and parsing it for each
  // test; that text is then shared between the calls.
  const q = quran ?? (await createQuranServices());
  const storage = await createTestStorage();
  const visited: ScreenServices['visited'] = [];
  const shared: ShareContent[] = [];
  const popovers = popoverRecorder();
  const bookmarkSvc = new BookmarkSvc(storage.databaseSvc, q.quranSvc);
  const rootCtrl = new RootCtrl({
    appConfig: q.appConfig,
    quranSvc: q.quranSvc,
    bookmarkSvc,
    settingSvc: storage.settingSvc,
    navigator: { go: (state, params) => void visited.push({ state, params }) },
    shareSheet: { share: async (content) => void shared.push(content) },
  });
  return {
    ...q,
    ...storage,
    bookmarkSvc,
    rootCtrl,
    popoverSvc: new PopoverSvc(popovers.factory),
    popoversShown: popovers.shown,
    visited,
    shared,
  };
}
