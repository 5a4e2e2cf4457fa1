// The surah reader in Chromium with its CPU slowed 4×: from a tap on surah 2 in the list to its first ten
// verses painted, and from opening the reader at the mark 2:255 to the 260 verses painted and to the end of
// the scroll to that verse. The floors are the same verses, taken from the reader's own markup, put into the
// same page as static markup (and scrolled there the way the reader scrolls).
import { pathToFileURL } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import type { RootServices } from '../../src/partials/useRoot.ts';
import type { AppServices } from '../../src/startup.ts';
import { median } from './stats.ts';
import { serveBuiltApp } from './servedApp.ts';
import type { BenchRow } from './types.ts';

const CPU_SLOWDOWN = 4;
const RUNS = 7;
const MARK = { surah: 2, ayah: 255 };
const FIRST_PAGE = 10;
const AT_MARK = MARK.ayah + 5;
/** the reader's animated scroll to a verse */
const SCROLL_MS = 500;

type Window = typeof globalThis & {
  nurvela: AppServices & RootServices;
  benchResult?: number[];
};

interface Markup {
  firstPage: string;
  atMark: string;
}

/** In the page: settings read and stored for the runs, both verse fonts loaded. */
async function settle(mark: typeof MARK): Promise<void> {
  const { initSvc, settingSvc } = (window as Window).nurvela;
  await initSvc.data.ready;
  await settingSvc.set({
    mark_surah: mark.surah,
    mark_ayah: mark.ayah,
    show_translation: true,
    font_size: 24,
  });
  // both the Arabic and the Latin files of each font: the space between words is in the Latin one
  await Promise.all([
    document.fonts.load('24px "Scheherazade New"', 'ب ب'),
    document.fonts.load('14px "Noto Nastaliq Urdu"', 'ب ب'),
  ]);
}

/** In the page: the reader's title and verses, cut to the first `count` verses. */
function readerMarkup(count: number): string {
  const drawn = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content.reader > div')!;
  const copy = drawn.cloneNode(true) as HTMLElement;
  for (const verse of copy.querySelectorAll('[id^="ayah"]'))
    if (Number(verse.id.slice(4)) > count) verse.remove();
  return copy.outerHTML;
}

/**
 * In the page: from the tap on a surah, or from opening the reader at the mark, waits frame by frame for the
 * reader on top to hold verse `ayah`, and then (when `scrollTo` is given) for that verse to rest at the top of
 * the view. Leaves in `benchResult` the times to the first frame painted with the verse and to the frame in
 * which the scroll ended.
 */
function watchReader(options: { start: 'tap' | 'mark'; ayah: number; scrollTo?: number }): void {
  const w = window as Window;
  delete w.benchResult;
  let began = NaN;
  if (options.start === 'tap')
    document.addEventListener('click', (event) => (began = event.timeStamp), { capture: true, once: true });
  else {
    // what the side menu's continue-reading entry does
    const { navigator, rootCtrl } = w.nurvela;
    began = performance.now();
    navigator.rootNextChange(300);
    rootCtrl.goto('eventmenu.surah-detail', { idSurah: 'mark' });
  }
  const reader = () => document.querySelector('.ion-page:not(.ion-page-hidden) ion-content.reader');
  const scroller = () => reader()?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
  let painted = 0;
  let lastTop = -1;
  const frame = () => {
    const content = reader();
    if (!painted) {
      if (!Number.isNaN(began) && content?.querySelector(`#ayah${options.ayah}`)) {
        // the next frame begins once the one holding the verses has been painted
        return requestAnimationFrame(() => {
          painted = performance.now();
          if (options.scrollTo === undefined) w.benchResult = [painted - began, painted - began];
          else requestAnimationFrame(frame);
        });
      }
      return requestAnimationFrame(frame);
    }
    const view = scroller()!;
    const target = content!.querySelector(`#ayah${options.scrollTo}`)!;
    const offset = target.getBoundingClientRect().top - view.getBoundingClientRect().top;
    const resting = Math.abs(offset) < 1 && view.scrollTop === lastTop;
    lastTop = view.scrollTop;
    if (resting) w.benchResult = [painted - began, performance.now() - began];
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * In the page: the same markup put into a scrolling box of the reader's size, then (when `scrollTo` is given)
 * moved at once to that verse, with the reader's scrolling time added. Leaves the times in `benchResult`.
 */
function paintStatic(options: { markup: string; scrollTo?: number; scrollMs: number; font: number }): void {
  const w = window as Window;
  delete w.benchResult;
  document.querySelector('.static-floor')?.remove();
  const box = document.createElement('div');
  box.className = 'static-floor';
  box.style.cssText = `position:fixed;inset:100px 0 0 0;overflow:auto;background:#fff;z-index:99999;--f:${options.font}px`;
  const began = performance.now();
  box.innerHTML = options.markup;
  document.body.append(box);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const painted = performance.now();
      if (options.scrollTo === undefined) return void (w.benchResult = [painted - began, painted - began]);
      const target = box.querySelector<HTMLElement>(`#ayah${options.scrollTo}`)!;
      box.scrollTop = target.getBoundingClientRect().top - box.getBoundingClientRect().top;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          w.benchResult = [painted - began, performance.now() - began + options.scrollMs];
        }),
      );
    }),
  );
}

async function result(page: Page): Promise<number[]> {
  const handle = await page.waitForFunction(() => (window as Window).benchResult, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  return (await handle.jsonValue()) as number[];
}

class ReaderBench {
  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly base: string,
  ) {}

  /** A fresh start of the app on the surah list, at full speed. */
  async openList(): Promise<void> {
    await this.throttle(1);
    // a change of the address's hash alone would keep the running app
    await this.page.goto('about:blank');
    await this.page.goto(`${this.base}#/event/surah-list`);
    await this.page.locator('.surah-row').nth(1).waitFor();
    await this.page.evaluate(settle, MARK);
  }

  async tapSurah2(): Promise<number> {
    await this.openList();
    await this.throttle(CPU_SLOWDOWN);
    await this.page.evaluate(watchReader, { start: 'tap' as const, ayah: FIRST_PAGE });
    await this.page.locator('.surah-row').nth(1).click();
    const [painted] = await result(this.page);
    await this.throttle(1);
    return painted;
  }

  async openAtMark(): Promise<number[]> {
    await this.openList();
    await this.throttle(CPU_SLOWDOWN);
    await this.page.evaluate(watchReader, { start: 'mark' as const, ayah: AT_MARK, scrollTo: MARK.ayah });
    const times = await result(this.page);
    await this.throttle(1);
    return times;
  }

  async markup(): Promise<Markup> {
    await this.tapSurah2();
    const firstPage = await this.page.evaluate(readerMarkup, FIRST_PAGE);
    await this.openAtMark();
    const atMark = await this.page.evaluate(readerMarkup, AT_MARK);
    return { firstPage, atMark };
  }

  async paintStatic(markup: string, scrollTo?: number): Promise<number[]> {
    await this.openList();
    await this.throttle(CPU_SLOWDOWN);
    await this.page.evaluate(paintStatic, { markup, scrollTo, scrollMs: SCROLL_MS, font: 24 });
    const times = await result(this.page);
    await this.throttle(1);
    return times;
  }

  private throttle(rate: number): Promise<unknown> {
    return this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
}

export default async function bench(): Promise<BenchRow[]> {
  const app = await serveBuiltApp('reader');
  const { executablePath } = app;
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // tsx names functions through a helper of its own, which the page does not have
    await page.addInitScript('globalThis.__name ??= (target) => target');
    const cdp = await page.context().newCDPSession(page);
    const run = new ReaderBench(page, cdp, app.url);
    const markup = await run.markup();

    const tap: number[] = [];
    const mark: number[][] = [];
    const staticFirst: number[] = [];
    const staticMark: number[][] = [];
    for (let i = 0; i < RUNS; i++) {
      tap.push(await run.tapSurah2());
      staticFirst.push((await run.paintStatic(markup.firstPage))[0]);
      mark.push(await run.openAtMark());
      staticMark.push(await run.paintStatic(markup.atMark, MARK.ayah));
    }
    const slowed = `CPU ${CPU_SLOWDOWN}× slower`;
    return [
      {
        name: `tap on surah 2 to its first ${FIRST_PAGE} verses painted, ${slowed}`,
        value: median(tap),
        unit: 'ms',
        floorName: `the same ${FIRST_PAGE} verses as static markup`,
        floor: median(staticFirst),
      },
      {
        name: `open at the mark 2:${MARK.ayah} to ${AT_MARK} verses painted, ${slowed}`,
        value: median(mark.map((times) => times[0])),
        unit: 'ms',
        floorName: `the same ${AT_MARK} verses as static markup`,
        floor: median(staticMark.map((times) => times[0])),
      },
      {
        name: `open at the mark 2:${MARK.ayah} to the scroll's end, ${slowed}`,
        value: median(mark.map((times) => times[1])),
        unit: 'ms',
        floorName: `static markup, moved to the verse, plus the ${SCROLL_MS} ms of the scroll`,
        floor: median(staticMark.map((times) => times[1])),
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href)
  console.table(
    (await bench()).map(({ name, value, floor }) => ({
      figure: name,
      ms: Math.round(value),
      floor: floor === undefined ? '' : Math.round(floor),
    })),
  );
