import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, inject } from 'vue';
import type { Router } from 'vue-router';
import { MenuCtrl, type MenuPlace } from '../../../src/controllers/MenuCtrl';
import { createAppConfig } from '../../../src/config';
import { AppNavigator, type RouteParams } from '../../../src/navigation';
import { addressCheck, createRoutes, DEFAULT_ADDRESS, RECITER_LIST_ADDRESS } from '../../../src/router';
import type { QuranSvc } from '../../../src/services/QuranSvc';
import { createQuranServices } from '../../support/quran';
import { createTestStorage, type TestStorage } from '../../support/storage';

interface NavManager {
  getCurrentRouteInfo(): { pushedByRoute?: string } | undefined;
  handleNavigate(location: unknown, action?: string, direction?: string): void;
}

const screen = defineComponent({ render: () => null });

/** The screen framework's real router and back history, in memory, with the app's route names. */
async function frameworkRouter() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/event/surah-list', name: 'eventmenu.surah-list', component: screen },
      { path: '/event/surah-detail/:idSurah/:ayah?', name: 'eventmenu.surah-detail', component: screen },
    ],
  });
  const app = createApp(screen).use(router);
  const navManager = app.runWithContext(() => inject<NavManager>('navManager'))!;
  await router.push('/event/surah-list');
  await router.isReady();
  const navigator = new AppNavigator({
    navigate: (location, direction, action) => navManager.handleNavigate(location, action, direction),
  });
  // what the back button of a screen goes by
  const canGoBack = () => navManager.getCurrentRouteInfo()?.pushedByRoute !== undefined;
  return { router, navigator, canGoBack };
}

function nextScreen(router: Router): Promise<string> {
  return new Promise((resolve) => {
    const stop = router.afterEach((to) => {
      stop();
      resolve(to.fullPath);
    });
  });
}

let quranSvc: QuranSvc;
let storage: TestStorage;
/** the interface language the names follow */
let language = 'en';
beforeAll(async () => {
  ({ quranSvc } = await createQuranServices(() => language));
});
beforeEach(async () => {
  language = 'en';
  storage = await createTestStorage();
});

/** The side menu's controller over the real text and settings. */
function menuCtrl(
  navigator: Pick<AppNavigator, 'rootNextChange'>,
  goto: (state: string, params?: RouteParams) => void = () => {},
): MenuCtrl {
  return new MenuCtrl({
    appConfig: createAppConfig(),
    navigator,
    rootCtrl: { goto },
    quranSvc,
    settingSvc: storage.settingSvc,
  });
}

describe('moving between screens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stacks a screen opened with go on the back history', async () => {
    const { router, navigator, canGoBack } = await frameworkRouter();
    const arrived = nextScreen(router);
    navigator.go('eventmenu.surah-detail', { idSurah: 2 });
    expect(await arrived).toBe('/event/surah-detail/2');
    expect(canGoBack()).toBe(true);
  });

  it('starts a new history with continue reading, at the stored mark', async () => {
    const { router, navigator, canGoBack } = await frameworkRouter();
    const menu = menuCtrl(navigator, (state, params) => navigator.go(state, params));
    const arrived = nextScreen(router);
    menu.continueReading();
    expect(await arrived).toBe('/event/surah-detail/mark');
    expect(canGoBack()).toBe(false);
  });

  it('starts a new history at the last read place, and leaves the mark as it is', async () => {
    const { router, navigator, canGoBack } = await frameworkRouter();
    await storage.settingSvc.set({ mark_surah: 2, mark_ayah: 255, last_read_surah: 18, last_read_ayah: 10 });
    const menu = menuCtrl(navigator, (state, params) => navigator.go(state, params));
    const arrived = nextScreen(router);
    menu.continueLastRead();
    expect(await arrived).toBe('/event/surah-detail/18/10');
    expect(canGoBack()).toBe(false);
    await expect(storage.databaseSvc.getData('setting', { id: 1 })).resolves.toMatchObject({
      mark_surah: 2,
      mark_ayah: 255,
    });
  });

  it('stacks again once the new-history option has lapsed unused for 300 ms', async () => {
    const { router, navigator, canGoBack } = await frameworkRouter();
    navigator.rootNextChange(300);
    vi.advanceTimersByTime(300);
    const arrived = nextScreen(router);
    navigator.go('eventmenu.surah-detail', { idSurah: 78 });
    await arrived;
    expect(canGoBack()).toBe(true);
  });

  it('uses the new-history option for one screen change only', async () => {
    const { router, navigator, canGoBack } = await frameworkRouter();
    navigator.rootNextChange(300);
    let arrived = nextScreen(router);
    navigator.go('eventmenu.surah-detail', { idSurah: 'mark' });
    await arrived;
    arrived = nextScreen(router);
    navigator.go('eventmenu.surah-detail', { idSurah: 3 });
    await arrived;
    expect(canGoBack()).toBe(true);
  });
});

describe('addresses', () => {
  /** where the app's own routes send an address: on to it, or elsewhere */
  const goesTo = (address: string) => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: createRoutes({ initSvc: { settingsShown: async () => {} } }),
    });
    const to = router.resolve(address);
    const where = addressCheck(quranSvc)(to);
    return where === true ? to.fullPath : where;
  };

  it.each([
    '/event/surah-detail/2',
    '/event/surah-detail/114/6',
    '/event/surah-detail/mark',
    '/event/surah-detail/%D9%A2',
    '/event/surah-detail/%DB%B1%DB%B8/%DB%B1%DB%B0',
    // whether the surah has the verse is the reader's question
    '/event/surah-detail/2/300',
    '/event/murottal-surah/ar.dunmorel',
    '/event/about',
  ])('%s opens as it is', (address) => {
    expect(goesTo(address)).toBe(address);
  });

  it.each([
    '1e2',
    '0x10',
    '2.0',
    '+2',
    '-2',
    '%202',
    '0',
    '115',
    '١١٥',
    'al-baqarah',
    '2/1e2',
    '2/0x10',
    '2/%D9%A2x',
  ])('the reader at %s is an unknown address', (params) => {
    expect(goesTo(`/event/surah-detail/${params}`)).toBe(DEFAULT_ADDRESS);
  });

  it.each([
    '%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E',
    'xx.nobody',
    // a text edition, a recitation the reciter list leaves out, and names every object has
    'quran-uthmani',
    'en.tavrel',
    'constructor',
    '__proto__',
  ])('the surahs of the reciter %s open the reciter list', (id) => {
    expect(goesTo(`/event/murottal-surah/${id}`)).toBe(RECITER_LIST_ADDRESS);
  });
});

describe('MenuCtrl', () => {
  it("heads the side menu with the app's name", () => {
    expect(menuCtrl({ rootNextChange: () => {} }).appName).toBe('Nurvela اردو');
  });

  it.each([
    // mark, last read, what continue-reading names, the last-read entry
    // no reader left yet
    { mark: [1, 1], last: [0, 0], markPlace: 'Al-Fatihah 1:1', lastRead: null },
    { mark: [18, 10], last: [0, 0], markPlace: 'Al-Kahf 18:10', lastRead: null },
    { mark: [1, 1], last: [1, 1], markPlace: 'Al-Fatihah 1:1', lastRead: null },
    { mark: [2, 255], last: [2, 255], markPlace: 'Al-Baqarah 2:255', lastRead: null },
    { mark: [2, 255], last: [2, 256], markPlace: 'Al-Baqarah 2:255', lastRead: 'Al-Baqarah 2:256' },
    // same verse number in another surah is another place
    { mark: [2, 7], last: [3, 7], markPlace: 'Al-Baqarah 2:7', lastRead: "Ali 'Imran 3:7" },
    { mark: [114, 6], last: [1, 1], markPlace: 'An-Nas 114:6', lastRead: 'Al-Fatihah 1:1' },
  ])('names the mark $mark and the last read place $last', async ({ mark, last, markPlace, lastRead }) => {
    const menu = menuCtrl({ rootNextChange: () => {} });
    await storage.settingSvc.set({
      mark_surah: mark[0],
      mark_ayah: mark[1],
      last_read_surah: last[0],
      last_read_ayah: last[1],
    });
    const named = (place: MenuPlace | null) => place && `${place.name} ${place.verse}`;
    expect({ markPlace: named(menu.markPlace), lastRead: named(menu.lastReadPlace) }).toEqual({
      markPlace,
      lastRead,
    });
  });

  it('names the surahs of its places in Arabic script in the Urdu interface', async () => {
    language = 'ur';
    const menu = menuCtrl({ rootNextChange: () => {} });
    await storage.settingSvc.set({ mark_surah: 2, mark_ayah: 255, last_read_surah: 112, last_read_ayah: 1 });
    expect(menu.markPlace).toEqual({ name: 'البقرة', verse: '2:255' });
    expect(menu.lastReadPlace).toEqual({ name: 'الإخلاص', verse: '112:1' });
  });
});
