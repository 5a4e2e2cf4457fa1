// The surah reader in Chromium with its CPU slowed 4×, on a returning visit (the service worker installed):
// from a tap on surah 2 in the list until the reader is fully shown (its first verse in view in its fonts,
// the list hidden, the slide-in done), on the first and on a second tap, each on a list left idle a moment as
// a reader's list is before a tap (and the first also at once, before the list has had idle time to warm the
// reader); and from Continue Reading at the mark 2:255 until that verse rests in place at the top of the view.
// The floors are plain pages of the same verses from the shipped data, in a context of their own, with the
// same fonts fetched cold: the markup inserted on a tap, and for the mark 260 verses with the view moved at
// once to verse 255.
import type { Page } from 'playwright-core';
import type { RootServices } from '../../src/partials/useRoot.ts';
import type { AppServices } from '../../src/startup.ts';
import {
  freshPage,
  launch,
  listBack,
  shownAfter,
  SLOWED,
  startWatching,
  untilQuiet,
  type BenchPage,
} from './browser.ts';
import { versesPage } from './floors.ts';
import { serveBuiltApp } from './servedApp.ts';
import { median } from './stats.ts';
import type { BenchRow } from './types.ts';

// the taps and their floor vary the most of the bench's figures, so they take the most runs; the floor, the
// cheapest of them, is measured on both sides of each run's taps
const RUNS = 15;
const MARK = { surah: 2, ayah: 255 };
const FIRST_PAGE = 10;
const AT_MARK = MARK.ayah + 5;
/** whole idle periods in a row that make a list idle, about a quarter of a second */
const QUIET_PERIODS = 5;

type Window = typeof globalThis & { nurvela: AppServices & RootServices };

/** In the page: the settings of the runs stored, the mark among them. */
async function settle(mark: typeof MARK): Promise<void> {
  const { initSvc, settingSvc } = (window as Window).nurvela;
  await initSvc.data.ready;
  await settingSvc.set({
    mark_surah: mark.surah,
    mark_ayah: mark.ayah,
    show_translation: true,
    font_size: 24,
  });
}

/** In the page: what the side menu's Continue Reading entry does. */
function continueReading(): void {
  const { navigator, rootCtrl } = (window as Window).nurvela;
  navigator.rootNextChange(300);
  rootCtrl.goto('eventmenu.surah-detail', { idSurah: 'mark' });
}

class ReaderRuns {
  constructor(
    private readonly app: BenchPage,
    private readonly floor: BenchPage,
    private readonly base: string,
  ) {}

  /** A fresh start of the app on the surah list, at full speed. */
  async openList(): Promise<Page> {
    const { page } = this.app;
    await this.app.cpu(1);
    // a change of the address's hash alone would keep the running app
    await page.goto('about:blank');
    await page.goto(`${this.base}#/event/surah-list`);
    await page.locator('.surah-row').nth(1).waitFor();
    await page.evaluate(settle, MARK);
    return page;
  }

  /** One tap on surah 2 in the list shown, on a list left idle first unless `atOnce`. */
  private async tap(page: Page, atOnce = false): Promise<number> {
    if (!atOnce) await page.evaluate(untilQuiet, QUIET_PERIODS);
    await this.app.cpu(4);
    await startWatching(page, { verse: 1, atTop: false, from: 'tap' });
    await page.locator('.ion-page:not(.ion-page-hidden) .surah-row').nth(1).click();
    const time = await shownAfter(page);
    await this.app.cpu(1);
    return time;
  }

  /** The first tap on surah 2 after a start, then a second one after going back. */
  async taps(): Promise<[number, number]> {
    const page = await this.openList();
    const first = await this.tap(page);
    await page.goBack();
    await page.waitForFunction(listBack, undefined, { polling: 'raf' });
    return [first, await this.tap(page)];
  }

  /** The first tap after a start, as soon as the list is drawn. */
  async tapAtOnce(): Promise<number> {
    return this.tap(await this.openList(), true);
  }

  async continueReading(): Promise<number> {
    const page = await this.openList();
    await this.app.cpu(4);
    await startWatching(page, { verse: MARK.ayah, atTop: true, from: 'now' });
    await page.evaluate(continueReading);
    const time = await shownAfter(page);
    await this.app.cpu(1);
    return time;
  }

  async floorPage(path: string, verse: number, atTop: boolean): Promise<number> {
    const { page } = this.floor;
    await this.floor.cpu(1);
    await page.goto('about:blank');
    await page.goto(`${this.base}${path}`);
    await this.floor.cpu(4);
    await startWatching(page, { verse, atTop, from: 'tap' });
    await page.locator('#show').click();
    const time = await shownAfter(page);
    await this.floor.cpu(1);
    return time;
  }
}

export default async function bench(): Promise<BenchRow[]> {
  const app = await serveBuiltApp('reader');
  app.addPage('bench/first-page.html', await versesPage(app.outDir, { surah: 2, count: FIRST_PAGE }));
  app.addPage(
    'bench/at-mark.html',
    await versesPage(app.outDir, { surah: 2, count: AT_MARK, at: MARK.ayah }),
  );
  const browser = await launch(app.executablePath);
  try {
    const run = new ReaderRuns(await freshPage(browser), await freshPage(browser), app.url);
    // the first start installs the service worker, as a returning reader has it
    await run.taps();
    const first: number[] = [];
    const firstAtOnce: number[] = [];
    const second: number[] = [];
    const mark: number[] = [];
    const floorFirst: number[] = [];
    const floorMark: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      floorFirst.push(await run.floorPage('bench/first-page.html', 1, false));
      const [one, two] = await run.taps();
      first.push(one);
      second.push(two);
      firstAtOnce.push(await run.tapAtOnce());
      floorFirst.push(await run.floorPage('bench/first-page.html', 1, false));
      mark.push(await run.continueReading());
      floorMark.push(await run.floorPage('bench/at-mark.html', MARK.ayah, true));
    }
    const tapFloor = {
      floorName: `the same ${FIRST_PAGE} verses inserted as markup, fonts cold; ${floorFirst.length} runs`,
      floor: median(floorFirst),
      goal: { of: 'ratio', atMost: 2 } as const,
      runs: RUNS,
    };
    return [
      {
        name: `tap on surah 2 on an idle list → reader fully shown, ${SLOWED}`,
        value: median(first),
        unit: 'ms',
        ...tapFloor,
      },
      { name: `the same, a second tap after going back`, value: median(second), unit: 'ms', ...tapFloor },
      {
        name: `the first tap as soon as the list is drawn (no idle time to warm the reader)`,
        value: median(firstAtOnce),
        unit: 'ms',
        ...tapFloor,
        goal: undefined,
      },
      {
        name: `Continue Reading at 2:${MARK.ayah} → verse painted in place, ${SLOWED}`,
        value: median(mark),
        unit: 'ms',
        floorName: `static markup of ${AT_MARK} verses, moved to the verse, fonts cold`,
        floor: median(floorMark),
        goal: { of: 'ratio', atMost: 0.4 },
        runs: RUNS,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
