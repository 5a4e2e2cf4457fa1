import type { MushafSvc, PageWord } from '../../services/MushafSvc';

/** What a line draws of one verse: its words as the text writes them, and its end sign when it ends there. */
export interface LinePiece {
  surah: number;
  ayah: number;
  words: string;
  end?: string;
}

/** A line's words by verse, in reading order. */
export function linePieces(words: readonly PageWord[]): LinePiece[] {
  const pieces: LinePiece[] = [];
  let glued = false;
  for (const word of words) {
    let piece = pieces.at(-1);
    if (piece?.surah !== word.surah || piece.ayah !== word.ayah) {
      piece = { surah: word.surah, ayah: word.ayah, words: '' };
      pieces.push(piece);
      glued = true;
    }
    if (word.end) piece.end = word.text;
    else piece.words += (glued ? '' : ' ') + word.text;
    glued = word.glued;
  }
  return pieces;
}

/** The line as the page draws it, a space between the pieces and before an end sign. */
export function lineText(pieces: readonly LinePiece[]): string {
  return pieces
    .map(({ words, end }) => (end === undefined ? words : words === '' ? end : `${words} ${end}`))
    .join(' ');
}

/** A line of a page as the page draws it. */
export type DrawnLine =
  | { kind: 'text'; align: 'justify' | 'center'; pieces: LinePiece[] }
  | { kind: 'banner' | 'formula'; surah: number };

/** The page's lines from the top, each line of text in its verses' pieces. */
export function drawnLines(mushafSvc: Pick<MushafSvc, 'lines'>, page: number): DrawnLine[] {
  return mushafSvc
    .lines(page)
    .map((line) =>
      line.kind === 'text' ? { kind: 'text', align: line.align, pieces: linePieces(line.words) } : line,
    );
}

/** The texts of the page's lines of text, as they are measured. */
export function lineTexts(lines: readonly DrawnLine[]): string[] {
  return lines.flatMap((line) => (line.kind === 'text' ? [lineText(line.pieces)] : []));
}

/**
 * A page's line spacing, in em. The font's own (2.04) leaves the tallest marks of a few lines meeting the
 * deepest of the line above, which the printed layout packs closer than running text; 2.35 is the least that
 * keeps them apart on every page (docs/page-font.md), where the closest pair is a pixel apart: a step more
 * leaves room for a phone that draws a pixel differently.
 */
export const PAGE_LINE_HEIGHT = 2.4;
/** the height of the page's head and of its foot, in px */
export const PAGE_EDGE = 30;
/** the room between the text column and the page's side, in px */
export const PAGE_MARGIN = 12;
/** below this a page is not shrunk to the view's height: it scrolls instead */
const SMALLEST_FIT = 16;
/** the font size the natural widths are measured at */
const MEASURED_AT = 100;
/**
 * a line measured to the column may come out a hair wider when laid out than on the canvas, and would run
 * over it: it is set this little inside, and justified back out
 */
const ROOM = 0.997;

let pen: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

/** The font the pages are drawn in: one variable names it, for all of them. */
export function pageFont(): string {
  return getComputedStyle(document.documentElement).getPropertyValue('--nurvela-page-font').trim();
}

/** an Arabic letter, a space (in each font's Latin file), an end sign and a digit */
const SAMPLE = 'ب ب \u06DD\u0661';

/** Loads the pages' font before a page is measured: a canvas measures with whatever font is there. */
export async function loadPageFont(font: string): Promise<void> {
  const wanted = `16px ${font}`;
  if (document.fonts.check(wanted, SAMPLE)) return;
  await document.fonts.load(wanted, SAMPLE).catch(() => undefined);
}

/**
 * The natural width of the widest of the lines per px of font size, measured once per page and font on a
 * canvas with the loaded font: it lays nothing out.
 */
export function widestLine(page: number, lines: () => readonly string[], font: string): number {
  const key = `${font}|${page}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  pen ??= document.createElement('canvas').getContext('2d');
  if (!pen) return 0;
  pen.font = `${MEASURED_AT}px ${font}`;
  pen.direction = 'rtl';
  let widest = 0;
  for (const line of lines()) widest = Math.max(widest, pen.measureText(line).width);
  const perPx = widest / MEASURED_AT;
  widths.set(key, perPx);
  return perPx;
}

/** whether the page has been measured in the font */
export function isMeasured(page: number, font: string): boolean {
  return widths.has(`${font}|${page}`);
}

export interface PageFit {
  /** in px */
  fontSize: number;
  /** the width of the text column, in px */
  column: number;
}

/**
 * One font size for the page: the largest at which its widest line fits the column of a box `width` wide,
 * made smaller where the page would not fit the box's height (two pages side by side, a short view), though
 * never below a size that reads well, where the page scrolls instead. The column narrows with it, so that
 * the widest line still fills it.
 */
export function fitPage(widestPerPx: number, box: { width: number; height: number }, lines: number): PageFit {
  const column = Math.max(0, box.width - 2 * PAGE_MARGIN);
  if (widestPerPx <= 0 || column === 0) return { fontSize: 0, column };
  const byWidth = (column * ROOM) / widestPerPx;
  const byHeight = (box.height - 2 * PAGE_EDGE) / (lines * PAGE_LINE_HEIGHT);
  const fontSize = Math.min(byWidth, Math.max(byHeight, SMALLEST_FIT));
  return { fontSize, column: fontSize < byWidth ? (widestPerPx * fontSize) / ROOM : column };
}
