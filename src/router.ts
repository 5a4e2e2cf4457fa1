import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Router, RouteLocationNormalized, RouteRecordRaw } from 'vue-router';
import { JuzammaListCtrl, SurahListCtrl } from './controllers/SurahListCtrl';
import eventMenu from './partials/event-menu.vue';
import { steadyPage } from './partials/steadyPage';
import surahList from './partials/surah-list.vue';
import { parseDigits, parseSurahNumber } from './quran/verseRef';
import type { InitSvc } from './services/InitSvc';
import type { QuranSvc } from './services/QuranSvc';

// the side menu and the surah list are the first screen: in the first script, not a request later
// not drawn again when the reader is drawn over it
const steadySurahList = steadyPage(surahList);
const juzList = () => import('./partials/juz-list.vue');
const surahDetail = () => import('./partials/surah-detail.vue');
const ayahList = () => import('./partials/ayah-list.vue');
const murottal = () => import('./partials/murottal.vue');
const murottalSurah = () => import('./partials/murottal-surah.vue');
const about = () => import('./partials/about.vue');
const settingList = () => import('./partials/setting-list.vue');

export const DEFAULT_ADDRESS = '/event/surah-list';
export const RECITER_LIST_ADDRESS = '/event/murottal';

export interface RouteServices {
  initSvc: Pick<InitSvc, 'settingsShown'>;
  quranSvc: Pick<QuranSvc, 'getRecitorList'>;
}

/** A parameter as the route gives it: text, or a list of texts for a repeated one, which none of these is. */
const single = (param: string | string[] | undefined) => (typeof param === 'string' ? param : undefined);

/**
 * The settings screen shows the stored values, so it is entered only once start-up has read them, or while
 * another tab holds the database, to say that it waits.
 */
function afterInit(initSvc: Pick<InitSvc, 'settingsShown'>) {
  return async () => {
    await initSvc.settingsShown();
  };
}

/**
 * Whether the route's parameters name what its screen can show; if not, where to go instead. A reader's
 * address names a surah, or the mark, and optionally a verse, in digits alone: `Number` would read `1e2`,
 * `0x10` or ` 2` too, and open a surah that the address does not name. Whether the verse is in the surah is
 * the reader's question. A reciter's surah list is only for a reciter of the reciter list, since a tap on it
 * stores that id. Checked before every change, as a change of parameters alone enters no route anew.
 */
export function addressCheck(
  quranSvc: RouteServices['quranSvc'],
): (to: {
  name?: RouteLocationNormalized['name'] | null;
  params: RouteLocationNormalized['params'];
}) => true | string {
  return ({ name, params }) => {
    if (name === 'eventmenu.surah-detail') {
      const surah = single(params.idSurah);
      const ayah = single(params.ayah);
      const known =
        (surah === 'mark' || (surah !== undefined && parseSurahNumber(surah) !== undefined)) &&
        (!params.ayah || (ayah !== undefined && parseDigits(ayah) !== undefined));
      return known || DEFAULT_ADDRESS;
    }
    if (name === 'eventmenu.murottal-surah') {
      const id = single(params.idRecitor);
      return (id !== undefined && Object.hasOwn(quranSvc.getRecitorList(), id)) || RECITER_LIST_ADDRESS;
    }
    return true;
  };
}

export function createRoutes({ initSvc }: Pick<RouteServices, 'initSvc'>): RouteRecordRaw[] {
  return [
    {
      path: '/event',
      component: eventMenu,
      children: [
        { path: '', redirect: DEFAULT_ADDRESS },
        {
          path: 'surah-list',
          name: 'eventmenu.surah-list',
          component: steadySurahList,
          props: { controller: SurahListCtrl },
        },
        {
          path: 'juzamma-list',
          name: 'eventmenu.juzamma-list',
          component: steadySurahList,
          props: { controller: JuzammaListCtrl },
        },
        { path: 'juz-list', name: 'eventmenu.juz-list', component: juzList },
        // a verse after the surah opens the reader there, as the juz list does
        { path: 'surah-detail/:idSurah/:ayah?', name: 'eventmenu.surah-detail', component: surahDetail },
        { path: 'search', name: 'eventmenu.search', component: ayahList, props: { page: 'search' } },
        { path: 'bookmark', name: 'eventmenu.bookmark', component: ayahList, props: { page: 'bookmark' } },
        { path: 'murottal', name: 'eventmenu.murottal', component: murottal },
        { path: 'murottal-surah/:idRecitor', name: 'eventmenu.murottal-surah', component: murottalSurah },
        { path: 'about', name: 'eventmenu.about', component: about },
        {
          path: 'setting-list',
          name: 'eventmenu.setting',
          component: settingList,
          beforeEnter: afterInit(initSvc),
        },
      ],
    },
    { path: '/:pathMatch(.*)*', redirect: DEFAULT_ADDRESS },
  ];
}

/**
 * A tap that opens the settings before they are read is answered at once: the wait indicator shows until the
 * screen is entered (or the way there is given up).
 */
export function showSettingsWait(
  router: Router,
  settled: () => boolean,
  overlay: { showLoader(flag: boolean): void; hide(): void },
): void {
  let shown = false;
  router.beforeEach((to) => {
    if (to.name !== 'eventmenu.setting' || settled()) return;
    overlay.showLoader(true);
    shown = true;
  });
  const done = () => {
    if (!shown) return;
    shown = false;
    overlay.hide();
  };
  router.afterEach(done);
  router.onError(done);
}

export function createAppRouter(services: RouteServices): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: createRoutes(services) });
  router.beforeEach(addressCheck(services.quranSvc));
  return router;
}
