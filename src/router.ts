import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { Router, RouteRecordRaw } from 'vue-router';
import { JuzammaListCtrl, SurahListCtrl } from './controllers/SurahListCtrl';
import eventMenu from './partials/event-menu.vue';
import { steadyPage } from './partials/steadyPage';
import surahList from './partials/surah-list.vue';
import type { InitSvc } from './services/InitSvc';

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

/**
 * The settings screen shows the stored values, so it is entered only once start-up has read them, or while
 * another tab holds the database, to say that it waits.
 */
function afterInit(initSvc: Pick<InitSvc, 'settingsShown'>) {
  return async () => {
    await initSvc.settingsShown();
  };
}

export function createRoutes(initSvc: Pick<InitSvc, 'settingsShown'>): RouteRecordRaw[] {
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

export function createAppRouter(services: { initSvc: Pick<InitSvc, 'settingsShown'> }): Router {
  return createRouter({ history: createWebHashHistory(), routes: createRoutes(services.initSvc) });
}
