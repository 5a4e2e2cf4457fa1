// The figures drawn from the measurements, and the tables that print them.
import { median } from '../bench/stats.ts';
import type { Coverage } from './coverage.ts';
import type { EndSignOut, PageFit, PageInk } from './inPage.ts';
import type { Page } from './pageText.ts';

export interface Setting {
  phones: number[];
  columns: number[];
  /** the phone whose marks are measured and whose pages are drawn */
  looksPhone: number;
  scale: number;
  /** line heights tried (em), those the baselines were read for */
  lineHeights: number[];
  /** clear space (px) wanted at the least between the ink of two lines */
  clearance: number;
  /** a phone's screen height and the room it leaves the page (px) */
  screens: { height: number; room: number }[];
  endSignNumbers: string[];
}

export interface FontResult {
  family: string;
  coverage: Coverage;
  /** per column, per page */
  fits: PageFit[][];
  /** at the looks phone, per page */
  ink: PageInk[];
  endSigns: EndSignOut[];
}

const round = (value: number, places = 1) => value.toFixed(places);
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];
const spread = (values: number[], places = 1) =>
  [Math.min(...values), median(values), Math.max(...values)].map((one) => round(one, places)).join(' / ');

/** Whether a line holds a character the font has no glyph for: its ink is the browser's missing-glyph boxes. */
function flawedLines(result: FontResult, pages: Page[]): Set<string> {
  const missing = result.coverage.missing.map((one) => one.char);
  const flawed = new Set<string>();
  pages.forEach((page, pageIndex) =>
    page.lines.forEach((line, lineIndex) => {
      if ('tokens' in line && missing.some((char) => line.tokens.some((token) => token.includes(char))))
        flawed.add(`${pageIndex}:${lineIndex}`);
    }),
  );
  return flawed;
}

export class Figures {
  private readonly at: number;
  private readonly flawed: Set<string>;

  constructor(
    readonly setting: Setting,
    readonly result: FontResult,
    readonly pages: Page[],
  ) {
    this.at = setting.phones.indexOf(setting.looksPhone);
    this.flawed = flawedLines(result, pages);
  }

  get family(): string {
    return this.result.family;
  }

  get flawedCount(): number {
    return this.flawed.size;
  }

  /** the sizes at the looks phone, per page */
  get sizes(): number[] {
    return this.result.fits[this.at].map((fit) => fit.size);
  }

  private sound(pageIndex: number, lineIndex: number): boolean {
    return !this.flawed.has(`${pageIndex}:${lineIndex}`);
  }

  /** Extra width per word gap (px) of each justified line at the page's size, at the column `at`. */
  extraPerGap(at: number): { page: number; line: number; tokens: number; extra: number; spaces: number }[] {
    const column = this.setting.columns[at];
    return this.pages.flatMap((page, pageIndex) => {
      const fit = this.result.fits[at][pageIndex];
      return page.lines.flatMap((line, lineIndex) => {
        if (line.kind !== 'text' || line.align !== 'j' || line.tokens.length < 2) return [];
        const extra = (column - fit.widths[lineIndex]!) / (line.tokens.length - 1);
        return [
          {
            page: pageIndex + 1,
            line: lineIndex + 1,
            tokens: line.tokens.length,
            extra,
            spaces: extra / fit.space,
          },
        ];
      });
    });
  }

  /**
   * Per page: the line height (em) its lines need to stay the clearance apart, and the pair that needs it;
   * the line height that keeps every line's ink in its own line box; how far the ink reaches. Lines with a
   * missing glyph are left out.
   */
  needs() {
    const { clearance } = this.setting;
    return this.result.ink.map((page, pageIndex) => {
      const size = this.sizes[pageIndex];
      let apart = 0;
      let pair = 0;
      page.meets.forEach((meets, lineIndex) => {
        if (meets === null || !this.sound(pageIndex, lineIndex) || !this.sound(pageIndex, lineIndex + 1))
          return;
        if (meets + clearance > apart) [apart, pair] = [meets + clearance, lineIndex + 1];
      });
      const lines = page.lines.filter((line, lineIndex) => line && this.sound(pageIndex, lineIndex));
      // the baseline stands half the leading below the content area's top: (box - ascent - descent) / 2 + ascent
      const inBox = Math.max(
        ...lines.map(
          (line) =>
            page.fontAscent +
            page.fontDescent +
            2 * Math.max(0, line!.ascent - page.fontAscent, line!.descent - page.fontDescent),
        ),
      );
      return {
        page: pageIndex + 1,
        size,
        apart: apart / size,
        pair,
        inBox: inBox / size,
        ascent: Math.max(...lines.map((line) => line!.ascent)) / size,
        descent: Math.max(...lines.map((line) => line!.descent)) / size,
        over: Math.max(...lines.map((line) => Math.max(line!.overLeft, line!.overRight))),
        mismatch: Math.max(...lines.map((line) => line!.mismatch)),
      };
    });
  }

  /** At a line height tried: line pairs closer than the clearance, lines out of their box, with their pages. */
  check(lineHeight: number) {
    const at = this.setting.lineHeights.indexOf(lineHeight);
    const touching = new Set<string>();
    const outOfBox = new Set<string>();
    this.result.ink.forEach((page, pageIndex) => {
      const box = lineHeight * this.sizes[pageIndex];
      const baseline = page.baselines[at];
      page.meets.forEach((meets, lineIndex) => {
        const sound = this.sound(pageIndex, lineIndex) && this.sound(pageIndex, lineIndex + 1);
        if (meets !== null && sound && box - meets < this.setting.clearance)
          touching.add(`${pageIndex}:${lineIndex}`);
      });
      page.lines.forEach((line, lineIndex) => {
        if (
          line &&
          this.sound(pageIndex, lineIndex) &&
          (line.ascent > baseline || line.descent > box - baseline)
        )
          outOfBox.add(`${pageIndex}:${lineIndex}`);
      });
    });
    const pagesOf = (keys: Set<string>) => new Set([...keys].map((key) => key.split(':')[0])).size;
    return {
      touching: touching.size,
      touchingPages: pagesOf(touching),
      outOfBox: outOfBox.size,
      outOfBoxPages: pagesOf(outOfBox),
    };
  }

  /** The smallest line height tried at which no two lines of any page come closer than the clearance. */
  get leastLineHeight(): number {
    const least = this.setting.lineHeights.find((lineHeight) => this.check(lineHeight).touching === 0);
    if (least === undefined) throw new Error(`${this.family}: no line height tried keeps the lines apart`);
    return least;
  }

  /**
   * The line height the pages are drawn at: a step above the least, since at the least the closest pair is
   * apart by the clearance alone, and another phone's rasteriser may differ by a pixel.
   */
  get lineHeight(): number {
    const { lineHeights } = this.setting;
    return lineHeights[Math.min(lineHeights.indexOf(this.leastLineHeight) + 1, lineHeights.length - 1)];
  }

  /** The least clear space (px) between the ink of two lines on any page, at a line height tried. */
  closest(lineHeight: number): number {
    let closest = Infinity;
    this.result.ink.forEach((page, pageIndex) =>
      page.meets.forEach((meets, lineIndex) => {
        if (meets !== null && this.sound(pageIndex, lineIndex) && this.sound(pageIndex, lineIndex + 1))
          closest = Math.min(closest, lineHeight * this.sizes[pageIndex] - meets);
      }),
    );
    return closest;
  }

  /** How far (px) the first line's ink reaches above the page and the last line's below, at a line height. */
  pagePadding(lineHeight: number): { top: number; bottom: number } {
    const at = this.setting.lineHeights.indexOf(lineHeight);
    let top = 0;
    let bottom = 0;
    this.result.ink.forEach((page, pageIndex) => {
      const box = lineHeight * this.sizes[pageIndex];
      const first = page.lines.findIndex(Boolean);
      const last = page.lines.length - 1;
      if (first >= 0 && this.sound(pageIndex, first))
        top = Math.max(top, page.lines[first]!.ascent - page.baselines[at]);
      const end = page.lines[last];
      if (end && this.sound(pageIndex, last))
        bottom = Math.max(bottom, end.descent - (box - page.baselines[at]));
    });
    return { top, bottom };
  }

  /** Page heights (px) of the 15-line pages at the looks phone, at one line height or each page at its own. */
  pageHeights(lineHeight: number | ((pageIndex: number) => number)): number[] {
    return this.sizes.flatMap((size, pageIndex) => {
      const lines = this.pages[pageIndex].lines.length;
      if (lines !== 15) return [];
      return [lines * size * (typeof lineHeight === 'number' ? lineHeight : lineHeight(pageIndex))];
    });
  }
}

export function report(setting: Setting, all: Figures[]): string {
  const out: string[] = [];
  const say = (...text: string[]) => out.push(...text);
  const table = (head: (string | number)[], rows: (string | number)[][]) =>
    say(
      `| ${head.join(' | ')} |`,
      `| ${head.map(() => '---').join(' | ')} |`,
      ...rows.map((row) => `| ${row.join(' | ')} |`),
      '',
    );
  const { phones, columns, looksPhone } = setting;
  const at = phones.indexOf(looksPhone);

  say('## Coverage', '');
  table(
    ['font', 'characters checked', 'without a glyph', 'occurrences', 'verses', 'page lines holding one'],
    all.map((figures) => {
      const { coverage } = figures.result;
      return [
        figures.family,
        coverage.checked,
        coverage.missing.map((one) => one.codePoint).join(', ') || 'none',
        coverage.missing.reduce((sum, one) => sum + one.count, 0),
        coverage.missing.reduce((most, one) => Math.max(most, one.verses), 0),
        figures.flawedCount,
      ];
    }),
  );

  say('## Fit: font size per page (px), min / median / max', '');
  table(
    ['font', ...phones.map((phone, index) => `${phone} px (column ${columns[index]})`)],
    all.map((figures) => [
      figures.family,
      ...figures.result.fits.map((fits) =>
        spread(
          fits.map((fit) => fit.size),
          2,
        ),
      ),
    ]),
  );
  say(`Smallest and largest at ${looksPhone} px:`, '');
  for (const figures of all) {
    const sorted = figures.sizes
      .map((size, index) => ({ page: index + 1, size }))
      .sort((a, b) => a.size - b.size);
    const name = (list: typeof sorted) => list.map((one) => `p${one.page} ${round(one.size, 2)}`).join(', ');
    say(
      `- ${figures.family}: smallest ${name(sorted.slice(0, 5))}; largest ${name(sorted.slice(-4).reverse())}`,
    );
  }
  say('');

  say('## Justification: extra width per word gap of the justified lines', '');
  table(
    [
      'font',
      'phone',
      'px: median / p90 / p99 / max',
      '× a space: median / p99 / max',
      'per page, widest − narrowest gap (px): median / max',
    ],
    all.flatMap((figures) =>
      columns.map((_, column) => {
        const gaps = figures.extraPerGap(column);
        const extras = gaps.map((one) => one.extra);
        const spaces = gaps.map((one) => one.spaces);
        const byPage = new Map<number, typeof gaps>();
        for (const gap of gaps) byPage.set(gap.page, [...(byPage.get(gap.page) ?? []), gap]);
        const within = [...byPage.values()]
          .filter((one) => one.length > 1)
          .map((one) => Math.max(...one.map((gap) => gap.extra)) - Math.min(...one.map((gap) => gap.extra)));
        return [
          figures.family,
          phones[column],
          [median(extras), quantile(extras, 0.9), quantile(extras, 0.99), Math.max(...extras)]
            .map((one) => round(one))
            .join(' / '),
          [median(spaces), quantile(spaces, 0.99), Math.max(...spaces)].map((one) => round(one)).join(' / '),
          `${round(median(within))} / ${round(Math.max(...within))}`,
        ];
      }),
    ),
  );
  say(`Widest gaps at ${looksPhone} px:`, '');
  for (const figures of all) {
    const widest = figures
      .extraPerGap(at)
      .sort((a, b) => b.extra - a.extra)
      .slice(0, 4);
    say(
      `- ${figures.family}: ${widest.map((one) => `p${one.page} line ${one.line} (${one.tokens} tokens) ${round(one.extra)} px`).join(', ')}`,
    );
  }
  say('');

  say(
    `## Looks at ${looksPhone} px (ink read at ${setting.scale} device pixels per px; lines with a missing glyph left out)`,
    '',
  );
  table(
    [
      'font',
      'font ascent + descent (em)',
      'ink above the baseline (em): median page / max',
      'below: median / max',
      'ink past the column (px): max',
      'token drawn vs laid out (px): max',
    ],
    all.map((figures) => {
      const needs = figures.needs();
      const page = figures.result.ink[2];
      const size = figures.sizes[2];
      return [
        figures.family,
        `${round(page.fontAscent / size, 2)} + ${round(page.fontDescent / size, 2)}`,
        `${round(median(needs.map((one) => one.ascent)), 2)} / ${round(Math.max(...needs.map((one) => one.ascent)), 2)}`,
        `${round(median(needs.map((one) => one.descent)), 2)} / ${round(Math.max(...needs.map((one) => one.descent)), 2)}`,
        round(Math.max(...needs.map((one) => one.over))),
        round(Math.max(...needs.map((one) => one.mismatch)), 2),
      ];
    }),
  );
  say(
    `Line height needed (em) per page: "apart", for no two lines' ink to come closer than ${setting.clearance} px; ` +
      '"in the box", for every mark to stay inside its own line box.',
    '',
  );
  table(
    [
      'font',
      'apart: median / p90 / max',
      'worst pages (apart, upper line)',
      'in the box: median / max',
      'worst pages (in the box)',
    ],
    all.map((figures) => {
      const needs = figures.needs();
      const apart = needs.map((one) => one.apart);
      const inBox = needs.map((one) => one.inBox);
      const worst = (key: 'apart' | 'inBox') =>
        [...needs]
          .sort((a, b) => b[key] - a[key])
          .slice(0, 5)
          .map((one) => `p${one.page}${key === 'apart' ? ` l${one.pair}` : ''} ${round(one[key], 2)}`)
          .join(', ');
      return [
        figures.family,
        [median(apart), quantile(apart, 0.9), Math.max(...apart)].map((one) => round(one, 2)).join(' / '),
        worst('apart'),
        `${round(median(inBox), 2)} / ${round(Math.max(...inBox), 2)}`,
        worst('inBox'),
      ];
    }),
  );
  const tried = setting.lineHeights.filter((lineHeight) => Math.round(lineHeight * 100) % 10 === 0);
  say(
    'At each line height (em): line pairs closer than the clearance (on how many pages); lines whose ink leaves its box (pages).',
    '',
  );
  table(
    ['line height', ...all.map((figures) => figures.family)],
    tried.map((lineHeight) => [
      lineHeight,
      ...all.map((figures) => {
        const check = figures.check(lineHeight);
        return `${check.touching} (${check.touchingPages}); ${check.outOfBox} (${check.outOfBoxPages})`;
      }),
    ]),
  );

  say(`## Page height at ${looksPhone} px`, '');
  const rooms = setting.screens.map(
    (screen) => `within ${screen.height} px less the bars (${screen.room} px)`,
  );
  table(
    [
      'font',
      'line height (em)',
      'closest ink of two lines (px)',
      '15-line page (px): min / median / max',
      ...rooms,
      'ink above the first line / below the last (px)',
    ],
    all.flatMap((figures) => {
      const least = figures.leastLineHeight;
      const own = figures.needs().map((one) => Math.ceil(one.apart * 20) / 20);
      const row = (name: string, heights: number[], lineHeight?: number) => {
        const padding = lineHeight === undefined ? undefined : figures.pagePadding(lineHeight);
        return [
          figures.family,
          name,
          lineHeight === undefined ? '' : round(figures.closest(lineHeight), 2),
          spread(heights, 0),
          ...setting.screens.map((screen) => {
            const fitting = `${heights.filter((height) => height <= screen.room).length} of ${heights.length}`;
            // a page held to the screen's height as well would take at most this size
            const held =
              lineHeight === undefined ? '' : `; else ${round(screen.room / (15 * lineHeight), 2)} px`;
            return fitting + held;
          }),
          padding ? `${round(padding.top)} / ${round(padding.bottom)}` : '',
        ];
      };
      const chosen = figures.lineHeight;
      return [
        row(`${least}, the least that keeps every page apart`, figures.pageHeights(least), least),
        ...(chosen === least ? [] : [row(`${chosen}, a step above`, figures.pageHeights(chosen), chosen)]),
        row(
          'each page its own least (to 0.05)',
          figures.pageHeights((pageIndex) => own[pageIndex]),
        ),
      ];
    }),
  );

  say('## End signs: U+06DD before the verse number (advance widths in em)', '');
  table(
    ['font', ...setting.endSignNumbers],
    all.map((figures) => [
      figures.family,
      ...figures.result.endSigns.map(
        (one) =>
          `${round(one.together, 2)} (sign ${round(one.sign, 2)}, digits ${round(one.digits, 2)})${one.inside ? ', one sign' : ''}`,
      ),
    ]),
  );
  return out.join('\n');
}
