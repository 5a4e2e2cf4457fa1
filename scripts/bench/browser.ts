// Chromium as the browser benchmarks use it: a phone-sized window, the CPU and the network slowed through
// CDP, and the in-page watchers that time a screen until it is fully shown.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
/** the network of a first visit: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
export const SLOWED = `CPU ${CPU_SLOWDOWN}× slower`;

export function launch(executablePath: string, args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  cpu(rate: number): Promise<unknown>;
  network(slow: boolean): Promise<unknown>;
}

/** A page in a fresh context: no cache, no stored data, no service worker yet. */
export async function freshPage(browser: Browser): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // tsx names functions through a helper of its own, which the page does not have
  await context.addInitScript('globalThis.__name ??= (target) => target');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return {
    context,
    page,
    cdp,
    cpu: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
    network: (slow) =>
      cdp.send(
        'Network.emulateNetworkConditions',
        slow ? SLOW_NETWORK : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
      ),
  };
}

type Watched = typeof globalThis & { benchResult?: number };

/**
 * In the page: from the next tap (or from now), waits frame by frame until verse `verse` is fully shown: in
 * view and not transparent, in its fonts, every page it replaces hidden, no transition running, and (with
 * `atTop`) resting at the top of its scrolling view. The time until the first frame painted so has been
 * painted is left in `benchResult`.
 */
export function watchShown(options: { verse: number; atTop: boolean; from: 'tap' | 'now' }): void {
  const w = window as Watched;
  delete w.benchResult;
  let began = options.from === 'now' ? performance.now() : NaN;
  if (options.from === 'tap')
    document.addEventListener('click', (event) => (began = event.timeStamp), { capture: true, once: true });
  let lastTop = NaN;
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    return (
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      box.right > 0 &&
      box.left < innerWidth
    );
  };
  const inFonts = (el: Element) =>
    [el, ...el.querySelectorAll('[lang]')].every((part) =>
      document.fonts.check(`16px ${getComputedStyle(part).fontFamily}`, 'ب ب'),
    );
  const settled = () =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
  const scrollTop = (el: Element) => {
    const view = el.closest('ion-content, .view');
    const scroller = view?.shadowRoot?.querySelector('.inner-scroll') ?? view;
    return scroller ? scroller.getBoundingClientRect().top : 0;
  };
  const shown = () => {
    if (Number.isNaN(began)) return false;
    const el = [...document.querySelectorAll(`#ayah${options.verse}`)].find(visible);
    if (!el || !inFonts(el) || !settled()) return false;
    const others = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
      (p) => !p.contains(el),
    );
    if (others.some((p) => p.checkVisibility())) return false;
    if (!options.atTop) return true;
    const top = el.getBoundingClientRect().top;
    const resting = Math.abs(top - scrollTop(el)) < 2 && top === lastTop;
    lastTop = top;
    return resting;
  };
  // Each frame is checked once it is laid out, after all of its animation-frame callbacks have run: what the
  // frame paints. Checked at the frame's start instead, a page that shows its content in a callback of that
  // frame (a screen entering on the frame after a tap) would be taken a frame later than one that shows it in
  // a task before the frame. A speck changed in size each frame has a resize observer report there.
  const speck = document.createElement('div');
  speck.setAttribute('aria-hidden', 'true');
  speck.style.cssText =
    'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none;contain:strict';
  document.body.append(speck);
  let done = false;
  const laidOut = new ResizeObserver(() => {
    if (done || !shown()) return;
    done = true;
    laidOut.disconnect();
    // the next frame begins once this one has been painted
    requestAnimationFrame(() => {
      speck.remove();
      w.benchResult = performance.now() - began;
    });
  });
  laidOut.observe(speck);
  const frame = () => {
    if (done) return;
    speck.style.width = speck.style.width === '2px' ? '1px' : '2px';
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Starts `watchShown` in the page, once the harness's own poller that `shownAfter` waits through is in it:
 * put in by the first wait on a fresh page, it would run within the time measured, and only on a fresh page.
 */
export async function startWatching(page: Page, options: Parameters<typeof watchShown>[0]): Promise<void> {
  await page.waitForFunction(() => true);
  await page.evaluate(watchShown, options);
}

/** The time `watchShown` left, once it is there. */
export async function shownAfter(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as Watched).benchResult, undefined, {
    timeout: 120_000,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/**
 * In the page: resolves once the page has been idle for `periods` idle periods in a row, each of them left
 * whole (nothing queued, no frame due): the start and whatever it put off to idle time are over, as on a
 * screen a reader has been looking at for a moment before tapping.
 */
export function untilQuiet(periods: number): Promise<void> {
  // Chromium's longest idle period, less the callback's own start
  const WHOLE_MS = 45;
  return new Promise((resolve) => {
    let quiet = 0;
    const next = (deadline: IdleDeadline) => {
      quiet = deadline.timeRemaining() >= WHOLE_MS && document.fonts.status === 'loaded' ? quiet + 1 : 0;
      if (quiet >= periods) resolve();
      else requestIdleCallback(next);
    };
    requestIdleCallback(next);
  });
}

/** In the page: the list on top again, the reader gone, no transition running. */
export function listBack(): boolean {
  const row = document.querySelector('.ion-page:not(.ion-page-hidden) .surah-row');
  const reader = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content.reader');
  const moving = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  return !!row?.checkVisibility({ opacityProperty: true }) && !reader && !moving;
}

/** What `watchPage` found: the time and the frames from the event to the painted frame. */
export interface PageShown {
  ms: number;
  frames: number;
  /** frames in which part of the page strip in view had no page drawn in it */
  blank: number;
}

type PageWatched = typeof globalThis & { benchPage?: Promise<PageShown> };

/**
 * In the page: from the next `from` event (or from now), waits frame by frame until printed page `page`
 * (`article.mushaf-page[data-page]`, the app's or a floor's) is fully drawn: wholly in view with every one of
 * its lines, each in its font, its pictures loaded, at `fontSize` when given, no
 * transition running, every screen it replaces hidden. `benchPage` settles once that frame is painted.
 */
export function watchPage(options: {
  page: number;
  fontSize?: number;
  from: 'click' | 'keydown' | 'touchend' | 'now';
}): void {
  const w = window as PageWatched;
  let began = options.from === 'now' ? performance.now() : NaN;
  let frames = 0;
  let blank = 0;
  if (options.from !== 'now')
    addEventListener(options.from, (event) => (began = event.timeStamp), { capture: true, once: true });
  const inView = (box: DOMRect) =>
    box.width > 0 &&
    box.height > 0 &&
    box.left > -1 &&
    box.top > -1 &&
    box.right < innerWidth + 1 &&
    box.bottom < innerHeight + 1;
  const settled = () =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
  const shown = () => {
    const el = [...document.querySelectorAll(`article.mushaf-page[data-page="${options.page}"]`)].find(
      (article) => article.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    if (!el || !inView(el.getBoundingClientRect()) || !settled()) return false;
    const lines = [...el.querySelectorAll<HTMLElement>('.page-line')];
    if (lines.length === 0) return false;
    const size = parseFloat(getComputedStyle(lines[0]).fontSize);
    if (options.fontSize === undefined ? !(size > 0) : Math.abs(size - options.fontSize) > 0.01) return false;
    const drawn = lines.every(
      (line) =>
        inView(line.getBoundingClientRect()) &&
        document.fonts.check(`${size}px ${getComputedStyle(line).fontFamily}`, line.textContent ?? '') &&
        [...line.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
    );
    if (!drawn) return false;
    const others = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
      (p) => !p.contains(el),
    );
    return !others.some((p) => p.checkVisibility());
  };
  /** whether part of a strip in view shows no page: a page turned to before it was drawn */
  const blankStrip = () => {
    const strip = [...document.querySelectorAll('.page-strip')].find((s) => s.checkVisibility());
    if (!strip) return false;
    const box = strip.getBoundingClientRect();
    const covered = [...strip.querySelectorAll('article.mushaf-page')]
      .map((article) => article.getBoundingClientRect())
      .map((page) => Math.max(0, Math.min(page.right, box.right) - Math.max(page.left, box.left)))
      .reduce((sum, width) => sum + width, 0);
    return covered < box.width - 1;
  };
  // as in watchShown: each frame is checked once it is laid out, through a speck resized every frame
  const speck = document.createElement('div');
  speck.setAttribute('aria-hidden', 'true');
  speck.style.cssText =
    'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none;contain:strict';
  document.body.append(speck);
  let done = false;
  w.benchPage = new Promise((resolve) => {
    const laidOut = new ResizeObserver(() => {
      if (done || Number.isNaN(began)) return;
      if (blankStrip()) blank++;
      if (!shown()) return;
      done = true;
      laidOut.disconnect();
      requestAnimationFrame(() => {
        speck.remove();
        resolve({ ms: performance.now() - began, frames, blank });
      });
    });
    laidOut.observe(speck);
  });
  const frame = () => {
    if (done) return;
    if (!Number.isNaN(began)) frames++;
    speck.style.width = speck.style.width === '2px' ? '1px' : '2px';
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Starts `watchPage` in the page, once the harness's own poller is in it (see `startWatching`). */
export async function startWatchingPage(page: Page, options: Parameters<typeof watchPage>[0]): Promise<void> {
  await page.waitForFunction(() => true);
  await page.evaluate(watchPage, options);
}

/** What `watchPage` found, once the page is drawn: one wait in the page, no polling. */
export function pageShown(page: Page, timeoutMs = 120_000): Promise<PageShown> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`page not drawn within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([page.evaluate(() => (window as PageWatched).benchPage!), timeout]).finally(() =>
    clearTimeout(timer),
  );
}
