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
import { median } from '../bench/stats.ts';
import { charactersOf, coverage, type Coverage } from './coverage.ts';
import { candidates, faceRules, type Candidate } from './fontFaces.ts';
import {
  endSigns,
  fitPages,
  inkPages,
  installHelpers,
  loadFonts,
  type EndSignOut,
  type LineIn,
  type PageFit,
  type PageInk,
} from './inPage.ts';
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
const LINE_HEIGHTS = Array.from({ length: 29 }, (_, index) => Math.round((1.4 + index * 0.05) * 100) / 100);
/** clear space (px) wanted between the ink of two lines at the least */
const CLEARANCE = 1;
/** a phone's screen height (px) less a 56 px title bar and a 56 px player bar */
const SCREENS = [640, 800].map((height) => ({ height, room: height - 2 * 56 }));
const DRAWN_PAGES = [1, 3, 50, 604];
const END_SIGN_NUMBERS = [1, 9, 12, 99, 123, 286].map(arabicIndic);

const { values: args } = parseArgs({ options: { out: { type: 'string' } } });
const out = args.out ? resolve(args.out) : mkdtempSync(join(tmpdir(), 'page-font-'));
mkdirSync(out, { recursive: true });

interface FontResult {
  family: string;
  coverage: Coverage;
  /** per column, per page */
  fits: PageFit[][];
  ink: PageInk[];
  endSigns: EndSignOut[];
}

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
) {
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

// ---- figures

const round = (value: number, places = 1) => value.toFixed(places);
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const spread = (values: number[], places = 1) =>
  `${round(Math.min(...values), places)} / ${round(median(values), places)} / ${round(Math.max(...values), places)}`;

/** Extra width per word gap (px) of each justified line of a page at its size. */
function extraPerGap(page: Page, fit: PageFit, column: number): number[] {
  return page.lines.flatMap((line, index) =>
    line.kind === 'text' && line.align === 'j' && line.tokens.length > 1
      ? [(column - fit.widths[index]!) / (line.tokens.length - 1)]
      : [],
  );
}

interface LineHeightCheck {
  lineHeight: number;
  /** line pairs whose ink comes closer than the clearance, and the pages they are on */
  touching: number;
  touchingPages: number;
  /** lines whose ink leaves their line box above or below */
  outOfBox: number;
  outOfBoxPages: number;
}

function checkLineHeight(result: FontResult, lineHeight: number): LineHeightCheck {
  const at = LINE_HEIGHTS.indexOf(lineHeight);
  const fits = result.fits[PHONES.indexOf(LOOKS_PHONE)];
  let touching = 0;
  let outOfBox = 0;
  const touchingPages = new Set<number>();
  const outOfBoxPages = new Set<number>();
  result.ink.forEach((page, index) => {
    const box = lineHeight * fits[index].size;
    const baseline = page.baselines[at];
    page.meets.forEach((meets) => {
      if (meets !== null && box - meets < CLEARANCE) {
        touching += 1;
        touchingPages.add(index + 1);
      }
    });
    page.lines.forEach((line) => {
      if (line && (line.ascent > baseline || line.descent > box - baseline)) {
        outOfBox += 1;
        outOfBoxPages.add(index + 1);
      }
    });
  });
  return {
    lineHeight,
    touching,
    touchingPages: touchingPages.size,
    outOfBox,
    outOfBoxPages: outOfBoxPages.size,
  };
}

/** The line height (em) each page needs for its lines to keep the clearance apart, and for ink to stay in its box. */
function neededLineHeights(result: FontResult) {
  const fits = result.fits[PHONES.indexOf(LOOKS_PHONE)];
  return result.ink.map((page, index) => {
    const size = fits[index].size;
    const apart = Math.max(0, ...page.meets.map((meets) => (meets === null ? 0 : meets + CLEARANCE)));
    // the baseline stands half the leading below the content area's top: (box - ascent - descent) / 2 + ascent
    const inBox = Math.max(
      0,
      ...page.lines.map((line) =>
        line
          ? page.fontAscent +
            page.fontDescent +
            2 * Math.max(0, line.ascent - page.fontAscent, line.descent - page.fontDescent)
          : 0,
      ),
    );
    const [top, bottom] = [page.lines.find(Boolean), page.lines.findLast(Boolean)];
    return {
      page: index + 1,
      size,
      apart: apart / size,
      inBox: inBox / size,
      ascent: Math.max(...page.lines.map((line) => line?.ascent ?? 0)) / size,
      descent: Math.max(...page.lines.map((line) => line?.descent ?? 0)) / size,
      firstAscent: (top?.ascent ?? 0) / size,
      lastDescent: (bottom?.descent ?? 0) / size,
      over: Math.max(...page.lines.map((line) => Math.max(line?.overLeft ?? 0, line?.overRight ?? 0))),
    };
  });
}

/** The smallest line height tried at which no two lines of any page come closer than the clearance. */
function chosenLineHeight(result: FontResult): number {
  const chosen = LINE_HEIGHTS.find((lineHeight) => checkLineHeight(result, lineHeight).touching === 0);
  if (chosen === undefined) throw new Error(`${result.family}: no line height tried keeps the lines apart`);
  return chosen;
}

function report(results: FontResult[], pages: Page[]): string {
  const lines: string[] = [];
  const say = (...text: string[]) => lines.push(...text);
  const table = (head: string[], rows: (string | number)[][]) =>
    say(
      `| ${head.join(' | ')} |`,
      `| ${head.map(() => '---').join(' | ')} |`,
      ...rows.map((row) => `| ${row.join(' | ')} |`),
      '',
    );

  say('## Coverage', '');
  table(
    ['font', 'characters checked', 'without a glyph', 'occurrences', 'verses'],
    results.map(({ family, coverage: cover }) => [
      family,
      cover.checked,
      cover.missing.map((one) => one.codePoint).join(', ') || 'none',
      cover.missing.reduce((sum, one) => sum + one.count, 0),
      cover.missing.reduce((sum, one) => Math.max(sum, one.verses), 0),
    ]),
  );

  say('## Fit: font size per page (px), min / median / max', '');
  table(
    ['font', ...PHONES.map((phone, index) => `${phone} px (column ${COLUMNS[index]})`)],
    results.map((result) => [
      result.family,
      ...result.fits.map((fits) =>
        spread(
          fits.map((fit) => fit.size),
          2,
        ),
      ),
    ]),
  );
  say('Smallest and largest pages at 360 px:', '');
  for (const result of results) {
    const fits = result.fits[PHONES.indexOf(LOOKS_PHONE)].map((fit, index) => ({
      page: index + 1,
      size: fit.size,
    }));
    const sorted = [...fits].sort((a, b) => a.size - b.size);
    say(
      `- ${result.family}: smallest ${sorted
        .slice(0, 5)
        .map((one) => `p${one.page} ${round(one.size, 2)}`)
        .join(', ')}; ` +
        `largest ${sorted
          .slice(-3)
          .map((one) => `p${one.page} ${round(one.size, 2)}`)
          .join(', ')}`,
    );
  }
  say('');

  say('## Justification: extra width per word gap of the justified lines', '');
  table(
    [
      'font',
      'phone',
      'px: median / p90 / p99 / max',
      '× a space: median / max',
      'within a page, max − min (px): median / max',
    ],
    results.flatMap((result) =>
      COLUMNS.map((column, at) => {
        const perPage = pages.map((page, index) => extraPerGap(page, result.fits[at][index], column));
        const all = perPage.flat();
        const spaces = pages.flatMap((page, index) =>
          extraPerGap(page, result.fits[at][index], column).map(
            (extra) => extra / result.fits[at][index].space,
          ),
        );
        const within = perPage
          .filter((one) => one.length > 1)
          .map((one) => Math.max(...one) - Math.min(...one));
        return [
          result.family,
          PHONES[at],
          [median(all), quantile(all, 0.9), quantile(all, 0.99), Math.max(...all)]
            .map((one) => round(one))
            .join(' / '),
          `${round(median(spaces))} / ${round(Math.max(...spaces))}`,
          `${round(median(within))} / ${round(Math.max(...within))}`,
        ];
      }),
    ),
  );

  say(
    `## Looks at ${LOOKS_PHONE} px (ink read at ${SCALE} device pixels per px, clearance ${CLEARANCE} px)`,
    '',
  );
  table(
    [
      'font',
      'font ascent + descent (em)',
      'ink above baseline (em): median page / max',
      'ink below (em): median / max',
      'ink past the column (px): max',
      'token drawn vs laid out (px): max',
    ],
    results.map((result) => {
      const needed = neededLineHeights(result);
      const page = result.ink[2];
      const size = result.fits[PHONES.indexOf(LOOKS_PHONE)][2].size;
      return [
        result.family,
        `${round(page.fontAscent / size, 2)} + ${round(page.fontDescent / size, 2)}`,
        `${round(median(needed.map((one) => one.ascent)), 2)} / ${round(Math.max(...needed.map((one) => one.ascent)), 2)}`,
        `${round(median(needed.map((one) => one.descent)), 2)} / ${round(Math.max(...needed.map((one) => one.descent)), 2)}`,
        round(Math.max(...needed.map((one) => one.over))),
        round(Math.max(...result.ink.map((one) => one.mismatch)), 2),
      ];
    }),
  );
  say(
    'Line height needed (em) on each page: for no two lines to come closer than the clearance; for every mark to stay in its own line box.',
    '',
  );
  table(
    [
      'font',
      'apart: median / max',
      'worst pages (apart)',
      'in the box: median / max',
      'worst pages (in the box)',
    ],
    results.map((result) => {
      const needed = neededLineHeights(result);
      const worst = (key: 'apart' | 'inBox') =>
        [...needed]
          .sort((a, b) => b[key] - a[key])
          .slice(0, 5)
          .map((one) => `p${one.page} ${round(one[key], 2)}`)
          .join(', ');
      return [
        result.family,
        `${round(median(needed.map((one) => one.apart)), 2)} / ${round(Math.max(...needed.map((one) => one.apart)), 2)}`,
        worst('apart'),
        `${round(median(needed.map((one) => one.inBox)), 2)} / ${round(Math.max(...needed.map((one) => one.inBox)), 2)}`,
        worst('inBox'),
      ];
    }),
  );
  say(
    'At each line height tried: line pairs closer than the clearance, lines whose ink leaves its box (pages in brackets).',
    '',
  );
  const tried = LINE_HEIGHTS.filter((lineHeight) => Math.round(lineHeight * 100) % 10 === 0);
  table(
    ['font', ...tried.map((lineHeight) => `${lineHeight}`)],
    results.map((result) => [
      result.family,
      ...tried.map((lineHeight) => {
        const check = checkLineHeight(result, lineHeight);
        return `${check.touching} (${check.touchingPages}); ${check.outOfBox} (${check.outOfBoxPages})`;
      }),
    ]),
  );

  say(`## Page height at ${LOOKS_PHONE} px at the chosen line height`, '');
  table(
    [
      'font',
      'line height (em)',
      '15-line page (px): min / median / max',
      ...SCREENS.map((screen) => `fits a ${screen.height} px screen (${screen.room} px)`),
    ],
    results.map((result) => {
      const lineHeight = chosenLineHeight(result);
      const heights = result.fits[PHONES.indexOf(LOOKS_PHONE)]
        .map((fit, index) => ({ page: index + 1, height: pages[index].lines.length * lineHeight * fit.size }))
        .filter((one) => pages[one.page - 1].lines.length === 15)
        .map((one) => one.height);
      return [
        result.family,
        lineHeight,
        spread(heights, 0),
        ...SCREENS.map(
          (screen) => `${heights.filter((height) => height <= screen.room).length} of ${heights.length}`,
        ),
      ];
    }),
  );

  say('## End signs: U+06DD before the verse number (widths in em)', '');
  table(
    ['font', ...END_SIGN_NUMBERS],
    results.map((result) => [
      result.family,
      ...result.endSigns.map(
        (one) =>
          `${round(one.together, 2)} (sign ${round(one.sign, 2)}, digits ${round(one.digits, 2)})${one.inside ? ' enclosed' : ''}`,
      ),
    ]),
  );
  return lines.join('\n');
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

async function draw(
  browser: Browser,
  candidate: Candidate,
  result: FontResult,
  pages: Page[],
  sample: string,
) {
  const page = await fontPage(browser, candidate, sample);
  const lineHeight = chosenLineHeight(result);
  const fits = result.fits[PHONES.indexOf(LOOKS_PHONE)];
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
  for (const number of DRAWN_PAGES)
    for (const boxes of [false, true]) {
      await page.evaluate(
        (markup) => (document.body.innerHTML = markup),
        pageMarkup(pages[number - 1], fits[number - 1].size, lineHeight, boxes),
      );
      const file = join(
        out,
        `${candidate.slug}-page-${String(number).padStart(3, '0')}${boxes ? '-boxes' : ''}.png`,
      );
      await page.locator('.page').screenshot({ path: file });
      files.push(file);
    }
  // the end signs and the marks large, beside the words of the text that carry them
  const signs = END_SIGN_NUMBERS.map((number) => `<span>\u06DD${number}</span>`).join(' ');
  await page.evaluate(
    (markup) => (document.body.innerHTML = markup),
    `<div style="font-size:44px;line-height:2;padding:8px 16px">${signs}<br>غِشَٰوَةٞۖ مَّرَضٞ ۞ ٱلۡعَٰلَمِينَ ءَأَنذَرۡتَهُمۡ</div>`,
  );
  const file = join(out, `${candidate.slug}-end-signs.png`);
  await page.locator('div').first().screenshot({ path: file });
  files.push(file);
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
  const results: FontResult[] = [];
  const pictures: string[] = [];
  for (const candidate of candidates()) {
    console.error(`measuring ${candidate.family}…`);
    const result = await measure(browser, candidate, pages, coverage(candidate, uses), sample);
    results.push(result);
    pictures.push(...(await draw(browser, candidate, result, pages, sample)));
  }
  writeFileSync(join(out, 'results.json'), JSON.stringify(results));
  console.log(report(results, pages));
  console.log(`\nPictures and results.json in ${out}:\n${pictures.map((file) => `- ${file}`).join('\n')}`);
} finally {
  await browser.close();
}
