import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import type { AppServices } from './startup';

export function createAppRouter(_services: AppServices) {
  const routes: RouteRecordRaw[] = [
    {
      path: '/event',
      component: () => import('./partials/event-menu.vue'),
      children: [
        { path: 'surah-list', name: 'eventmenu.surah-list', component: () => import('./partials/surah-list.vue') },
        { path: 'probe/:idSurah', name: 'eventmenu.probe', component: () => import('./partials/verse-probe.vue') },
      ],
    },
    { path: '/:pathMatch(.*)*', redirect: '/event/surah-list' },
  ];
  return createRouter({ history: createWebHashHistory(), routes });
}
