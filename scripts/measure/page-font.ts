// Measures the candidate fonts of the page view on all 604 pages: glyph coverage of the text, the font size
// at which each page's widest line fills the column at three phone widths, how far justification spreads the
// words, how far the marks reach above and below the line, and the line height that keeps lines apart; then
// draws a few pages as pictures to look at.
//
//   npx tsx scripts/measure/page-font.ts [--out DIR]
//
// The Quran data must be built (`npm run data`). Pictures and the raw figures (results.json) go into DIR, by
// default a new folder in the system's temporary folder; the tables are printed.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page as BrowserPage } from 'playwright-core';
import { findChromium } from '../../tests/e2e/support/chromium.ts';
import { charactersOf, coverage, type Coverage } from './coverage.ts';
import { Figures, report, type FontResult, type Setting } from './figures.ts';
import { candidates, faceRules, type Candidate } from './fontFaces.ts';
import { endSigns, fitPages, inkPages, installHelpers, loadFonts, type LineIn } from './inPage.ts';
import { arabicIndic, readPages, readText, type Page } from './pageText.ts';

/** phone widths (px) less 8 px margins on each side */
const PHONES = [360, 390, 430];
const MARGIN = 8;
const COLUMNS = PHONES.map((phone) => phone - 2 * MARGIN);
/** the phone whose page is drawn and whose marks are measured */
const LOOKS_PHONE = 360;
/** device pixels per px of a common 360 px phone */
const SCALE = 3;
/** a pixel a quarter covered or more is ink; fainter edge shading is not seen as touching */
const INK_ALPHA = 64;
/** line heights (em) tried, in steps of 0.05 */
const LINE_HEIGHTS = Array.from({ length: 33 }, (_, index) => Math.round((1.4 + index * 0.05) * 100) / 100);
/** clear space (px) wanted between the ink of two lines at the least */
const CLEARANCE = 1;
/** a phone's screen height (px) less a 56 px title bar and a 56 px player bar */
const SCREENS = [640, 800].map((height) => ({ height, room: height - 2 * 56 }));
const DRAWN_PAGES = [1, 3, 50, 604];
const END_SIGN_NUMBERS = [1, 9, 12, 99, 123, 286].map(arabicIndic);
const SETTING: Setting = {
  phones: PHONES,
  columns: COLUMNS,
  looksPhone: LOOKS_PHONE,
  scale: SCALE,
  lineHeights: LINE_HEIGHTS,
  clearance: CLEARANCE,
  screens: SCREENS,
  endSignNumbers: END_SIGN_NUMBERS,
};

const { values: args } = parseArgs({ options: { out: { type: 'string' } } });
const out = args.out ? resolve(args.out) : mkdtempSync(join(tmpdir(), 'page-font-'));
mkdirSync(out, { recursive: true });

const linesIn = (page: Page): LineIn[] =>
  page.lines.map((line) =>
    line.kind === 'banner'
      ? { kind: 'banner' }
      : line.kind === 'formula'
        ? { kind: 'formula', tokens: line.tokens }
        : line,
  );

async function fontPage(browser: Browser, candidate: Candidate, sample: string): Promise<BrowserPage> {
  const context = await browser.newContext({
    viewport: { width: LOOKS_PHONE, height: 800 },
    deviceScaleFactor: SCALE,
  });
  // tsx names functions through a helper of its own, which the page does not have
  await context.addInitScript('globalThis.__name ??= (target) => target');
  const page = await context.newPage();
  await page.setContent(`<!doctype html><html lang="ar"><head><meta charset="utf-8"><style>${faceRules(candidate)}
body { margin: 0; }</style></head><body></body></html>`);
  await page.addScriptTag({ content: installHelpers });
  if (!(await page.evaluate(loadFonts, { family: candidate.family, sample })))
    throw new Error(`${candidate.family} did not load`);
  return page;
}

async function measure(
  browser: Browser,
  candidate: Candidate,
  pages: Page[],
  cover: Coverage,
  sample: string,
): Promise<FontResult> {
  const page = await fontPage(browser, candidate, sample);
  const input = pages.map(linesIn);
  const fits = await page.evaluate(fitPages, {
    family: candidate.family,
    pages: input,
    columns: COLUMNS,
  });
  const looks = COLUMNS[PHONES.indexOf(LOOKS_PHONE)];
  const ink = await page.evaluate(inkPages, {
    family: candidate.family,
    pages: input,
    column: looks,
    sizes: fits[PHONES.indexOf(LOOKS_PHONE)].map((fit) => fit.size),
    scale: SCALE,
    inkAlpha: INK_ALPHA,
    lineHeights: LINE_HEIGHTS,
  });
  const signs = await page.evaluate(endSigns, { family: candidate.family, numbers: END_SIGN_NUMBERS });
  await page.context().close();
  return { family: candidate.family, coverage: cover, fits, ink, endSigns: signs };
}

// ---- pictures

function pageMarkup(page: Page, size: number, lineHeight: number, boxes: boolean): string {
  const line = (one: Page['lines'][number], index: number) => {
    const shade = boxes ? `background:${index % 2 ? '#e4eefc' : '#fcebe4'};` : '';
    if (one.kind === 'banner')
      return `<div class="line banner" style="${shade}"><div>سورة ${arabicIndic(one.surah)}</div></div>`;
    const align = one.kind === 'text' && one.align === 'j' ? 'j' : 'c';
    return `<div class="line ${align}" style="${shade}">${one.tokens.join(' ')}</div>`;
  };
  return `<div class="page" style="font-size:${size}px;line-height:${lineHeight}">${page.lines.map(line).join('')}</div>`;
}

async function draw(browser: Browser, candidate: Candidate, figures: Figures, sample: string) {
  const page = await fontPage(browser, candidate, sample);
  const { lineHeight, sizes, pages } = figures;
  const worst = [...figures.needs()].sort((a, b) => b.apart - a.apart)[0].page;
  const files: string[] = [];
  await page.addStyleTag({
    content: `body { background: #fff; color: #111; font-family: '${candidate.family}'; direction: rtl; }
.page { inline-size: ${LOOKS_PHONE - 2 * MARGIN}px; margin: 0 ${MARGIN}px; }
.line { block-size: ${lineHeight}em; white-space: nowrap; }
.j { text-align: justify; text-align-last: justify; white-space: normal; }
.c { text-align: center; }
.banner { display: flex; align-items: center; justify-content: center; }
.banner > div { inline-size: 100%; block-size: 70%; border: 1px solid #8a6d3b; border-radius: 4px; display: flex;
  align-items: center; justify-content: center; font-size: 0.8em; line-height: 1; }`,
  });
  const shoot = async (markup: string, name: string) => {
    await page.evaluate((html) => (document.body.innerHTML = html), markup);
    const file = join(out, `${candidate.slug}-${name}.png`);
    await page.locator('body > div').first().screenshot({ path: file });
    files.push(file);
  };
  for (const number of [...DRAWN_PAGES, worst])
    for (const boxes of number === worst ? [true] : [false, true]) {
      const name = `page-${String(number).padStart(3, '0')}${boxes ? '-boxes' : ''}`;
      await shoot(pageMarkup(pages[number - 1], sizes[number - 1], lineHeight, boxes), name);
    }
  // the end signs and some marks large, on words of the text that carry them
  const signs = END_SIGN_NUMBERS.map(
    (number, index) => `${index === 3 ? '<br>' : ''}<span>\u06DD${number}</span>`,
  );
  await shoot(
    `<div style="font-size:36px;line-height:2.4;padding:8px 16px;white-space:nowrap">${signs.join(' ')}<br>` +
      'غِشَٰوَةٞۖ مَّرَضٞ ۞<br>ٱلۡعَٰلَمِينَ ءَأَنذَرۡتَهُمۡ</div>',
    'end-signs',
  );
  await page.context().close();
  return files;
}

const text = readText();
const pages = readPages(text);
const uses = charactersOf(text);
const sample = [...uses.keys()].map((codePoint) => String.fromCodePoint(codePoint)).join('');
const executablePath = findChromium();
if (!executablePath) throw new Error('The measurement needs Chromium (or CHROMIUM_PATH).');
const browser = await chromium.launch({ executablePath });
try {
  const all: Figures[] = [];
  const pictures: string[] = [];
  for (const candidate of candidates()) {
    console.error(`measuring ${candidate.family}…`);
    const result = await measure(browser, candidate, pages, coverage(candidate, uses), sample);
    const figures = new Figures(SETTING, result, pages);
    all.push(figures);
    pictures.push(...(await draw(browser, candidate, figures, sample)));
  }
  writeFileSync(join(out, 'results.json'), JSON.stringify(all.map((figures) => figures.result)));
  console.log(report(SETTING, all));
  console.log(`\nPictures and results.json in ${out}:\n${pictures.map((file) => `- ${file}`).join('\n')}`);
} finally {
  await browser.close();
}
