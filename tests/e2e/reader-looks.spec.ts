// How the reader looks on a phone: screenshots of surahs 1, 2 (at the mark 2:255) and 114, both layouts, the
// smallest and the largest font size, each Urdu size, with the facts a reader would see checked from the ink of every word in
// view: no two lines touch, no badge sits on text, nothing runs off the screen's sides or above its top.
import { expect, test, type Page } from '@playwright/test';
import type { RootServices } from '../../src/partials/useRoot';
import type { AppServices } from '../../src/startup';
import { atRest } from './support/at-rest';

declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

interface Box {
  what: string;
  /** the line it sits on: ink of one line may touch itself */
  line: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** the top of its line box, or of the badge */
  placeTop: number;
  /** draws its ink on a canvas whose origin is at (x, y) of the page */
  draw(context: CanvasRenderingContext2D, x: number, y: number): void;
}

interface Looks {
  /** ink that overlaps ink of another line or a badge, as "a / b" */
  collisions: string[];
  /** ink outside the screen's sides */
  offSides: string[];
  /** ink of a line that begins in the view but reaches above its top, where the view cuts it */
  cut: string[];
  /** elements whose content is wider than they are */
  overflowing: string[];
  words: number;
  /** the font size of the Urdu text, in px */
  urduSize?: number;
}

const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const reader = (page: Page) => screen(page).locator('ion-content.reader');

/**
 * In the page: the ink box of every word in view, placed from its range on screen and measured from the same
 * font on a canvas, and the box of every number badge; then the boxes that collide or leave the screen.
 */
async function inspect(): Promise<Looks> {
  const content = [...document.querySelectorAll<HTMLIonContentElement>('ion-content.reader')].at(-1)!;
  const view = await content.getScrollElement();
  const viewBox = view.getBoundingClientRect();
  const width = document.documentElement.clientWidth;
  const context = document.createElement('canvas').getContext('2d')!;
  const boxes: Box[] = [];
  // what the screen shows of the verses
  const near = (top: number, bottom: number) => bottom > viewBox.top && top < viewBox.bottom;

  const texts = content.querySelectorAll<HTMLElement>('.verse-arabic, .verse-translation, .verse-run');
  for (const element of texts) {
    const style = getComputedStyle(element);
    context.font = `${style.fontSize} ${style.fontFamily}`;
    context.direction = 'rtl';
    context.textAlign = 'left';
    const verse = element.closest('[id^="ayah"]')?.id ?? element.id;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest('.verse-badge')) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const place = range.getBoundingClientRect();
        if (!near(place.top, place.bottom)) continue;
        const ink = context.measureText(match[0]);
        const baseline = place.top + ink.fontBoundingBoxAscent;
        const font = context.font;
        boxes.push({
          draw: (canvas, x, y) => {
            canvas.font = font;
            canvas.direction = 'rtl';
            canvas.textAlign = 'left';
            canvas.fillText(match[0], place.left - x, baseline - y);
          },
          what: `${verse} ${element.className.split(' ').find((name) => name.startsWith('verse-'))} "${match[0]}"`,
          line: `${verse}:${element.className}:${Math.round(baseline)}`,
          placeTop: place.top,
          left: place.left - ink.actualBoundingBoxLeft,
          right: place.left + ink.actualBoundingBoxRight,
          top: baseline - ink.actualBoundingBoxAscent,
          bottom: baseline + ink.actualBoundingBoxDescent,
        });
      }
    }
  }
  const words = boxes.length;
  for (const badge of content.querySelectorAll<HTMLElement>('.verse-badge')) {
    const place = badge.getBoundingClientRect();
    if (!near(place.top, place.bottom)) continue;
    const verse = badge.closest('[id^="ayah"]')?.id;
    const { left, right, top, bottom } = place;
    boxes.push({
      what: `${verse} badge`,
      line: `${verse} badge`,
      left,
      right,
      top,
      bottom,
      placeTop: top,
      draw: (canvas, x, y) => canvas.fillRect(left - x, top - y, right - left, bottom - top),
    });
  }

  /** whether the two inks share a pixel, drawn at four times the screen's resolution */
  const inkMeets = (a: Box, b: Box): boolean => {
    const left = Math.max(a.left, b.left);
    const top = Math.max(a.top, b.top);
    const width = Math.min(a.right, b.right) - left;
    const height = Math.min(a.bottom, b.bottom) - top;
    if (width <= 0 || height <= 0) return false;
    const scale = 4;
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(width * scale);
    canvas.height = Math.ceil(height * scale);
    const pen = canvas.getContext('2d', { willReadFrequently: true })!;
    const inkOf = (box: Box) => {
      pen.setTransform(1, 0, 0, 1, 0, 0);
      pen.clearRect(0, 0, canvas.width, canvas.height);
      pen.setTransform(scale, 0, 0, scale, 0, 0);
      box.draw(pen, left, top);
      return pen.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const first = inkOf(a);
    const second = inkOf(b);
    // the faint edge of antialiasing is no contact
    for (let alpha = 3; alpha < first.length; alpha += 4)
      if (first[alpha] > 96 && second[alpha] > 96) return true;
    return false;
  };

  const collisions: string[] = [];
  boxes.sort((a, b) => a.top - b.top);
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length && boxes[j].top < boxes[i].bottom; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      if (a.line !== b.line && inkMeets(a, b))
        collisions.push(
          `${a.what} / ${b.what} at ${Math.round(Math.max(a.left, b.left))},${Math.round(b.top)}`,
        );
    }
  }
  const offSides = boxes.filter((box) => box.left < -0.5 || box.right > width + 0.5).map((box) => box.what);
  const cut = boxes
    .filter((box) => box.placeTop >= viewBox.top - 0.5 && box.top < viewBox.top - 0.5)
    .map((box) => box.what);
  const overflowing = [view, ...content.querySelectorAll<HTMLElement>('[id^="ayah"], .verse-text-cell')]
    .filter((element) => element.scrollWidth > element.clientWidth)
    .map((element) => element.id || element.className);
  const urdu = content.querySelector('.verse-translation');
  const urduSize = urdu ? parseFloat(getComputedStyle(urdu).fontSize) : undefined;
  return { collisions, offSides, cut, overflowing, words, urduSize };
}

const cases = [
  { surah: 1, address: '1' },
  { surah: 2, address: 'mark' },
  { surah: 114, address: '114' },
];

const URDU_SIZES = { [-1]: 'smaller', 0: 'usual', 1: 'larger' } as Record<number, string>;
/** the Urdu text's size in px, by the Arabic font size and the Urdu choice */
const URDU_PX: Record<number, Record<number, number>> = {
  20: { [-1]: 9, 0: 10, 1: 13 },
  30: { [-1]: 17, 0: 20, 1: 26 },
};

for (const translation of [true, false]) {
  for (const font of [20, 30]) {
    // the Urdu size matters only where the translation is shown
    for (const urdu of translation ? [-1, 0, 1] : [0]) {
      for (const { surah, address } of cases) {
        const name = `surah ${surah}${address === 'mark' ? ' at 2:255' : ''}, font ${font}, translation ${translation ? `on, Urdu ${URDU_SIZES[urdu]}` : 'off'}`;
        test(name, async ({ page }, testInfo) => {
          await page.goto('./');
          await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
          await page.evaluate((settings) => window.nurvela.settingSvc.set(settings), {
            font_size: font,
            show_translation: translation,
            urdu_size: urdu,
            mark_surah: 2,
            mark_ayah: 255,
          });
          await page.goto(`./#/event/surah-detail/${address}`);
          await expect(reader(page).locator('#ayah1')).toBeAttached();
          await page.evaluate(() => document.fonts.ready);
          if (address === 'mark')
            await expect
              .poll(() =>
                reader(page).evaluate(async (content: HTMLIonContentElement) => {
                  const view = await content.getScrollElement();
                  const target = content.querySelector('#ayah255')!.getBoundingClientRect();
                  return Math.abs(target.top - view.getBoundingClientRect().top) < 1;
                }),
              )
              .toBe(true);
          // the pictures are in, nothing moves any more
          await page.waitForFunction(() => [...document.images].every((image) => image.complete));
          await atRest(page);
          await page.screenshot({ path: testInfo.outputPath(`${name.replace(/[ ,:]+/g, '-')}.png`) });

          const looks = await page.evaluate(inspect);
          expect(looks.words).toBeGreaterThan(10);
          expect(looks.collisions).toEqual([]);
          expect(looks.offSides).toEqual([]);
          expect(looks.cut).toEqual([]);
          expect(looks.overflowing).toEqual([]);
          if (translation) expect(looks.urduSize).toBe(URDU_PX[font][urdu]);
        });
      }
    }
  }
}

/**
 * In the page, with the translation off: each verse-end number that stands apart from the last word of its
 * verse (alone at the start of a line), or closer to the next verse's first word than a space.
 */
function verseEnds(): { verses: number; apart: string[]; against: string[] } {
  const content = [...document.querySelectorAll<HTMLElement>('ion-content.reader')].at(-1)!;
  const runs = [...content.querySelectorAll<HTMLElement>('.verse-run')];
  const words = (run: HTMLElement): DOMRect[] => {
    const rects: DOMRect[] = [];
    const walker = document.createTreeWalker(run, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest('button')) continue;
      for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        rects.push(range.getBoundingClientRect());
      }
    }
    return rects;
  };
  const middle = (box: DOMRect) => (box.top + box.bottom) / 2;
  const apart: string[] = [];
  const against: string[] = [];
  runs.forEach((run, index) => {
    const style = getComputedStyle(run);
    const lineHeight = parseFloat(style.lineHeight);
    // a space of the verse font: the least that keeps two verses apart
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontSize} ${style.fontFamily}`;
    const space = context.measureText(' ').width;
    const badge = run.querySelector('.verse-badge')!.getBoundingClientRect();
    const sameLine = (box: DOMRect) => Math.abs(middle(box) - middle(badge)) < lineHeight / 2;
    const last = words(run).at(-1)!;
    // right to left: the number follows its verse on the left of the last word
    if (!sameLine(last) || badge.right > last.left + 0.5) apart.push(run.id);
    const next = runs[index + 1] && words(runs[index + 1])[0];
    if (next && sameLine(next) && badge.left - next.right < space * 0.9)
      against.push(`${run.id} (${(badge.left - next.right).toFixed(1)} px)`);
  });
  return { verses: runs.length, apart, against };
}

for (const font of [20, 24, 30]) {
  test(`without translation, at font ${font}, every verse-end number of surah 2 keeps to its verse`, async ({
    page,
  }) => {
    await page.goto('./');
    await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
    // opened at the mark, the reader draws the verses up to it and five beyond: 1 to 270
    await page.evaluate((settings) => window.nurvela.settingSvc.set(settings), {
      font_size: font,
      show_translation: false,
      mark_surah: 2,
      mark_ayah: 265,
    });
    await page.goto('./#/event/surah-detail/mark');
    await expect(reader(page).locator('#ayah270')).toBeAttached();
    await page.evaluate(() => document.fonts.ready);
    await atRest(page);
    const ends = await page.evaluate(verseEnds);
    expect(ends.verses).toBeGreaterThanOrEqual(270);
    expect({ apart: ends.apart, against: ends.against }).toEqual({ apart: [], against: [] });
  });
}

test('without translation, each verse shows its own text exactly, its number and signs apart', async ({
  page,
}) => {
  await page.goto('./');
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
  await page.evaluate(() => window.nurvela.settingSvc.set({ show_translation: false }));
  await page.goto('./#/event/surah-detail/9');
  await expect(reader(page).locator('#ayah10')).toBeAttached();
  const shown = await reader(page).evaluate((content) =>
    [...content.querySelectorAll<HTMLElement>('.verse-run')].map((run) => {
      const copy = run.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('button, .verse-signs').forEach((apart) => apart.remove());
      return copy.textContent;
    }),
  );
  const stored = await page.evaluate(() =>
    Object.values(window.nurvela.quranSvc.getAyahList(9).quran).map((verse) => verse.verse),
  );
  // the text and the space that parts it from its number, nothing else
  expect(shown).toEqual(stored.slice(0, shown.length).map((text) => `${text} `));
});

/** What the eye would find wrong on a printed page; each entry names the line and what is wrong with it. */
interface PageLooks {
  lines: number;
  /** lines whose text runs past the column */
  overflowing: string[];
  /** justified lines that do not fill the column to the pixel */
  unfilled: string[];
  /** centred lines that are not */
  offCentre: string[];
  /** ink outside the page's box or the view */
  clipped: string[];
  /** ink that meets ink of the line above */
  touching: string[];
}

/**
 * In the page: the shown printed page's lines, their text measured from its ranges on screen, the ink of each
 * word measured on a canvas in the same font and placed where the word is drawn.
 */
function inspectPage(number: number): PageLooks {
  const content = [...document.querySelectorAll<HTMLElement>('ion-content.reader')].at(-1)!;
  const view = content.querySelector('.page-strip')!.getBoundingClientRect();
  const page = content.querySelector<HTMLElement>(`.mushaf-page[data-page="${number}"]`)!;
  const pageBox = page.getBoundingClientRect();
  const context = document.createElement('canvas').getContext('2d')!;
  const lines = [...page.querySelectorAll<HTMLElement>('.page-line')];
  const looks: PageLooks = {
    lines: lines.length,
    overflowing: [],
    unfilled: [],
    offCentre: [],
    clipped: [],
    touching: [],
  };
  type Ink = Box & { index: number };
  const inks: Ink[][] = [];
  lines.forEach((line, index) => {
    const name = `page ${number} line ${index + 1}`;
    const box = line.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(line);
    const text = range.getBoundingClientRect();
    const words: Ink[] = [];
    inks.push(words);
    if (line.classList.contains('banner')) return;
    if (text.left < box.left - 0.5 || text.right > box.right + 0.5 || line.scrollWidth > line.clientWidth)
      looks.overflowing.push(`${name}: ${text.width.toFixed(1)} px in ${box.width.toFixed(1)}`);
    if (line.classList.contains('justify') && Math.abs(text.width - box.width) > 1)
      looks.unfilled.push(`${name}: ${text.width.toFixed(1)} px of ${box.width.toFixed(1)}`);
    if (line.classList.contains('center') && Math.abs(text.left - box.left - (box.right - text.right)) > 1)
      looks.offCentre.push(
        `${name}: ${(text.left - box.left).toFixed(1)} | ${(box.right - text.right).toFixed(1)}`,
      );
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const style = getComputedStyle(node.parentElement!);
      const font = `${style.fontSize} ${style.fontFamily}`;
      context.font = font;
      context.direction = 'rtl';
      context.textAlign = 'left';
      for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        const place = word.getBoundingClientRect();
        const ink = context.measureText(match[0]);
        const baseline = place.top + ink.fontBoundingBoxAscent;
        words.push({
          index,
          what: `${name} "${match[0]}"`,
          line: String(index),
          placeTop: place.top,
          left: place.left - ink.actualBoundingBoxLeft,
          right: place.left + ink.actualBoundingBoxRight,
          top: baseline - ink.actualBoundingBoxAscent,
          bottom: baseline + ink.actualBoundingBoxDescent,
          draw: (pen, x, y) => {
            pen.font = font;
            pen.direction = 'rtl';
            pen.textAlign = 'left';
            pen.fillText(match[0], place.left - x, baseline - y);
          },
        });
      }
    }
  });

  const inkMeets = (a: Box, b: Box): boolean => {
    const left = Math.max(a.left, b.left);
    const top = Math.max(a.top, b.top);
    const width = Math.min(a.right, b.right) - left;
    const height = Math.min(a.bottom, b.bottom) - top;
    if (width <= 0 || height <= 0) return false;
    const scale = 4;
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(width * scale);
    canvas.height = Math.ceil(height * scale);
    const pen = canvas.getContext('2d', { willReadFrequently: true })!;
    const inkOf = (box: Box) => {
      pen.setTransform(1, 0, 0, 1, 0, 0);
      pen.clearRect(0, 0, canvas.width, canvas.height);
      pen.setTransform(scale, 0, 0, scale, 0, 0);
      box.draw(pen, left, top);
      return pen.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const first = inkOf(a);
    const second = inkOf(b);
    for (let alpha = 3; alpha < first.length; alpha += 4)
      if (first[alpha] > 96 && second[alpha] > 96) return true;
    return false;
  };

  for (const words of inks)
    for (const word of words) {
      const outside =
        word.left < Math.max(pageBox.left, view.left) - 0.5 ||
        word.right > Math.min(pageBox.right, view.right) + 0.5 ||
        word.top < pageBox.top - 0.5 ||
        word.bottom > pageBox.bottom + 0.5;
      if (outside) looks.clipped.push(word.what);
      for (const above of inks[word.index - 1] ?? [])
        if (inkMeets(word, above)) looks.touching.push(`${word.what} / ${above.what}`);
    }
  return looks;
}

test.describe('the printed pages', () => {
  // the pages the layout makes hard: the two opening pages, surahs beginning (50, 187, 582), a page of long
  // words (255), the last page; and a fixed spread of others, in pairs that a turn goes through, among them
  // the pages whose marks come nearest to the line above (79, 195, 363, 437, 462, 497)
  const OTHERS = [
    4, 34, 79, 109, 139, 169, 195, 229, 259, 289, 319, 363, 399, 437, 462, 497, 529, 549, 569, 589,
  ].flatMap((first) => [first, first + 1]);
  const PAGES = [1, 2, 50, 187, 255, 582, 604, ...OTHERS];
  const pickerField = (page: Page) => page.locator('ion-alert.page-picker input');

  /** waits, frame by frame, until the page is wholly in view */
  const inView = (page: Page, number: number) =>
    page.waitForFunction(
      (number) => {
        const shown = [...document.querySelectorAll('ion-content.reader')]
          .at(-1)
          ?.querySelector(`.mushaf-page[data-page="${number}"]`);
        const box = shown?.getBoundingClientRect();
        return box && box.left > -1 && box.right < innerWidth + 1;
      },
      number,
      { polling: 'raf' },
    );

  async function turnTo(page: Page, number: number): Promise<void> {
    await page.keyboard.press('ArrowLeft');
    await inView(page, number);
  }

  // waited for frame by frame: a walk through 47 pages would spend most of its time between retries
  async function goToPage(page: Page, number: number): Promise<void> {
    await page.waitForFunction(() => !document.querySelector('ion-popover, ion-alert'), null, {
      polling: 'raf',
    });
    await screen(page).locator('.options-button').click();
    await page
      .locator('ion-popover:visible .popover-choice')
      .filter({ hasText: /^Go to page$/ })
      .click();
    await page.waitForFunction(() => document.activeElement?.closest('ion-alert.page-picker'), null, {
      polling: 'raf',
    });
    await pickerField(page).fill(String(number));
    await pickerField(page).press('Enter');
    await inView(page, number);
  }

  for (const [width, height] of [
    [360, 740],
    [390, 844],
    [430, 932],
  ])
    test(`at ${width} px wide, no line runs over, every line fills or centres, no mark is cut or touches the line above`, async ({
      page,
    }) => {
      test.setTimeout(300_000);
      await page.setViewportSize({ width, height });
      await page.goto('./');
      await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
      await page.evaluate(() => window.nurvela.settingSvc.set({ reader_view: 'pages' }));
      await page.goto('./#/event/surah-detail/1');
      await expect(reader(page).locator('.mushaf-page[data-page="1"]')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const found: PageLooks[] = [];
      let shown = 1;
      for (const number of PAGES) {
        if (number === shown + 1) await turnTo(page, number);
        else if (number !== shown) await goToPage(page, number);
        shown = number;
        await page.waitForFunction(() => [...document.images].every((image) => image.complete));
        await atRest(page);
        found.push(await page.evaluate(inspectPage, number));
      }
      for (const [index, looks] of found.entries())
        expect(looks.lines, `page ${PAGES[index]}`).toBe(PAGES[index] <= 2 ? 8 : 15);
      const all = (key: keyof Omit<PageLooks, 'lines'>) => found.flatMap((looks) => looks[key]);
      expect({
        overflowing: all('overflowing'),
        unfilled: all('unfilled'),
        offCentre: all('offCentre'),
        clipped: all('clipped'),
        touching: all('touching'),
      }).toEqual({ overflowing: [], unfilled: [], offCentre: [], clipped: [], touching: [] });
    });
});
