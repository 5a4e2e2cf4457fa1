import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, inject } from 'vue';
import type { Router } from 'vue-router';
import { MenuCtrl } from '../../../src/controllers/MenuCtrl';
import { createAppConfig } from '../../../src/config';
import { AppNavigator } from '../../../src/navigation';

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
      { path: '/event/surah-detail/:idSurah', name: 'eventmenu.surah-detail', component: screen },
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
    const menu = new MenuCtrl({
      appConfig: createAppConfig(),
      navigator,
      rootCtrl: { goto: (state, params) => navigator.go(state, params) },
    });
    const arrived = nextScreen(router);
    menu.continueReading();
    expect(await arrived).toBe('/event/surah-detail/mark');
    expect(canGoBack()).toBe(false);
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

describe('MenuCtrl', () => {
  it("heads the side menu with the app's name", () => {
    const menu = new MenuCtrl({
      appConfig: createAppConfig(),
      navigator: { rootNextChange: () => {} },
      rootCtrl: { goto: () => {} },
    });
    expect(menu.appName).toBe('Nurvela اردو');
  });
});
