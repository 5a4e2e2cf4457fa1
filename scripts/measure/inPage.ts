// What runs inside the measuring page. Each function is handed to the page as its source, so it names nothing
// outside itself but the helpers that `installHelpers` leaves in the page.

export interface LineIn {
  kind: 'text' | 'banner' | 'formula';
  align?: 'j' | 'c';
  tokens?: string[];
}

export interface FitIn {
  family: string;
  pages: LineIn[][];
  columns: number[];
}

export interface PageFit {
  /** the largest font size (px, to 0.01) at which no line is wider than the column and none breaks */
  size: number;
  /** each line's natural width at that size (px): its tokens joined by spaces, unwrapped; null for a banner */
  widths: (number | null)[];
  /** the natural width of one space at that size (px) */
  space: number;
}

/** Waits until every face of the family that the sample needs is loaded; false when one failed. */
export async function loadFonts(input: { family: string; sample: string }): Promise<boolean> {
  await document.fonts.load(`40px "${input.family}"`, input.sample);
  await document.fonts.ready;
  return [...document.fonts].every((face) => face.status !== 'error');
}

/**
 * The rows of a page as the page view would set them, each token an element of its own (as it would be to
 * mark a word; such a line comes out a little wider than its text in one piece): `laid`, justified or centred
 * in the column; else unwrapped at its natural width. Installed in the page once, for the measures below.
 */
export function pageRows(lines: LineIn[], laid: boolean): HTMLDivElement[] {
  return lines.map((line) => {
    const row = document.createElement('div');
    const align = line.align === 'j' ? 'justify' : 'center';
    if (laid) row.style.cssText = `text-align:${align};text-align-last:${align};`;
    const holder = laid ? row : row.appendChild(document.createElement('span'));
    if (!laid) holder.style.whiteSpace = 'nowrap';
    (line.tokens ?? []).forEach((token, index) => {
      const word = document.createElement('span');
      word.textContent = token;
      holder.append(...(index ? [' ', word] : [word]));
    });
    return row;
  });
}

/** Whether a laid out row holds its tokens on one line: one on the next line stands a line lower. */
export function oneLine(row: Element, size: number): boolean {
  const words = [...row.children].map((word) => word.getBoundingClientRect().bottom);
  // a token drawn from a fallback face can stand a little higher or lower
  return words.every((bottom) => Math.abs(bottom - words[0]) < size / 2);
}

/** The two above, as `installHelpers` leaves them in the page. */
interface Installed {
  pageRows: typeof pageRows;
  oneLine: typeof oneLine;
}

/** The source that leaves the helpers in the page. */
export const installHelpers = `globalThis.pageRows = ${pageRows}; globalThis.oneLine = ${oneLine};`;

/**
 * For each page and column: from the widths at 100 px a first size, then the page laid out at that size and
 * the size lowered until no line is wider than the column and none breaks, since glyph advances do not scale
 * exactly.
 */
export function fitPages(input: FitIn): PageFit[][] {
  const { family, pages, columns } = input;
  const context = document.createElement('canvas').getContext('2d')!;
  context.direction = 'rtl';
  const font = (size: number) => `${size}px "${family}"`;
  const { pageRows: rowsOf, oneLine: single } = globalThis as unknown as Installed;

  const natural = document.createElement('div');
  const laid = document.createElement('div');
  natural.style.cssText = `position:absolute;top:0;right:0;font-family:"${family}";direction:rtl;`;
  laid.style.cssText = `position:absolute;top:0;left:0;font-family:"${family}";direction:rtl;`;
  document.body.append(natural, laid);

  const fits = columns.map((column) =>
    pages.map((lines): PageFit => {
      context.font = font(100);
      const at100 = lines.map((line) => (line.tokens ? context.measureText(line.tokens.join(' ')).width : 0));
      natural.replaceChildren(...rowsOf(lines, false));
      laid.replaceChildren(...rowsOf(lines, true));
      laid.style.width = `${column}px`;
      const spans = [...natural.children].map((row) => row.firstElementChild!);
      const measure = (size: number) => {
        natural.style.fontSize = laid.style.fontSize = `${size}px`;
        const widths = spans.map((span) => span.getBoundingClientRect().width);
        return { widths, broken: [...laid.children].some((row) => !single(row, size)) };
      };
      let size = Math.floor((column * 100 * 100) / Math.max(...at100)) / 100;
      let { widths, broken } = measure(size);
      while (broken || Math.max(...widths) > column) {
        size =
          Math.min(Math.round(size * 100 - 1), Math.floor((size * column * 100) / Math.max(...widths))) / 100;
        ({ widths, broken } = measure(size));
      }
      context.font = font(size);
      return {
        size,
        widths: lines.map((line, index) => (line.tokens ? widths[index] : null)),
        space: context.measureText(' ').width,
      };
    }),
  );
  natural.remove();
  laid.remove();
  return fits;
}

export interface InkIn {
  family: string;
  pages: LineIn[][];
  column: number;
  sizes: number[];
  /** device pixels per px */
  scale: number;
  /** an alpha from 0 to 255 at which a pixel counts as ink */
  inkAlpha: number;
  /** line heights (em) for which to find where the baseline stands in the line box */
  lineHeights: number[];
}

export interface LineInk {
  /** how far the ink reaches above the baseline and below it (px) */
  ascent: number;
  descent: number;
  /** how far the ink reaches past the column's right and left edges (px; 0 when it stays inside) */
  overRight: number;
  overLeft: number;
  /** the largest difference (px) between a token's width as drawn and as laid out */
  mismatch: number;
}

export interface PageInk {
  /** per line, null for a banner (drawn as a frame inside its box) */
  lines: (LineInk | null)[];
  /**
   * per line but the last: the baseline distance (px) at which line i's ink below meets line i+1's ink above,
   * column by column, a device pixel either side counting as touching; null when either is a banner or the
   * two never share a column
   */
  meets: (number | null)[];
  /** the font's ascent and descent at the page's size (px), the line box's content area */
  fontAscent: number;
  fontDescent: number;
  /** per line height asked for, where the baseline stands below the top of a line box (px) */
  baselines: number[];
}

/**
 * Lays each page out as the page view would (a justified line spread to the column, a centred line centred),
 * draws each line's tokens where the layout puts them into a canvas at the phone's pixel density, and reads
 * the ink column by column.
 */
export function inkPages(input: InkIn): PageInk[] {
  const { family, pages, column, sizes, scale, inkAlpha, lineHeights } = input;
  const pad = 48;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const { pageRows: rowsOf, oneLine: single } = globalThis as unknown as Installed;

  const box = document.createElement('div');
  box.style.cssText = `position:absolute;top:0;right:0;font-family:"${family}";direction:rtl;`;
  const marker = document.createElement('span');
  marker.style.cssText = 'display:inline-block;width:1px;height:0;vertical-align:baseline;';
  box.append('بِسۡمِ', marker);
  // the page laid out by the browser, for where each token stands once its line is justified or centred
  const laid = document.createElement('div');
  laid.style.cssText = `position:absolute;top:0;left:0;width:${column}px;font-family:"${family}";direction:rtl;`;
  document.body.append(box, laid);

  return pages.map((lines, pageIndex): PageInk => {
    const size = sizes[pageIndex];
    const above = Math.ceil(3 * size);
    const below = Math.ceil(2 * size);
    const width = Math.ceil((column + 2 * pad) * scale);
    const height = Math.ceil((above + below) * scale);
    canvas.width = width;
    canvas.height = height;
    const font = `${size}px "${family}"`;
    context.font = font;
    context.direction = 'rtl';
    context.textAlign = 'right';
    context.textBaseline = 'alphabetic';
    context.fillStyle = '#000';
    const metrics = context.measureText('بِسۡمِ');

    laid.style.fontSize = `${size}px`;
    laid.replaceChildren(...rowsOf(lines, true));
    const left = laid.getBoundingClientRect().left;

    const profiles = lines.map((line, lineIndex) => {
      if (!line.tokens) return null;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, width, height);
      context.setTransform(scale, 0, 0, scale, pad * scale, above * scale);
      const spans = [...laid.children[lineIndex].children].map((span) => span.getBoundingClientRect());
      if (!single(laid.children[lineIndex], size))
        throw new Error(`page ${pageIndex + 1}, line ${lineIndex + 1} does not fit on one line`);
      let mismatch = 0;
      line.tokens.forEach((token, index) => {
        context.fillText(token, spans[index].right - left, 0);
        mismatch = Math.max(mismatch, Math.abs(context.measureText(token).width - spans[index].width));
      });
      const pixels = context.getImageData(0, 0, width, height).data;
      const top = new Float64Array(width).fill(-Infinity);
      const bottom = new Float64Array(width).fill(-Infinity);
      let first = -1;
      let last = -1;
      for (let x = 0; x < width; x++) {
        let y = 0;
        while (y < height && pixels[(y * width + x) * 4 + 3] < inkAlpha) y++;
        if (y === height) continue;
        top[x] = above - y / scale;
        let end = height - 1;
        while (pixels[(end * width + x) * 4 + 3] < inkAlpha) end--;
        bottom[x] = (end + 1) / scale - above;
        if (first < 0) first = x;
        last = x;
      }
      return { top, bottom, first, last, mismatch };
    });

    return {
      lines: profiles.map((profile) => {
        if (!profile) return null;
        const { mismatch } = profile;
        if (profile.first < 0) return { ascent: 0, descent: 0, overRight: 0, overLeft: 0, mismatch };
        return {
          ascent: Math.max(...profile.top),
          descent: Math.max(...profile.bottom),
          overLeft: Math.max(0, pad - profile.first / scale),
          overRight: Math.max(0, (profile.last + 1) / scale - pad - column),
          mismatch,
        };
      }),
      meets: profiles.slice(0, -1).map((upper, index) => {
        const lower = profiles[index + 1];
        if (!upper || !lower) return null;
        let meets = -Infinity;
        for (let x = 0; x < width; x++) {
          if (upper.bottom[x] === -Infinity) continue;
          const reach = Math.max(lower.top[x - 1] ?? -Infinity, lower.top[x], lower.top[x + 1] ?? -Infinity);
          meets = Math.max(meets, upper.bottom[x] + reach);
        }
        return meets === -Infinity ? null : meets;
      }),
      fontAscent: metrics.fontBoundingBoxAscent,
      fontDescent: metrics.fontBoundingBoxDescent,
      baselines: lineHeights.map((lineHeight) => {
        box.style.font = `${size}px/${lineHeight} "${family}"`;
        return marker.getBoundingClientRect().bottom - box.getBoundingClientRect().top;
      }),
    };
  });
}

export interface EndSignOut {
  number: string;
  /** widths (em) of the sign alone, the digits alone, and the two together */
  sign: number;
  digits: number;
  together: number;
  /** whether the digits' ink lies inside the sign's ink, horizontally */
  inside: boolean;
}

/** How the font draws U+06DD before digits: one enclosing sign is about as wide as the sign alone. */
export function endSigns(input: { family: string; numbers: string[] }): EndSignOut[] {
  const context = document.createElement('canvas').getContext('2d')!;
  context.font = `100px "${input.family}"`;
  context.direction = 'rtl';
  const sign = context.measureText('\u06DD');
  return input.numbers.map((number) => {
    const digits = context.measureText(number);
    const together = context.measureText('\u06DD' + number);
    return {
      number,
      sign: sign.width / 100,
      digits: digits.width / 100,
      together: together.width / 100,
      inside: together.width < sign.width + digits.width / 2,
    };
  });
}
