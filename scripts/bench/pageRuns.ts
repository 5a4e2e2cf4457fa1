// The page view driven as a reader drives it, for the `pages` benchmark: the list's tap into it, turns by the
// arrow key and by a swipe (CDP touch events), the heap and the DOM nodes it holds, and its floor page.
import type { CDPSession, Page } from 'playwright-core';
import type { AppServices } from '../../src/startup.ts';
import {
  CPU_SLOWDOWN,
  listBack,
  pageShown,
  startWatchingPage,
  untilQuiet,
  VIEWPORT,
  type BenchPage,
  type PageShown,
} from './browser.ts';
import type { FittedPage } from './floors.ts';

export const OPEN = { surah: "Ali 'Imran", page: 50 };
export const PAGES = 604;
/** the heap and the nodes after this many turns are what the last turn's are held to */
export const EARLY_TURNS = 10;
/** whole idle periods in a row that make a page idle, about a quarter of a second */
const QUIET_PERIODS = 5;
/** a swipe over this share of the width, in this many moves */
const SWIPE = { from: 0.2, by: 0.6, moves: 12 };

type Window = typeof globalThis & { nurvela: AppServices };
export type View = 'pages' | 'verses';
export interface Memory {
  heap: number;
  nodes: number;
}
export interface Turns {
  /** watched until shown: the key or the swipe, and a key the strip ignores */
  shown: { key: PageShown[]; swipe: PageShown[]; still: PageShown[] };
  /** script time in ms, unwatched: the key and the swipe, and a key and an upward swipe it ignores */
  script: { key: number[]; swipe: number[]; stillKey: number[]; stillSwipe: number[] };
}

/** In the page: the reader's layout stored. */
export async function settle(view: View): Promise<void> {
  const { initSvc, settingSvc } = (window as Window).nurvela;
  await initSvc.data.ready;
  await settingSvc.set({ reader_view: view });
}

/** In the page: the page wholly in view, if one is. */
function pageInView(): number | undefined {
  const article = [...document.querySelectorAll('article.mushaf-page')].find((el) => {
    const box = el.getBoundingClientRect();
    return el.checkVisibility() && box.left > -1 && box.right < innerWidth + 1;
  });
  return article ? Number(article.getAttribute('data-page')) : undefined;
}

export const surahRow = (page: Page, name: string) =>
  page.locator('.ion-page:not(.ion-page-hidden) .surah-row').filter({ hasText: name }).first();

/** A fresh start of the app on the surah list, at full speed, with the reader's layout set. */
export async function openList(run: BenchPage, base: string, view: View): Promise<Page> {
  const { page } = run;
  await run.cpu(1);
  // a change of the address's hash alone would keep the running app
  await page.goto('about:blank');
  await page.goto(`${base}#/event/surah-list`);
  await page.locator('.surah-row').nth(1).waitFor();
  await page.evaluate(settle, view);
  return page;
}

/** A tap on a surah in the list shown, left idle first, until its first page is fully drawn, CPU slowed. */
export async function tapToPage(
  run: BenchPage,
  surah: string,
  target: { page: number; fontSize?: number },
): Promise<number> {
  const { page } = run;
  await page.evaluate(untilQuiet, QUIET_PERIODS);
  await run.cpu(CPU_SLOWDOWN);
  await startWatchingPage(page, { ...target, from: 'click' });
  await surahRow(page, surah).click();
  const { ms } = await pageShown(page);
  await run.cpu(1);
  return ms;
}

/** A swipe across the middle of the view: rightwards (to the next page, on the left), or upwards. */
async function swipe(cdp: CDPSession, way: 'next' | 'up'): Promise<void> {
  const at = (share: number) =>
    way === 'next'
      ? { x: VIEWPORT.width * (SWIPE.from + share * SWIPE.by), y: VIEWPORT.height / 2 }
      : { x: VIEWPORT.width / 2, y: VIEWPORT.height * (0.7 - share * SWIPE.by * 0.5) };
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', share = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at(share)] });
  await touch('touchStart');
  for (let move = 1; move <= SWIPE.moves; move++) await touch('touchMove', move / SWIPE.moves);
  await touch('touchEnd');
}

export class PageRuns {
  constructor(
    private readonly app: BenchPage,
    private readonly floor: BenchPage,
    private readonly base: string,
  ) {}

  /** The first tap on Ali 'Imran after a start, then a second one after going back. */
  async taps(fontSize?: number): Promise<[number, number]> {
    const page = await openList(this.app, this.base, 'pages');
    const target = { page: OPEN.page, fontSize };
    const first = await tapToPage(this.app, OPEN.surah, target);
    await page.goBack();
    await page.waitForFunction(listBack, undefined, { polling: 'raf' });
    return [first, await tapToPage(this.app, OPEN.surah, target)];
  }

  /** The font size and the column width each page is drawn at, once the page view has fitted it. */
  fit(pages: number[]): Promise<FittedPage[]> {
    return this.app.page.evaluate(
      (numbers) =>
        numbers.map((page) => {
          const line = document.querySelector(`article.mushaf-page[data-page="${page}"] .page-line`)!;
          return { page, fontSize: parseFloat(getComputedStyle(line).fontSize), column: line.clientWidth };
        }),
      pages,
    );
  }

  /** The floor page at `path` drawn on a tap, its first page watched until fully drawn, CPU slowed. */
  async floorPage(path: string, fontSize?: number): Promise<number> {
    const { page } = this.floor;
    await this.floor.cpu(1);
    await page.goto('about:blank');
    await page.goto(`${this.base}${path}`);
    await this.floor.cpu(CPU_SLOWDOWN);
    await startWatchingPage(page, { page: OPEN.page, fontSize, from: 'click' });
    await page.locator('#show').click();
    const { ms } = await pageShown(page);
    await this.floor.cpu(1);
    return ms;
  }

  /** `count` swipes to the next page on the floor strip at `path`, each drawn afresh: the frames of each. */
  async floorSwipes(path: string, count: number): Promise<number[]> {
    const { page, cdp } = this.floor;
    const frames: number[] = [];
    for (let i = 0; i < count; i++) {
      await this.floorPage(path);
      await this.floor.cpu(CPU_SLOWDOWN);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      await page.evaluate(untilQuiet, QUIET_PERIODS);
      await startWatchingPage(page, { page: OPEN.page + 1, from: 'touchend' });
      await swipe(cdp, 'next');
      frames.push((await pageShown(page)).frames);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    }
    await this.floor.cpu(1);
    return frames;
  }

  private async scriptSeconds(): Promise<number> {
    const { metrics } = await this.app.cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'ScriptDuration')!.value;
  }

  /** What `act` does to a quiet page, watched until page `to` is shown. */
  private async watched(to: number, from: 'keydown' | 'touchend', act: () => Promise<unknown>) {
    await this.app.page.evaluate(untilQuiet, QUIET_PERIODS);
    await startWatchingPage(this.app.page, { page: to, from });
    await act();
    return pageShown(this.app.page);
  }

  /**
   * The script time, in ms, of what `act` does to a quiet page until it is quiet again, with no watcher in
   * the page; page `to` is the one in view after it.
   */
  private async scriptOf(to: number, act: () => Promise<unknown>): Promise<number> {
    const { page } = this.app;
    await page.evaluate(untilQuiet, QUIET_PERIODS);
    const before = await this.scriptSeconds();
    await act();
    await page.evaluate(untilQuiet, QUIET_PERIODS);
    const ms = 1000 * ((await this.scriptSeconds()) - before);
    const shown = await page.evaluate(pageInView);
    if (shown !== to) throw new Error(`a turn to page ${to} left page ${shown} in view`);
    return ms;
  }

  /** `count` turns of each kind from page 50 on, CPU slowed. */
  async turns(count: number): Promise<Turns> {
    const { page, cdp } = this.app;
    await openList(this.app, this.base, 'pages');
    await tapToPage(this.app, OPEN.surah, { page: OPEN.page });
    await cdp.send('Performance.enable');
    await this.app.cpu(CPU_SLOWDOWN);
    const turns: Turns = {
      shown: { key: [], swipe: [], still: [] },
      script: { key: [], swipe: [], stillKey: [], stillSwipe: [] },
    };
    const key = (name: string) => () => page.keyboard.press(name);
    let at = OPEN.page;
    for (let i = 0; i < count; i++) {
      turns.shown.still.push(await this.watched(at, 'keydown', key('ArrowDown')));
      turns.shown.key.push(await this.watched(++at, 'keydown', key('ArrowLeft')));
      turns.script.stillKey.push(await this.scriptOf(at, key('ArrowDown')));
      turns.script.key.push(await this.scriptOf(++at, key('ArrowLeft')));
    }
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    for (let i = 0; i < count; i++) {
      turns.shown.swipe.push(await this.watched(++at, 'touchend', () => swipe(this.app.cdp, 'next')));
      turns.script.stillSwipe.push(await this.scriptOf(at, () => swipe(this.app.cdp, 'up')));
      turns.script.swipe.push(await this.scriptOf(++at, () => swipe(this.app.cdp, 'next')));
    }
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await this.app.cpu(1);
    return turns;
  }

  /** The heap and the DOM nodes beside the pages drawn, after a collection once the page is quiet. */
  private async memory(): Promise<Memory> {
    const { page, cdp } = this.app;
    await page.evaluate(untilQuiet, QUIET_PERIODS);
    for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)!.value;
    const drawn = await page.evaluate(() => {
      const walker = document.createTreeWalker(document.querySelector('.page-strip')!, NodeFilter.SHOW_ALL);
      let count = 0;
      while (walker.nextNode()) count++;
      return count;
    });
    return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') - drawn };
  }

  /** Page 1 to page 604 by the Left arrow, each turn waited for until it shows, at full speed. */
  async allPages(): Promise<{ early: Memory; late: Memory }> {
    const page = await openList(this.app, this.base, 'pages');
    await tapToPage(this.app, 'Al-Fatihah', { page: 1 });
    await this.app.cdp.send('Performance.enable');
    let early: Memory | undefined;
    for (let to = 2; to <= PAGES; to++) {
      await startWatchingPage(page, { page: to, from: 'keydown' });
      await page.keyboard.press('ArrowLeft');
      await pageShown(page);
      if (to === 1 + EARLY_TURNS) early = await this.memory();
    }
    return { early: early!, late: await this.memory() };
  }
}
